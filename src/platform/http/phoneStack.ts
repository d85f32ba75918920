import { BENCH_HOST_ROAD } from '../build'
import { isNative } from '../service'

/**
 * Whether requests to the platform go through the phone's own stack: in the Android host, whose
 * pages come from the app's own origin (through the web view every request would be cross-origin
 * and need CORS answers a platform made for native clients does not give), and in the bench's
 * stand-in for it. Apart from the stack itself, so the start can ask without loading it.
 */
export function usesPhoneStack(): boolean {
  return isNative() || BENCH_HOST_ROAD
}
