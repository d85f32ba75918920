/*
 * Chooses where foreground changes come from: plugin events in the host, tab visibility elsewhere.
 */
import { isNative, platformService } from '../service'
import { NativeAppLifecycle, WebAppLifecycle, type AppLifecycle } from './AppLifecycle'

export * from './AppLifecycle'
export const appLifecycle = platformService<AppLifecycle>(() => (isNative() ? new NativeAppLifecycle() : new WebAppLifecycle()))
