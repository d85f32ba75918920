import { BENCH_HOST_ROAD } from '../build'
import { platformService } from '../service'
import { CapacitorNativeHttp, type NativeHttp } from './NativeHttp'
// Not exported: only the bench's own build holds it.
import { FetchStandInHttp } from './fetchStandIn'

export * from './NativeHttp'
export { usesPhoneStack } from './phoneStack'
/** Only the Android host sends through it (see `usesPhoneStack`). */
export const nativeHttp = platformService<NativeHttp>(() => (BENCH_HOST_ROAD ? new FetchStandInHttp() : new CapacitorNativeHttp()))
