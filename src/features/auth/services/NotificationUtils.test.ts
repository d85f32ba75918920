/*
 * Runs the daily permission request, the push routing and the host channel against fakes for the
 * phone's services. Before each test the session is reset, the store is empty and the overlays are
 * closed, since the daily mark lives in storage. The code under test starts its permission
 * question and the push service without awaiting them, so the tests let a timer turn pass before
 * reading what the fake counted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Nav } from '@/app/navigator/Nav'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { FakeNativeChannel, nativeChannel } from '@/platform/nativechannel'
import { AppNativeChannel } from '@/platform/nativechannel/AppNativeChannel'
import { FakeNotificationPermission, notificationPermission, type PermissionStatus } from '@/platform/notification'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { FakePush, push } from '@/platform/push'
import { KrvDialog } from '@/ui/dialog/KrvDialog'
import { closeAllOverlays, overlayStack } from '@/ui/dialog/overlay'
import { NOTIFICATION_KEY, NotificationUtils, pushTarget, tipDialogInView, todayMark } from './NotificationUtils'

/**
 * A zero-delay timer fires after the promise callbacks already queued, so work started with `void`
 * has moved on by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// The fake backend is chosen before init(), so the store comes up empty and no mark of an earlier
// test counts as today's.
beforeEach(async () => {
  UserManager.resetForTest()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  closeAllOverlays()
})
// Without this, the December date set by the calendar test would stay in force for the tests after
// it.
afterEach(() => vi.useRealTimers())

/**
 * `current` is what the status query reports, `answer` what asking the member returns. The fake is
 * handed back for its counters.
 */
function permission(current: PermissionStatus, answer: PermissionStatus): FakeNotificationPermission {
  return notificationPermission.use(new FakeNotificationPermission(current, answer)) as FakeNotificationPermission
}

describe('once-a-day notification request', () => {
  // getMonth() gives 0 for January and the mark adds 1, so the 5th becomes 2026-1-5 with no
  // padding.
  test('the mark is the local date without leading zeros', () => {
    expect(todayMark(new Date(2026, 0, 5, 23, 59))).toBe('notification-2026-1-5')
  })

  test('granted: true, no dialog, no mark', async () => {
    const p = permission('granted', 'granted')
    expect(await NotificationUtils.reqNotificationPermissions()).toBe(true)
    expect(p.requests).toBe(0)
    expect(StorageManager.containsKey(NOTIFICATION_KEY)).toBe(false)
  })

  test('denied: asks once per calendar day (fake clock), the tip dialog after a refusal', async () => {
    // Date alone is faked; setTimeout stays real, otherwise flush() would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 21, 9, 0))
    const p = permission('denied', 'denied')
    expect(await NotificationUtils.reqNotificationPermissions()).toBe(false)
    await flush()
    expect(StorageManager.getString(NOTIFICATION_KEY)).toBe('notification-2026-12-21')
    expect(p.requests).toBe(1)
    expect(tipDialogInView()?.isOpen).toBe(true)

    // The same date gives the same mark, so the answer is true although the permission is still
    // denied, and the counter stays at 1.
    vi.setSystemTime(new Date(2026, 11, 21, 23, 59))
    expect(await NotificationUtils.reqNotificationPermissions()).toBe(true)
    await flush()
    expect(p.requests).toBe(1)

    // Two minutes later the mark ends in 22 and no longer matches the stored one. The calendar day
    // decides, not 24 hours.
    vi.setSystemTime(new Date(2026, 11, 22, 0, 1))
    expect(await NotificationUtils.reqNotificationPermissions()).toBe(false)
    await flush()
    expect(p.requests).toBe(2)
    expect(StorageManager.getString(NOTIFICATION_KEY)).toBe('notification-2026-12-22')
  })

  test('"去开启" asks once more and, refused again, opens the settings without a second dialog', async () => {
    const p = permission('denied', 'denied')
    // With false, onGo asks again through _reqPermission(false), whose refusal branch opens the
    // settings instead of another dialog.
    NotificationUtils.openNotificationTipDialog(false)
    const props = overlayStack[overlayStack.length - 1].props as { onGo: () => void }
    props.onGo()
    await flush()
    expect(p.requests).toBe(1)
    expect(p.settingsOpened).toBe(1)
    expect(KrvDialog.isShow).toBe(false)
    expect(tipDialogInView()).toBeUndefined()
  })

  // This answer opens the dialog with gotoSetting true, so onGo skips asking: the one request
  // counted is the initial one.
  test('permanently denied: the dialog\'s "去开启" opens the settings', async () => {
    const p = permission('denied', 'permanentlyDenied')
    await NotificationUtils._reqPermission(true)
    const props = overlayStack[overlayStack.length - 1].props as { onGo: () => void }
    props.onGo()
    await flush()
    expect(p.requests).toBe(1)
    expect(p.settingsOpened).toBe(1)
  })
})

describe('push', () => {
  // The type is turned into text before the lookup, so 1 and "1" reach the same page.
  test.each([
    ['{"type":"1","title":"t","body":"b"}', 'RouteName.krvBalanceDetailsPage'],
    ['{"type":1}', 'RouteName.krvBalanceDetailsPage'],
    ['{"type":"2"}', 'RouteName.krvPointsDetailPage'],
    ['{"type":"3"}', undefined],
    ['{}', undefined],
  ])('payload %s opens %s', (payload, route) => {
    expect(pushTarget({ payload })).toBe(route)
  })

  // A list parses but is no map, and 12 or a missing payload is no text. An empty map is valid and
  // merely has no route.
  test.each([[{ payload: '[1]' }], [{ payload: 'not json' }], [{ payload: 12 }], [{}]])('%j is refused', (data) => {
    expect(() => pushTarget(data)).toThrow()
  })

  test('the callbacks keep the ids and route messages; a bad message opens nothing', async () => {
    const fake = push.use(new FakePush()) as FakePush
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    await NotificationUtils.initGeTui()
    const handlers = fake.starts[0]
    handlers.onClientId!('cid-1')
    handlers.onDeviceToken!('')
    handlers.onDeviceToken!('dt-1')
    expect(UserManager.instance.cid).toBe('cid-1')
    expect(UserManager.instance.deviceToken).toBe('dt-1')
    handlers.onMessageData!({ payload: '{"type":"2"}' })
    // This payload throws inside the callback and is caught there, so the message after it is
    // still handled.
    handlers.onMessageData!({ payload: 'oops' })
    handlers.onMessageData!({ payload: '{"type":"9"}' })
    expect(toNamed.mock.calls).toEqual([['RouteName.krvPointsDetailPage']])
  })
})

test('the native channel answers every host call with true', async () => {
  AppNativeChannel.resetForTests()
  const channel = nativeChannel.use(new FakeNativeChannel()) as FakeNativeChannel
  // Called for its effect, after the fake is in place, so that the handler answers on this
  // channel.
  AppNativeChannel.getInstance()
  expect(await channel.callFromHost('notificationClicked', { a: 1 })).toBe(true)
  expect(await channel.callFromHost('pushMsg')).toBe(true)
  expect(await channel.callFromHost('other')).toBe(true)
})
