/*
 * Chooses the settings implementation at the first `get`; the native module is imported only when
 * a method is called.
 */
import { isNative, loadedOnUse, platformService } from '../service'
import { WebSystemSettings, type SystemSettings } from './SystemSettings'

export * from './SystemSettings'
export const systemSettings = platformService<SystemSettings>(() =>
  isNative() ? loadedOnUse(async () => new (await import('./NativeSystemSettings')).NativeSystemSettings()) : new WebSystemSettings(),
)
