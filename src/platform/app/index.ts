/*
 * Chooses the Capacitor host on a native build and the browser host otherwise.
 */
import { isNative, platformService } from '../service'
import { NativeAppHost, WebAppHost, type AppHost } from './AppHost'

export * from './AppHost'
export const appHost = platformService<AppHost>(() => (isNative() ? new NativeAppHost() : new WebAppHost()))
