/*
 * Runs the store page controller from loading to payment with the network, storage, app lifecycle,
 * share sheet and WeChat faked. beforeEach gives the six paths a good answer, and a test replaces
 * the one it cares about before it opens the page or triggers a reload. `opened` starts the
 * controller and waits for the loaded state, so what follows can read its fields at once. The
 * top-up tests go on from there: tap, order request, hand-over to WeChat, then a 'resumed' event
 * that sets off the status request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVRefreshStoredEvent } from '@/core/events/events'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { StoredDetailModel } from '@/models/goods/StoredDetailModel'
import { UserModel } from '@/models/session/UserModel'
import { appLifecycle, FakeAppLifecycle } from '@/platform/lifecycle'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { FakeShareSheet, shareSheet } from '@/platform/share'
import { FakeWechatSdk, wechat } from '@/platform/wechat'
import {
  DISCOUNTED_GOODS_PATH,
  DetailLoadStatus,
  HomeDetailController,
  SCORE_GOODS_PATH,
  SHOP_DETAIL_PATH,
  STORED_LIST_PATH,
} from './HomeDetailController'
import { storeScreen } from './storeScreen'
import { AGREE_FIRST_TOAST, HAND_OVER_WINDOW_MS, TOP_UP_PATH, TOP_UP_STATUS_PATH, cardPrice } from './storedValue'
import { FakeRoad, FakeStoreScreen, settle } from './testing/storeFakes'

/**
 * Values later tests lean on: the http picture must come out as https, is_new_shop 0 as the text
 * '0', and chain_store_id 1 as a chain store.
 */
const DETAIL = {
  id: 1001,
  uid: 5000,
  shop_name: '柯沃咖啡',
  shop_img: 'http://img.example/a.png',
  location: '121.47,31.23',
  service_phone: '021-1',
  chain_store_id: 1,
  is_new_shop: 0,
  shop_imgs: { business_pic: '', industry_pic: 'https://img.example/licence.png' },
}
const CARD = { id: 71, activity_name: '充100', recharge_amount: '100.00', subtitle: ['a'], can_buy_num: 3 }
const GOODS = { goods_desc: [], id: 1, uid: 5000, suid: 1001, goods_name: '套餐', goods_price: '9.90', goods_points: '1', pictures: [] }

let road: FakeRoad
let screen: FakeStoreScreen
let lifecycle: FakeAppLifecycle
let wx: FakeWechatSdk
/**
 * Pages to close after each test, since an open one still reacts to the refresh event and would
 * reload during the next.
 */
let pages: HomeDetailController[] = []

// Storage gets a new backend each time, so a position stored by one test is gone for the next; the
// user's token 'tk' turns up in the goods requests.
beforeEach(async () => {
  UserManager.resetForTest()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  UserManager.instance.user = new UserModel({ token: 'tk' })
  screen = storeScreen.use(new FakeStoreScreen()) as FakeStoreScreen
  lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
  wx = wechat.use(new FakeWechatSdk()) as FakeWechatSdk
  road = new FakeRoad()
    .on(SHOP_DETAIL_PATH, () => ({ data: DETAIL }))
    .on(STORED_LIST_PATH, () => ({ data: [CARD, { ...CARD, id: 72 }] }))
    .on(DISCOUNTED_GOODS_PATH, () => ({ data: [GOODS] }))
    .on(SCORE_GOODS_PATH, () => ({ data: [{ id: 9, goods_name: '杯', cmt_plat_points: '88', pic: 'p' }] }))
    .on(TOP_UP_PATH, () => ({ data: { order_id: 'SV1' } }))
    .on(TOP_UP_STATUS_PATH, () => ({ data: { order_id: 'SV1', pay_status: 1, price: '200.00', jifen: '20.00' } }))
    .install()
})

