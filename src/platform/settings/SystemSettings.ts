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

export class FakeSystemSettings implements SystemSettings {
  readonly opened: Array<'app' | 'location'> = []
  async openAppSettings(): Promise<void> {
    this.opened.push('app')
  }
  async openLocationSettings(): Promise<void> {
    this.opened.push('location')
  }
}
