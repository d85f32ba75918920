import { isNative } from '../service'
import type { KeyValueBackend } from '../preferences/KeyValueBackend'


/** The backend for secret entries in the Android host; none in the browser build (Preferences keeps them). */
export async function secureBackend(): Promise<(() => KeyValueBackend) | undefined> {
  if (!isNative()) return undefined
  const { SecureStorageBackend } = await import('./SecureStorageBackend')
  return () => new SecureStorageBackend()
}
