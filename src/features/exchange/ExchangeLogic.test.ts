/*
 * Runs ExchangeLogic against a fake screen and faked requests, and checks what it asks for and
 * what it shows. Before each test a fresh session, a record of the sent requests and a replaceable
 * list answer are set up; a test changes the answer, acts on the controller, waits with settle()
 * and then reads the refs and the recorded parameters. The wait is needed because the controller
 * starts its loads without handing back their promises. The card text functions at the end are
 * pure and are called directly.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName, routeOf } from '@/app/RouteName'
import { StateValue } from '@/core/controller/StateController'
import { BottomNavigationClickEvent } from '@/core/events/events'
import { EventBusManager } from '@/core/events/EventBusManager'
import { parseJson } from '@/core/json'
import { StorageManager } from '@/core/storage/StorageManager'
import { PointsGoods, ScoreExchangeModel } from '@/models/goods'
import { exchangeScreen } from './exchangeScreen'
import { distanceText, ExchangeLogic, NEAR_CONVERT, priceLine } from './ExchangeLogic'
import { fakeRequests, freshSession, settle, type Answer, type FakeExchangeScreen, type Sent } from './testing/fakes'

/**
 * The ids follow from the number: store(1) has id 1001 and uid 501, which the exchange-page test
 * expects as texts.
 */
const store = (i: number, goods: unknown[] = []) => ({ id: 1000 + i, uid: 500 + i, shop_name: `店${i}`, distance: '1.2', goods_list: goods })
/**
 * The data of an answer is JSON text, not an array. The second argument shifts the numbering, so
 * rows of different answers can be told apart: page(20, 100) begins with 店100.
 */
const page = (n: number, from = 0) => JSON.stringify(Array.from({ length: n }, (_, i) => store(from + i)))

let screen: FakeExchangeScreen
let sent: Sent[]
let listAnswer: (params: Record<string, unknown>) => Answer
const lists = () => sent.filter((s) => s.path === NEAR_CONVERT)

