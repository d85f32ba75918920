/*
 * Opens Android settings pages through the plugin, awaiting each call but dropping its result, so
 * a caller learns of a failure only when the call rejects.
 */
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings'
import type { SystemSettings } from './SystemSettings'

/** Android host: the settings activities through the native-settings plugin. */
export class NativeSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })
  }
  async openLocationSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.Location })
  }
}
