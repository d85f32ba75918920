import { Nav } from '@/app/navigator/Nav'
import { RouteName, routeOf } from '@/app/RouteName'
import { parseJson, isLosslessNumber, type JsonValue } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { notificationPermission } from '@/platform/notification'
import { push } from '@/platform/push'
import { KrvDialog } from '@/ui/dialog/KrvDialog'
import NotificationTipDialog from './NotificationTipDialog.vue'

export const NOTIFICATION_KEY = 'notification'

/** Pages a transparent push message opens, by its "type". */
const PUSH_PAGES: Record<string, string> = {
  '1': routeOf(RouteName.krvBalanceDetailsPage),
  '2': routeOf(RouteName.krvPointsDetailPage),
}

/** Today's mark: "notification-" + local year, month and day, without leading zeros. */
export function todayMark(now = new Date()): string {
  return `notification-${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}

function decodeMap(text: unknown): Record<string, JsonValue> {
  if (typeof text !== 'string') throw new TypeError('push payload is not a text')
  const value = parseJson(text)
  if (value === null || typeof value !== 'object' || Array.isArray(value) || isLosslessNumber(value)) {
    throw new TypeError('push payload is not a map')
  }
  return value as Record<string, JsonValue>
}

function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return ''
  if (isLosslessNumber(value)) return value.value
  return typeof value === 'string' ? value : String(value)
}

/** The route a push message's "payload" opens, or undefined. Throws on a payload that is not a map. */
export function pushTarget(data: Record<string, unknown>): string | undefined {
  return PUSH_PAGES[textForm(decodeMap(data.payload).type)]
}

let tipDialog: KrvDialog | undefined

/** The open notification tip dialog, if any. */
export function tipDialogInView(): KrvDialog | undefined {
  return tipDialog
}

export const NotificationUtils = {
  /** Registers every push callback, then starts the push service without waiting for it. */
  async initGeTui(): Promise<void> {
    const session = UserManager.instance
    void push
      .get()
      .start({
        onClientId: (cid) => void session.saveCid(cid),
        onDeviceToken: (token) => void session.saveDeviceToken(token),
        onMessageData: (data) => {
          try {
            const route = pushTarget(data)
            if (route) void Nav.toNamed(route)
          } catch (error) {
            console.warn('push message dropped', error)
          }
        },
        onPayload: (data) => {
          try {
            decodeMap(data.payloadMsg)
          } catch (error) {
            console.warn('push payload dropped', error)
          }
        },
      })
      .catch((error: unknown) => console.warn('push start failed', error))
  },

  /**
   * Asks for the notification permission at most once per calendar day, unless it is granted.
   * True when granted or already asked today; false when it has just asked.
   */
  async reqNotificationPermissions(now = new Date()): Promise<boolean> {
    const mark = todayMark(now)
    if ((await notificationPermission.get().status()) === 'granted') return true
    if (StorageManager.containsKey(NOTIFICATION_KEY) && StorageManager.getString(NOTIFICATION_KEY) === mark) return true
    // The mark goes in before asking, so a second request the same day never overlaps this one.
    await StorageManager.setString(NOTIFICATION_KEY, mark)
    void NotificationUtils._reqPermission(true).catch((error: unknown) => console.warn('notification request failed', error))
    return false
  },

  async _reqPermission(isShowDialog = true): Promise<void> {
    const permission = notificationPermission.get()
    const answer = await permission.request()
    switch (answer) {
      case 'granted':
      case 'limited':
      case 'provisional':
        return
      case 'permanentlyDenied':
        NotificationUtils.openNotificationTipDialog(true)
        return
      default:
        if (isShowDialog) NotificationUtils.openNotificationTipDialog(false)
        else await permission.openAppSettings()
    }
  },

  openNotificationTipDialog(gotoSetting = false): void {
    const dialog = new KrvDialog(NotificationTipDialog, {
      props: {
        onCancel: () => close(),
        onGo: () => {
          if (gotoSetting) void notificationPermission.get().openAppSettings()
          else void NotificationUtils._reqPermission(false).catch((error: unknown) => console.warn('notification request failed', error))
          close()
        },
      },
    })
    const close = () => {
      dialog.hide()
      if (tipDialog === dialog) tipDialog = undefined
    }
    tipDialog = dialog
    void dialog.show()
  },
}
