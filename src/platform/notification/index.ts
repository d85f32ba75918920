import { platformService } from '../service'
import { NoNotificationPermission, type NotificationPermission } from './NotificationPermission'

export * from './NotificationPermission'
export const notificationPermission = platformService<NotificationPermission>(() => new NoNotificationPermission())
