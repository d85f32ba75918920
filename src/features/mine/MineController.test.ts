/*
 * Checks the mine tab's controller with faked requests, a recording screen and a fresh session for
 * each test. The signed-out group shows that nothing is loaded and taps lead to sign-in; the
 * signed-in group covers the four loads, failures, the events that reload or reset, and the pages
 * the taps open. Events drive the controller as in the app, and settle() lets the loads they start
 * finish before the checks. The last two tests cover the points text and picture address helpers
 * on their own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { EventBusManager } from '@/core/events/EventBusManager'
import { BottomNavigationClickEvent, KRVLoginEvent, KRVQuitLoginEvent } from '@/core/events/events'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { MINE_CELLS, MineController, amountSize, pointsText } from './MineController'
import { uploadedImageUrl } from './mineSettings'
import { FakeMineScreen, fakeRequests, freshSession, settle, type Answer, type Sent } from './testing/mineFakes'

let screen: FakeMineScreen
let sent: Sent[]
let c: MineController

const PROFILE = '{"user_id": 10001, "nick_name": "Kim", "avatar_url": "upload/a.jpg"}'

/**
 * Each call starts a new request log in `sent`, so a test can call it again midway to count from
 * zero. Overrides are spread last and replace the default answer of the same path.
 */
function answers(overrides: Record<string, Answer> = {}) {
  sent = fakeRequests({
    '/v1/api/user/info': { data: PROFILE },
    '/v1/api/user/balance_points': { data: '{"recommend_amount": "12345.678", "jifen_balance": "5"}' },
    '/v1/api/user/jifen_info': { data: '{"user_id": 10001, "jifen_balance": "5"}' },
    '/v1/api/user/new_user_act': { data: '{"is_new": 1, "remind": 0}' },
    ...overrides,
  })
}

/**
 * Needs the session and the answers in place beforehand, because the first loads go out during
 * start and ready.
 */
async function ready(): Promise<void> {
  c = new MineController()
  c.screen = screen = new FakeMineScreen()
  c.start()
  c.ready()
  await settle()
}

/**
 * Sorted, so the comparison with FOUR does not depend on the order in which the loads are sent;
 * FOUR is written in that sorted order.
 */
const paths = () => sent.map((s) => s.path).sort()
const FOUR = ['/v1/api/user/balance_points', '/v1/api/user/info', '/v1/api/user/jifen_info', '/v1/api/user/new_user_act']

// This outer hook runs before the groups' own hooks, so the fakes exist by the time ready()
// creates the controller.
beforeEach(() => answers())
afterEach(() => c?.close())

describe('signed out', () => {
  beforeEach(async () => {
    await freshSession(false)
    await ready()
  })

  test('loads nothing, also on a tap of the tab, and every tap but the hidden row asks for sign-in', async () => {
    EventBusManager.fire(new BottomNavigationClickEvent(4))
    await settle()
    expect(sent).toEqual([])
    c.headerTap()
    c.qrCodeTap()
    c.balanceTap()
    c.pointsTap()
    c.walletTap()
    for (const cell of MINE_CELLS.filter((x) => x.visible)) c.cellTap(cell)
    // Twelve sign-in pages: five from the header, QR code, balance, points and wallet taps, and
    // seven from the visible cells.
    expect(screen.opened.map((o) => o.route)).toEqual(Array(12).fill(RouteName.krvVerificationLoginPage))
    expect(MINE_CELLS.find((x) => !x.visible)?.title).toBe('设置代理')
  })
})

