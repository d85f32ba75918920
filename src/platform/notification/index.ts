import { isNative, platformService } from '../service'
import { NativeNotificationPermission } from './NativeNotificationPermission'
import { NoNotificationPermission, type NotificationPermission } from './NotificationPermission'

export * from './NotificationPermission'
export const notificationPermission = platformService<NotificationPermission>(() =>
  isNative() ? new NativeNotificationPermission() : new NoNotificationPermission(),
)