beforeEach(async () => {
  screen = await freshSession()
  listAnswer = () => ({ data: page(20) })
  sent = fakeRequests({
    // The wrapper looks listAnswer up when a request comes in. Passing the variable itself would
    // fix the default answer and ignore what a test assigns later.
    [NEAR_CONVERT]: (p) => listAnswer(p),
    '/v1/api/user/balance_points': { data: '{"jifen_balance":"820.50"}' },
    '/v1/api/user/jifen_info': { data: '{"day_jifen":"0","day_jifen_limit":"500"}' },
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  exchangeScreen.reset()
})

/**
 * Returns once the loads begun in onReady have finished, so a stored position or a different first
 * answer must be set before this call.
 */
async function tab(): Promise<ExchangeLogic> {
  const c = new ExchangeLogic()
  c.start()
  c.ready()
  await settle()
  return c
}

const place = () => StorageManager.setMap('locationKey', { latitude: '31.23', longitude: '121.47', city: '上海市', detailAddress: '' })

describe('the nearby-exchange tab', () => {
  test('without a stored position: the no-location view, no list request, the points still loaded', async () => {
    const c = await tab()
    expect(lists()).toHaveLength(0)
    // The missing position ends the loading state too: the zero timeout in getLocationData sets
    // noLocation and success together.
    expect([c.noLocation.value, c.pageState.value, c.points.value]).toEqual([true, StateValue.success, '820.50'])

    // The done key searches without a position but keeps the view; "搜索" leaves it.
    c.searchDone()
    await settle()
    expect(lists()[0].params).toMatchObject({ lat: '', lng: '', page: 1 })
    expect(c.noLocation.value).toBe(true)
    c.searchTapped()
    await settle()
    expect(c.noLocation.value).toBe(false)

    // The home tab stores a position meanwhile: selecting the tab loads the list.
    await place()
    // hasLocation is still false from the first look, and the searches did not touch it. The
    // position now present differs from that, so the marked look goes on to load.
    EventBusManager.fire(new BottomNavigationClickEvent(1))
    await settle()
    expect(lists().at(-1)!.params).toEqual({ lat: '31.23', lng: '121.47', page: 1, pagesize: 20, keywords: '' })
    c.close()
  })

  test('pages: 20 rows keep the pull-up, fewer end it; a search asks page 1 again and replaces the list', async () => {
    await place()
    const c = await tab()
    // 20 rows equal PAGE_SIZE, so another page may follow; the 19 rows of the next answer fall
    // short of it and set noMore, with 20 + 19 = 39 stores listed.
    expect([c.stores.value.length, c.refresh.noMore, c.listState.state.value]).toEqual([20, false, StateValue.success])
    listAnswer = () => ({ data: page(19, 20) })
    c.onLoading()
    await settle()
    expect(lists().at(-1)!.params.page).toBe(2)
    expect([c.stores.value.length, c.refresh.noMore]).toEqual([39, true])
    // With noMore set, onLoading returns before getData, so the page number stays and the request
    // count remains 2.
    c.onLoading()
    await settle()
    expect(lists()).toHaveLength(2)

    listAnswer = () => ({ data: page(20, 100) })
    c.keywords.value = '咖啡'
    c.searchTapped()
    await settle()
    expect(lists().at(-1)!.params).toMatchObject({ page: 1, keywords: '咖啡' })
    expect([c.stores.value.length, c.stores.value[0].shopName, c.refresh.noMore]).toEqual([20, '店100', false])

    // The same position at the next tab selection: the points only.
    const before = lists().length
    // A position was present at the last look as well, so getLocationData(true) returns early. The
    // points were asked once in onReady and once here, hence 2.
    EventBusManager.fire(new BottomNavigationClickEvent(1))
    await settle()
    expect(lists()).toHaveLength(before)
    expect(sent.filter((s) => s.path === '/v1/api/user/balance_points')).toHaveLength(2)
    c.close()
  })

  test('an empty first page shows the empty view; a failed one the error view and the message', async () => {
    await place()
    listAnswer = () => ({ data: '[]' })
    const c = await tab()
    expect(c.listState.state.value).toBe(StateValue.empty)
    listAnswer = () => ({ code: 1, msg: '坐标参数错误' })
    // The reload asks page 1, and only a failure there turns both states to error; a failed later
    // page would leave the listed stores in view.
    c.onRefresh()
    await settle()
    expect([c.listState.state.value, c.pageState.value, screen.toasts]).toEqual([StateValue.error, StateValue.error, ['坐标参数错误']])
    c.close()
  })

  test('a goods card opens its exchange page with the converted item; coming back refreshes the points', async () => {
    await place()
    listAnswer = () => ({ data: JSON.stringify([store(1, [{ id: 7, name: '拿铁', cmt_plat_points: '12.5', pic: 'https://img/a.png', price: '28.00', type: 2 }])]) })
    const c = await tab()
    const shop = c.stores.value[0]
    // Not awaited: goodsTapped stays pending until the opened page is closed, so waiting here
    // would block the test.
    void c.goodsTapped(shop, shop.goodsList![0])
    await settle()
    const open = screen.opened[0]
    expect(open.route).toBe(routeOf(RouteName.krvScoreExchangeDetailPage))
    const args = open.args as { scoreExchangeModel: ScoreExchangeModel; suid: string; uid: string }
    expect(args.scoreExchangeModel).toBeInstanceOf(ScoreExchangeModel)
    expect([args.scoreExchangeModel.goodsName, args.scoreExchangeModel.pic, args.scoreExchangeModel.originalCost, args.suid, args.uid]).toEqual([
      '拿铁',
      'https://img/a.png',
      '28.00',
      '1001',
      '501',
    ])
    const points = () => sent.filter((s) => s.path === '/v1/api/user/balance_points').length
    const before = points()
    // Closing the page lets goodsTapped continue to its points refresh, which runs only for a
    // logged-in member with a token.
    open.close()
    await settle()
    expect(points()).toBe(before + 1)

    void c.storeTapped(shop)
    await settle()
    expect((screen.opened[1].args as { model: { distanceMsg: string } }).model.distanceMsg).toBe('1.2km')
    c.close()
  })
})

describe('store and goods card texts', () => {
  // Letters are taken out only to test the figure; the shown text is the untouched input plus km.
  // So 3.5km passes as 3.5 and reads 3.5kmkm, and the blanks around 2 stay.
  test.each([
    ['1.2', '1.2km'],
    ['0', ''],
    ['0.00', ''],
    [undefined, ''],
    ['abc', ''],
    ['3.5km', '3.5kmkm'],
    ['+0.0', ''],
    [' 2 ', ' 2 km'],
    ['1,5', ''],
  ])('distance %s reads "%s"', (distance, shown) => {
    expect(distanceText(distance)).toBe(shown)
  })

  // A missing price or points figure becomes a dash, while unit and money still follow the type.
  test.each([
    ['{"id":1,"type":1,"price":"9.90","cmt_plat_points":"5"}', { figure: '9.90', unit: '', money: true }],
    ['{"id":1,"type":2,"price":"9.90","cmt_plat_points":"5"}', { figure: '5', unit: '权益分', money: false }],
    ['{"id":1,"type":2}', { figure: '-', unit: '权益分', money: false }],
    ['{"id":1,"type":1}', { figure: '-', unit: '', money: true }],
  ])('goods %s', (json, line) => {
    expect(priceLine(PointsGoods.fromJson(parseJson(json)))).toEqual(line)
  })
})