afterEach(() => {
  for (const page of pages) page.close()
  pages = []
  // One test fakes setTimeout; putting the real one back here also covers the case where that test
  // fails.
  vi.useRealTimers()
  storeScreen.reset()
  appLifecycle.reset()
  wechat.reset()
})

/**
 * Waits for success, so it can't serve a test that expects the detail to fail; that one builds the
 * controller itself.
 */
async function opened(model: Record<string, unknown> = { id: '1001', distanceMsg: '--km' }): Promise<HomeDetailController> {
  const c = new HomeDetailController()
  pages.push(c)
  c.arguments = { model }
  c.start()
  c.ready()
  await vi.waitFor(() => expect(c.loadStatus.value).toBe(DetailLoadStatus.success))
  return c
}

describe('loading the store page', () => {
  test('four requests at start, each with its body; the page shows once all have answered', async () => {
    const c = await opened()
    // Pins the store id alone and leaves the other fields of this body open, while the three
    // bodies below must match in full.
    expect(road.to(SHOP_DETAIL_PATH)).toEqual([expect.objectContaining({ shop_sub_id: 1001 })])
    expect(road.to(STORED_LIST_PATH)).toEqual([{ suid: 1001 }])
    expect(road.to(DISCOUNTED_GOODS_PATH)).toEqual([{ shop_sub_id: 1001, token: 'tk' }])
    expect(road.to(SCORE_GOODS_PATH)).toEqual([{ shop_sub_id: 1001, token: 'tk' }])
    // DETAIL has no opening hours, so '9:00-22:00' is the controller's own fallback.
    expect([c.uid, c.shopName, c.shopTime, c.isChainStore, c.storedList.value.length]).toEqual(['5000', '柯沃咖啡', '9:00-22:00', true, 2])
    // No stored position: no distance row.
    expect(c.showsDistance).toBe(false)
  })

  test('a store id beyond 2^53 is sent with every digit', async () => {
    await opened({ id: '9007199254740993' })
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992, so the body is
    // checked as raw text.
    expect(road.raw(STORED_LIST_PATH)).toContain('"suid":9007199254740993')
  })

  test('a store id that is not a number sends nothing and shows the empty page', async () => {
    // opened returns here too: with no request to wait for, the page must still reach success,
    // with fallback name and hours.
    const c = await opened({ id: 'abc' })
    expect(road.sent).toEqual([])
    expect([c.shopName, c.shopTime, c.isChainStore]).toEqual(['Korvel总部店', '9:00-22:00', false])
  })

  test.each([
    ['refused', { code: 500, msg: '服务器异常' }],
    ['a bare code', {}],
    ['a list for the record', { data: [DETAIL] }],
  ])('a detail that is %s shows the retry, never the stand-in name; the retry shows the store', async (_what, first) => {
    road.on(SHOP_DETAIL_PATH, () => first)
    const c = new HomeDetailController()
    pages.push(c)
    c.arguments = { model: { id: '1001' } }
    c.start()
    c.ready()
    await vi.waitFor(() => expect(c.loadStatus.value).toBe(DetailLoadStatus.error))
    road.on(SHOP_DETAIL_PATH, () => ({ data: DETAIL }))
    c.retry()
    await vi.waitFor(() => expect(c.loadStatus.value).toBe(DetailLoadStatus.success))
    expect(c.shopName).toBe('柯沃咖啡')
  })

  test('a refused list shows its message and hides only its section; missing goods lists leave theirs hidden', async () => {
    road.on(SCORE_GOODS_PATH, () => ({ code: 7, msg: '积分商品异常' })).on(DISCOUNTED_GOODS_PATH, () => ({}))
    const c = await opened()
    // One toast for two lists: the refusal brings its message, the answer without data stays
    // silent. Neither stops the page from reaching success.
    expect(screen.toasts).toEqual(['积分商品异常'])
    expect([c.scoreExchangeList.value, c.discountedGoodList.value]).toEqual([[], []])
    expect(c.storedList.value).toHaveLength(2)
  })

  test('a stored position shows the distance; the refresh event reloads all but the points goods, keeping cards an empty answer would drop', async () => {
    await StorageManager.setMap('locationKey', { latitude: '31.2', longitude: '121.4' })
    const c = await opened()
    expect(c.showsDistance).toBe(true)
    road.on(STORED_LIST_PATH, () => ({ data: [] }))
    // Holds the second detail answer back so the loading state in between can be seen; otherwise
    // it could pass unnoticed.
    let answerDetail: () => void = () => undefined
    road.on(SHOP_DETAIL_PATH, () => new Promise((resolve) => (answerDetail = () => resolve({ data: DETAIL }))))
    EventBusManager.fire(new KRVRefreshStoredEvent())
    await vi.waitFor(() => expect(road.to(SHOP_DETAIL_PATH)).toHaveLength(2))
    expect(c.loadStatus.value).toBe(DetailLoadStatus.loading)
    answerDetail()
    await vi.waitFor(() => expect(c.loadStatus.value).toBe(DetailLoadStatus.success))
    expect([road.to(SHOP_DETAIL_PATH).length, road.to(STORED_LIST_PATH).length, road.to(DISCOUNTED_GOODS_PATH).length, road.to(SCORE_GOODS_PATH).length]).toEqual([2, 2, 2, 1])
    expect(c.storedList.value).toHaveLength(2)
    c.close()
    // A closed page must have let go of the event: the detail count stays at 2.
    EventBusManager.fire(new KRVRefreshStoredEvent())
    await settle()
    expect(road.to(SHOP_DETAIL_PATH)).toHaveLength(2)
  })
})

