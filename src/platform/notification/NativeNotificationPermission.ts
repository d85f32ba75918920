import { LocalNotifications } from '@capacitor/local-notifications'
import { fromCapacitor } from '../permissions/CapacitorPermissions'
import { systemSettings } from '../settings'
import type { NotificationPermission, PermissionStatus } from './NotificationPermission'

/**
 * Android host: the notification permission as the system holds it. Before Android 13 there is
 * nothing to ask and the plugin reads it as granted; from 13 on the system shows its dialog.
 */
export class NativeNotificationPermission implements NotificationPermission {
  async status(): Promise<PermissionStatus> {
    return fromCapacitor((await LocalNotifications.checkPermissions()).display)
  }
  async request(): Promise<PermissionStatus> {
    return fromCapacitor((await LocalNotifications.requestPermissions()).display)
  }
  async openAppSettings(): Promise<void> {
    await systemSettings.get().openAppSettings()
  }
}
