/*
 * Runs StoreDetailLogic against a fake screen, app lifecycle, WeChat SDK and network, and checks
 * what it sends, shows and opens. beforeEach installs the fakes and the canned answers before a
 * page is created; opened() then starts a page and waits until its requests have left. The tests
 * drive it through its public taps and read the results from the fakes' records.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { LosslessNumber } from '@/core/json'
import { appLifecycle, FakeAppLifecycle } from '@/platform/lifecycle'
import { FakeWechatSdk, wechat } from '@/platform/wechat'
import { DISCOUNTED_GOODS_PATH, SCORE_GOODS_PATH, SHOP_DETAIL_PATH, STORED_LIST_PATH } from './HomeDetailController'
import { NO_GOODS_TOAST, StoreDetailLogic } from './StoreDetailLogic'
import { storeScreen } from './storeScreen'
import { TOP_UP_PATH, TOP_UP_STATUS_PATH } from './storedValue'
import { FakeRoad, FakeStoreScreen, settle } from './testing/storeFakes'

/**
 * The second brand has no background_bottom on purpose of the data: it gives three preloads
 * instead of four and an undefined background at index 1.
 */
const BRANDS = [
  { id: 1, background_img: 'https://img/b1', background_bottom: 'https://img/g1' },
  { id: 2, background_img: 'https://img/b2' },
]

let road: FakeRoad
let screen: FakeStoreScreen
let lifecycle: FakeAppLifecycle
let wx: FakeWechatSdk
let pages: StoreDetailLogic[] = []

beforeEach(() => {
  screen = storeScreen.use(new FakeStoreScreen()) as FakeStoreScreen
  lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
  wx = wechat.use(new FakeWechatSdk()) as FakeWechatSdk
  // The answers feed both branches of the tiles: discounted goods are empty, points goods hold one
  // item. Card 71 costs 100 with a limit of 2, which the top-up test multiplies and runs into;
  // card 72 shows that the first one is picked.
  road = new FakeRoad()
    .on(SHOP_DETAIL_PATH, () => ({ data: { id: 2002, uid: 502, brand_type_list: BRANDS } }))
    .on(STORED_LIST_PATH, () => ({ data: [{ id: 71, recharge_amount: '100', subtitle: ['余额'], can_buy_num: 2 }, { id: 72, subtitle: [] }] }))
    .on(DISCOUNTED_GOODS_PATH, () => ({ data: [] }))
    .on(SCORE_GOODS_PATH, () => ({ data: [{ id: 1, pic: 'p' }] }))
    .on(TOP_UP_PATH, () => ({ data: { order_id: 'SV9' } }))
    .on(TOP_UP_STATUS_PATH, () => ({ data: { pay_status: '1', price: '200.00' } }))
    .install()
})

// Pages are closed before the fakes are reset, so whatever closing triggers still meets the fakes.
afterEach(() => {
  for (const p of pages) p.close()
  pages = []
  storeScreen.reset()
  appLifecycle.reset()
  wechat.reset()
})

async function opened(args: Record<string, unknown> = { id: new LosslessNumber('2002') }): Promise<StoreDetailLogic> {
  const c = new StoreDetailLogic()
  pages.push(c)
  c.arguments = args
  c.start()
  // With an id four requests leave: detail, two goods lists and, after the detail's answer, the
  // cards. Without one only the two goods lists do. A request counts once it is sent, so settle()
  // follows to give the last answers time to be applied.
  await vi.waitFor(() => expect(road.sent.length).toBeGreaterThanOrEqual(args.id ? 4 : 2))
  await settle()
  return c
}

describe('the brand store page', () => {
  test('opened without an id: only the goods lists, with store 0; no carousel pictures but its two pages', async () => {
    const c = await opened({})
    // The order matters here: onInit asks for the points goods before the discounted goods.
    expect(road.sent.map((r) => [r.path, r.body])).toEqual([
      [SCORE_GOODS_PATH, { shop_sub_id: 0 }],
      [DISCOUNTED_GOODS_PATH, { shop_sub_id: 0 }],
    ])
    expect([c.brandPages, c.activities.value, screen.preloaded]).toEqual([[undefined, undefined], [], []])
  })

  test('the detail preloads its brand pictures, then the first activity is shown; the carousel and background follow the index', async () => {
    const c = await opened()
    // Within each brand the bottom picture comes first, then the carousel picture; the missing one
    // of brand 2 is skipped.
    expect(screen.preloaded).toEqual(['https://img/g1', 'https://img/b1', 'https://img/b2'])
    expect(road.to(STORED_LIST_PATH)).toEqual([{ suid: 2002 }])
    expect(c.shownActivity.value.id).toBe('71')
    expect(c.brandPages).toEqual(['https://img/b1', 'https://img/b2'])
    c.swipeScrollAction(1)
    expect(c.background).toBeUndefined()
  })

  test('tiles: an empty goods list only tells so; the carousel rests while a tile\'s page is open', async () => {
    const c = await opened()
    c.tapDiscountedGoods()
    expect(screen.toasts).toEqual([NO_GOODS_TOAST])
    c.tapScoreGoods()
    // The refused tap opened nothing, so the points page is the first entry. Its arguments come
    // from the detail and are text, although the answer held numbers.
    expect(screen.opened[0]).toEqual({ route: RouteName.krvScoreExchangePage, options: { arguments: { shop_sub_id: '2002', uid: '502' } } })
    expect(c.autoplay.value).toBe(false)
    // autoplay returns only when the promise of open() settles, which closing the opened page
    // brings about.
    screen.closeOpened()
    await settle()
    expect(c.autoplay.value).toBe(true)
    c.tapDineIn()
    expect(screen.opened[1].options?.parameters).toMatchObject({ title: '堂食', qrCode: 'https://qr.korvel.example/suid/2002' })
    expect(screen.opened[1].options?.parameters?.url).toMatch(/\/retail\/h5\/#\/$/)
  })

  test('a top-up of two sends 200.0; on return the status is asked once and a paid order opens the result with the store id', async () => {
    const c = await opened()
    // The count starts at 1: the first step gives 2, and the second stays at 2 because can_buy_num
    // is 2.
    c.plus()
    c.plus()
    expect(c.count.value).toBe(2)
    // Not agreed yet: this tap must only raise the toast. The two taps after agreeing must
    // together give one order and one launch.
    c.storedAction()
    expect(screen.toasts).toEqual(['请先阅读并同意《Korvel会员储值协议》！'])
    c.agreed.value = true
    c.storedAction()
    c.storedAction()
    await vi.waitFor(() => expect(wx.launches).toHaveLength(1))
    expect(road.to(TOP_UP_PATH)).toEqual([{ suid: 2002, id: 71, buy_num: 2 }])
    // 2 × 100 is sent as 200.0, with one decimal, so the text is compared and not just the amount.
    expect(wx.launches[0].path).toContain('&price=200.0&platform=0')
    // Two resumes in a row must still ask for the order's status once.
    lifecycle.fire('resumed')
    lifecycle.fire('resumed')
    await vi.waitFor(() => expect(screen.opened).toHaveLength(1))
    expect(road.to(TOP_UP_STATUS_PATH)).toEqual([{ order_id: 'SV9' }])
    expect(screen.opened[0].route).toBe(RouteName.krvStorePaySuccessPage)
    expect((screen.opened[0].options?.arguments as { id: string }).id).toBe('2002')
  })
})