describe('the store page taps', () => {
  test('share: the path\'s values are encoded and the picture goes over https; the licence falls back to the industry picture', async () => {
    // Left unencoded, the & would cut uid to 5 and add a parameter x; encoded, the value travels
    // as 5%26x%3D1.
    road.on(SHOP_DETAIL_PATH, () => ({ data: { ...DETAIL, uid: '5&x=1' } }))
    const c = await opened()
    const sheet = shareSheet.use(new FakeShareSheet()) as FakeShareSheet
    c.share()
    await settle()
    // Reset before the checks, so a failing one does not leave the fake sheet installed; `sheet`
    // still holds its cards.
    shareSheet.reset()
    expect(sheet.cards).toEqual([
      {
        path: '/pageRetail/reachStoreListDetails/reachStoreListDetails?suid=1001&uid=5%26x%3D1',
        thumbnail: 'https://img.example/a.png',
        title: '【柯沃咖啡】这家店很赞，快来看看吧~',
      },
    ])
    expect(screen.toasts).toEqual(['正在分享中'])
    c.openLicence()
    expect(screen.opened.at(-1)).toEqual({ route: RouteName.krvShopperInfoPage, options: { arguments: { image: 'https://img.example/licence.png' } } })
  })

  test('no position or no phone: a message instead of the map sheet or the dialler', async () => {
    // 'x' holds no pair of coordinates and the phone is null, so both taps must end in a message.
    road.on(SHOP_DETAIL_PATH, () => ({ data: { ...DETAIL, location: 'x', service_phone: null } }))
    const c = await opened()
    c.navigate()
    c.call()
    expect(screen.toasts).toEqual(['暂无门店位置信息', '暂无门店电话'])
    expect(screen.calls).toEqual([])
  })

  test('a discounted goods opens its detail with the whole list, its place and the new-shop flag', async () => {
    const c = await opened()
    c.openDiscountedGoods(0, c.isNewShop)
    expect(screen.opened.at(-1)).toEqual({
      route: RouteName.krvDiscountedGoodsDetailPage,
      options: { arguments: { discountedGoodList: c.discountedGoodList.value, index: 0, is_new_shop: '0' } },
    })
  })
})

