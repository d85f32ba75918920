/*
 * Chooses the notification permission: the plugin-backed one, imported dynamically, in the native
 * host, and elsewhere the one that reads as granted.
 */
import { isNative, loadedOnUse, platformService } from '../service'
import { NoNotificationPermission, type NotificationPermission } from './NotificationPermission'

export * from './NotificationPermission'
export const notificationPermission = platformService<NotificationPermission>(() =>
  isNative()
    ? loadedOnUse(async () => new (await import('./NativeNotificationPermission')).NativeNotificationPermission())
    : new NoNotificationPermission(),
)