describe('signed in', () => {
  beforeEach(async () => {
    await freshSession(true)
    await ready()
  })

  test('the four loads fill the header and the amounts', async () => {
    expect(paths()).toEqual(FOUR)
    expect([c.nickName.value, c.avatarUrl.value, c.userId.value]).toEqual(['Kim', 'upload/a.jpg', '10001'])
    // 12345.678 is rounded to two decimals for the balance, and the points of "5" become "5.00"
    // through pointsText.
    expect([c.balance.value, pointsText(c.points.value), c.isNewUser.value]).toEqual(['12345.68', '5.00', true])
    // The size depends on the text's length: the eight characters of 12345.68 get 9, the short
    // points value gets 12.
    expect([amountSize(c.balance.value), amountSize(c.points.value)]).toEqual([9, 12])
  })

  // The first load succeeded in the hook, so there are old values to lose. The failed reload
  // clears the name, avatar and id, while the balance keeps the figure it had.
  test('a failed profile blanks the header; failed amounts keep theirs', async () => {
    answers({ '/v1/api/user/info': { code: 500, msg: '服务器繁忙' }, '/v1/api/user/balance_points': { code: 500, msg: '服务器繁忙' } })
    EventBusManager.fire(new BottomNavigationClickEvent(4))
    await settle()
    expect([c.nickName.value, c.avatarUrl.value, c.userId.value]).toEqual(['', '', ''])
    expect(c.balance.value).toBe('12345.68')
  })

  test('the tab reloads on its own index only, and on sign-in; log-out resets the amounts and the header', async () => {
    // Clears the log of the hook's first four requests, so the counts below cover this test's
    // events alone.
    answers()
    EventBusManager.fire(new BottomNavigationClickEvent(3))
    await settle()
    expect(sent).toEqual([])
    EventBusManager.fire(new BottomNavigationClickEvent(4))
    EventBusManager.fire(new KRVLoginEvent())
    await settle()
    // Two events, the tab's own index 4 and the sign-in, with four loads each; index 3 added none.
    expect(sent).toHaveLength(8)

    // The session is removed before the event is fired, so the controller's handlers already find
    // nobody signed in.
    await UserManager.instance.delete()
    EventBusManager.fire(new KRVQuitLoginEvent())
    await settle()
    expect([c.balance.value, c.points.value, c.isNewUser.value, c.signedInHeader.value]).toEqual(['0.00', '0.00', false, false])
    // A login event with nobody signed in (an expired session) loads nothing.
    EventBusManager.fire(new KRVLoginEvent())
    await settle()
    // Still eight: neither the log-out nor the login event without a session sent a request.
    expect(sent).toHaveLength(8)
  })

  // The environment override is cleared and isDev set, because the customer service address
  // expected below is the one on the test host.
  test('the grid opens its pages; the web rows carry their titles and addresses', async () => {
    vi.stubEnv('VITE_SERVICE_TEST_HOST', undefined)
    StorageManager.setBool('isDev', true)
    for (const title of ['常见问题', '客服中心', '设置']) c.cellTap(MINE_CELLS.find((x) => x.title === title)!)
    c.headerTap()
    c.walletTap()
    // Relies on the order of the taps above: the three cells in the loop's order, then the header,
    // then the wallet.
    const [faq, service, setting, info, wallet] = screen.opened
    expect(faq.options?.parameters).toEqual({ title: 'Korvel', url: expect.stringMatching(/\/yszc\/krv-cjwt\.html$/) })
    expect(service.options?.parameters?.title).toBe('客服中心')
    // The session's token, tk, has to travel in the address as third_user_token; the pattern is
    // anchored at both ends, so an extra or reordered parameter fails.
    expect(service.options?.parameters?.url).toMatch(/^https:\/\/kefu-test\.korvel\.cn\/h5\/\?third_user_token=tk&plat_type=1&user_agent=app&is_show=1$/)
    expect([setting.route, info.route, wallet.route]).toEqual([RouteName.krvSettingPage, RouteName.krvAccountInfoPage, RouteName.krvWalletMainPage])
  })
})

// Signs, exponents and surrounding blanks count as numbers, so "1e3" gives 1000.00. "0x10" must
// stay as it came, although JavaScript's Number() would read it as 16; a plain conversion is
// therefore not enough.
test('points texts: two decimals on numbers, anything else as it came', () => {
  expect(['5', '820.505', '0', 'abc', '1e3', '+5', ' 5 ', '0x10', 'NaN'].map(pointsText)).toEqual(['5.00', '820.51', '0.00', 'abc', '1000.00', '5.00', '5.00', '0x10', 'NaN'])
})

// A relative path gets the page's origin and a slash in front. The empty path must stay empty, or
// a member without a picture would get the bare origin as an image address.
test('uploaded pictures are shown from the image host; full addresses stay as they are', () => {
  expect(uploadedImageUrl('upload/web/photo-1.jpg')).toBe(location.origin + '/upload/web/photo-1.jpg')
  expect(uploadedImageUrl('https://img.korvel.cn/a.jpg')).toBe('https://img.korvel.cn/a.jpg')
  expect(uploadedImageUrl('')).toBe('')
})