describe('topping up a card', () => {
  // The cards come from the page's own loaded list: index 0 is id 71, index 1 is id 72.
  const card = (c: HomeDetailController, i = 0): StoredDetailModel => c.storedList.value[i]

  test('without the tick: the message and no request', async () => {
    const c = await opened()
    c.storedAction(1, cardPrice('100.00'), false, card(c))
    expect(screen.toasts).toEqual([AGREE_FIRST_TOAST])
    expect(road.to(TOP_UP_PATH)).toEqual([])
  })

  test('fast taps make one order; WeChat gets 200 for two of 100.00; one return asks the status once and opens the result', async () => {
    const c = await opened()
    // The ten taps run in one go, before an order answer can arrive, so the guard has to be set at
    // the tap itself and not when the answer comes.
    for (let i = 0; i < 10; i++) c.storedAction(2, cardPrice('100.00'), true, card(c, 1))
    await settle()
    expect(road.to(TOP_UP_PATH)).toEqual([{ suid: 1001, id: 72, buy_num: 2 }])
    await vi.waitFor(() => expect(wx.launches).toHaveLength(1))
    // 2 × 100.00 is passed as 200, without decimals.
    expect(wx.launches[0].path).toContain('orderId=SV1&price=200&platform=0')
    // Still handing over: another tap starts nothing.
    c.storedAction(2, cardPrice('100.00'), true, card(c))
    await settle()
    expect(road.to(TOP_UP_PATH)).toHaveLength(1)

    // Leaving and coming back once, then a second 'resumed' with no 'paused' before it; the order
    // must be used up by the first.
    lifecycle.fire('paused')
    lifecycle.fire('resumed')
    lifecycle.fire('resumed')
    await vi.waitFor(() => expect(screen.opened.some((o) => o.route === RouteName.krvStorePaySuccessPage)).toBe(true))
    expect(road.to(TOP_UP_STATUS_PATH)).toEqual([{ order_id: 'SV1' }])
    const result = screen.opened.find((o) => o.route === RouteName.krvStorePaySuccessPage)!
    expect((result.options?.arguments as { id: string }).id).toBe('1001')
  })

  test('an unpaid order on return shows nothing and is not asked again; a hand-over that never left the app frees the button', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    road.on(TOP_UP_STATUS_PATH, () => ({ data: { order_id: 'SV1', pay_status: 0 } }))
    const c = await opened()
    c.storedAction(1, cardPrice('100.00'), true, card(c))
    await vi.waitFor(() => expect(road.to(TOP_UP_PATH)).toHaveLength(1))
    // No 'paused' comes within the window, so when it has run out the button must work again and
    // the next tap makes a second order.
    await vi.advanceTimersByTimeAsync(HAND_OVER_WINDOW_MS)
    c.storedAction(1, cardPrice('100.00'), true, card(c))
    await vi.waitFor(() => expect(road.to(TOP_UP_PATH)).toHaveLength(2))
    lifecycle.fire('resumed')
    lifecycle.fire('resumed')
    await vi.waitFor(() => expect(road.to(TOP_UP_STATUS_PATH)).toHaveLength(1))
    // Gives a result page or a toast time to show up, as the next two checks expect none.
    await vi.advanceTimersByTimeAsync(10)
    expect(screen.opened.filter((o) => o.route === RouteName.krvStorePaySuccessPage)).toEqual([])
    expect(screen.toasts).toEqual([])
  })

  test('a refused order shows its message and leaves nothing waiting', async () => {
    road.on(TOP_UP_PATH, () => ({ code: 3, msg: '活动已结束' }))
    const c = await opened()
    c.storedAction(1, cardPrice('100.00'), true, card(c))
    await vi.waitFor(() => expect(screen.toasts).toEqual(['活动已结束']))
    // Coming back must not ask for a status, since the refused order left no order id to ask
    // about.
    lifecycle.fire('resumed')
    await settle()
    expect(road.to(TOP_UP_STATUS_PATH)).toEqual([])
    expect(c.topUp.busy.value).toBe(false)
  })
})
