import { BENCH_HOST_ROAD } from '../build'
import { platformService } from '../service'
import { CapacitorNativeHttp, FetchStandInHttp, type NativeHttp } from './NativeHttp'

export * from './NativeHttp'
export { usesPhoneStack } from './phoneStack'
/** Only the Android host sends through it (see `usesPhoneStack`). */
export const nativeHttp = platformService<NativeHttp>(() => (BENCH_HOST_ROAD ? new FetchStandInHttp() : new CapacitorNativeHttp()))
