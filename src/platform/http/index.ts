import { platformService } from '../service'
import { CapacitorNativeHttp, type NativeHttp } from './NativeHttp'

export * from './NativeHttp'
/** Only the Android host sends through it (see the HTTP client's adapter choice). */
export const nativeHttp = platformService<NativeHttp>(() => new CapacitorNativeHttp())
