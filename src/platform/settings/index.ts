import { isNative, platformService } from '../service'
import { NativeSystemSettings, WebSystemSettings, type SystemSettings } from './SystemSettings'

export * from './SystemSettings'
export const systemSettings = platformService<SystemSettings>(() => (isNative() ? new NativeSystemSettings() : new WebSystemSettings()))
