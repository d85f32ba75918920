/**
 * Defines the contract for the notification permission, with a browser version that reads as
 * granted and a fake for tests that counts requests and visits to the settings.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional'

/** The runtime permission to show notifications. */
export interface NotificationPermission {
  status(): Promise<PermissionStatus>
  request(): Promise<PermissionStatus>
  openAppSettings(): Promise<void>
}

/** Browser build: nothing is asked (the web build shows no system notifications). */
export class NoNotificationPermission implements NotificationPermission {
  async status(): Promise<PermissionStatus> {
    return 'granted'
  }
  async request(): Promise<PermissionStatus> {
    return 'granted'
  }
  async openAppSettings(): Promise<void> {}
}

export class FakeNotificationPermission implements NotificationPermission {
  requests = 0
  settingsOpened = 0
  /**
   * By default the first status is "denied" and a request turns it into "granted".
   */
  constructor(public current: PermissionStatus = 'denied', public answer: PermissionStatus = 'granted') {}
  async status(): Promise<PermissionStatus> {
    return this.current
  }
  async request(): Promise<PermissionStatus> {
    this.requests++
    // The answer becomes the current state, so a later status call agrees with what the request
    // returned.
    this.current = this.answer
    return this.answer
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++
  }
}
