import { AndroidSettings, NativeSettings } from 'capacitor-native-settings'

/** The system settings pages the app sends the member to. */
export interface SystemSettings {
  /** The app's own page (its permissions and notifications). */
  openAppSettings(): Promise<void>
  /** The system's location settings (the GPS switch). */
  openLocationSettings(): Promise<void>
}

/** A web page cannot open the browser's settings: nothing happens. */
export class WebSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<void> {}
  async openLocationSettings(): Promise<void> {}
}

/** Android host: the settings activities through the native-settings plugin. */
export class NativeSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })
  }
  async openLocationSettings(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.Location })
  }
}

export class FakeSystemSettings implements SystemSettings {
  readonly opened: Array<'app' | 'location'> = []
  async openAppSettings(): Promise<void> {
    this.opened.push('app')
  }
  async openLocationSettings(): Promise<void> {
    this.opened.push('location')
  }
}
