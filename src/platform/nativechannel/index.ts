/*
 * Chooses the native channel: LauncherNativeChannel, imported dynamically, in the native host, and
 * NoNativeChannel elsewhere.
 */
import { isNative, loadedOnUse, platformService } from '../service'
import { NoNativeChannel, type NativeChannel } from './NativeChannel'

export * from './NativeChannel'
export const nativeChannel = platformService<NativeChannel>(() =>
  isNative() ? loadedOnUse(async () => new (await import('./LauncherNativeChannel')).LauncherNativeChannel()) : new NoNativeChannel(),
)
