import { isNative, platformService } from '../service'
import { LauncherNativeChannel } from './LauncherNativeChannel'
import { NoNativeChannel, type NativeChannel } from './NativeChannel'

export * from './NativeChannel'
export { LauncherNativeChannel } from './LauncherNativeChannel'
export const nativeChannel = platformService<NativeChannel>(() => (isNative() ? new LauncherNativeChannel() : new NoNativeChannel()))
