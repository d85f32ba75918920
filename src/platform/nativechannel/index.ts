import { platformService } from '../service'
import { NoNativeChannel, type NativeChannel } from './NativeChannel'

export * from './NativeChannel'
export const nativeChannel = platformService<NativeChannel>(() => new NoNativeChannel())
