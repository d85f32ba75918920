/*
 * Drives the two goods lists through sorting, paging and view switches, and reads both the
 * requests sent and the state left behind. FakeRoad answers by path, and settle lets pending
 * answers land before a check. Some tests hold an answer back and release it after a later
 * request, to show that the request counter drops it. Each list made here goes into `lists`, so
 * that it is closed after its test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { DISCOUNTED_GOODS_PATH, SCORE_GOODS_PATH } from './HomeDetailController'
import { DiscountedGoodsLogic, ScoreExchangeLogic } from './GoodsListLogic'
import { storeScreen } from './storeScreen'
import { FakeRoad, FakeStoreScreen, settle } from './testing/storeFakes'

/**
 * goods(19, 20) gives g20 to g38, so rows of a second page can be told from those of the first.
 */
const goods = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ goods_desc: [], id: from + i, goods_name: `g${from + i}`, goods_price: '1.5', goods_points: '0', pictures: [] }))

let road: FakeRoad
let screen: FakeStoreScreen
let lists: Array<{ close(): void }> = []

beforeEach(() => {
  screen = storeScreen.use(new FakeStoreScreen()) as FakeStoreScreen
  // Twenty rows are a full page, so after the first answer the shown view is idle and may load
  // more.
  road = new FakeRoad().on(DISCOUNTED_GOODS_PATH, () => ({ data: goods(20) })).install()
})

afterEach(() => {
  for (const l of lists) l.close()
  lists = []
  storeScreen.reset()
})

async function list(args: Record<string, unknown> = { shop_sub_id: '2002' }): Promise<DiscountedGoodsLogic> {
  const c = new DiscountedGoodsLogic()
  lists.push(c)
  c.arguments = args
  c.start()
  await settle()
  return c
}

describe('the goods list', () => {
  test('sort: no key at first, then 1, 2, 1; "全部" drops it again; each restarts from page 1 at the top', async () => {
    const c = await list()
    let tops = 0
    // Set after the first load, so it counts the restarts alone: three sorts and one "全部" make 4.
    c.scrollToTop = () => void tops++
    for (let i = 0; i < 3; i++) {
      c.tapSort()
      await settle()
    }
    c.tapAll()
    await settle()
    expect(road.to(DISCOUNTED_GOODS_PATH)).toEqual([
      { shop_sub_id: 2002, page: 1 },
      { shop_sub_id: 2002, sort: '1', page: 1 },
      { shop_sub_id: 2002, sort: '2', page: 1 },
      { shop_sub_id: 2002, sort: '1', page: 1 },
      { shop_sub_id: 2002, page: 1 },
    ])
    expect(tops).toBe(4)
  })

  test('a full page leaves more to load, a short one ends the shown view only; switching views keeps rows, page and sort', async () => {
    const c = await list()
    expect(c.paging).toEqual({ grid: 'idle', list: 'idle' })
    // 19 rows are under the page size of 20, so the grid ends with 20 + 19 = 39 rows.
    road.on(DISCOUNTED_GOODS_PATH, () => ({ data: goods(19, 20) }))
    c.loadMore()
    await settle()
    expect(road.to(DISCOUNTED_GOODS_PATH).at(-1)).toEqual({ shop_sub_id: 2002, page: 2 })
    expect([c.goods.value.length, c.paging.grid, c.paging.list]).toEqual([39, 'noMore', 'idle'])
    // The grid is at its end, so this returns before page goes up; page is still 2 below.
    c.loadMore()
    c.toggleView()
    expect([c.goods.value.length, c.page, c.sort.value, c.gridShown.value]).toEqual([39, 2, '0', false])
    // The list view has not reached its end yet: it may ask once more.
    road.on(DISCOUNTED_GOODS_PATH, () => ({ data: [] }))
    c.loadMore()
    await settle()
    expect(road.to(DISCOUNTED_GOODS_PATH).map((b) => b.page)).toEqual([1, 2, 3])
    expect(c.paging.list).toBe('noMore')
  })

  test('a refused next page keeps the rows and is asked again at the next end', async () => {
    const c = await list()
    road.on(DISCOUNTED_GOODS_PATH, () => ({ code: 2, msg: '请稍后再试' }))
    c.loadMore()
    await settle()
    // loadMore had already raised page to 2; the refusal sets it back to 1, so the next call asks
    // for 2 and not 3.
    expect([screen.toasts, c.goods.value.length, c.paging.grid]).toEqual([['请稍后再试'], 20, 'idle'])
    road.on(DISCOUNTED_GOODS_PATH, () => ({ data: goods(3, 20) }))
    c.loadMore()
    await settle()
    expect(road.to(DISCOUNTED_GOODS_PATH).map((b) => b.page)).toEqual([1, 2, 2])
    expect(c.goods.value.length).toBe(23)
  })

  test('an answer overtaken by a later sort is dropped', async () => {
    const c = await list()
    let answerSlow: () => void = () => undefined
    road.on(DISCOUNTED_GOODS_PATH, (body) =>
      body.sort === '1' ? new Promise((resolve) => (answerSlow = () => resolve({ data: goods(2, 100) }))) : { data: goods(1, 200) },
    )
    // These are requests 2 and 3. The answer to 2 arrives last, no longer matches the counter and
    // leaves g200 alone.
    c.tapSort()
    c.tapAll()
    await settle()
    answerSlow()
    await settle()
    expect(c.goods.value.map((g) => g.goodsName)).toEqual(['g200'])
  })

  test.each([
    ['"全部"', (c: DiscountedGoodsLogic) => c.tapAll()],
    ['a sort', (c: DiscountedGoodsLogic) => c.tapSort()],
  ])('a next page on its way in one view, then the other view and %s: neither view stays loading', async (_what, restart) => {
    const c = await list()
    let answerSlow: () => void = () => undefined
    road.on(DISCOUNTED_GOODS_PATH, (body) => (body.page === 2 ? new Promise((resolve) => (answerSlow = () => resolve({ data: goods(20, 20) }))) : { data: goods(20) }))
    c.loadMore()
    expect(c.paging.grid).toBe('loading')
    // The restart now sends its request for the list view, so its answer would not clear the
    // grid's 'loading'; restart has to reset both.
    c.toggleView()
    restart(c)
    await settle()
    answerSlow()
    await settle()
    expect([c.paging.grid, c.paging.list, c.goods.value.length]).toEqual(['idle', 'idle', 20])
    c.toggleView()
    // This sends a request just because the grid is idle again; at 'loading' it would return at
    // once.
    c.loadMore()
    await settle()
    expect(road.to(DISCOUNTED_GOODS_PATH).at(-1)).toMatchObject({ page: 2 })
  })

  test('without a numeric store id nothing is asked; a tap opens the detail with the whole list and its place', async () => {
    // request gives up before sending when wholeNumber yields nothing for the id, so both calls
    // leave road.sent empty.
    await list({})
    await list({ shop_sub_id: '12a' })
    expect(road.sent).toEqual([])
    const c = await list()
    c.open(4)
    expect(screen.opened).toEqual([{ route: RouteName.krvDiscountedGoodsDetailPage, options: { arguments: { discountedGoodList: c.goods.value, index: 4 } } }])
  })

  test('the points goods list asks its own path and opens the tapped goods with the store and merchant', async () => {
    road.on(SCORE_GOODS_PATH, () => ({ data: [{ id: 5, goods_name: '杯', pic: 'p' }] }))
    const c = new ScoreExchangeLogic()
    lists.push(c)
    c.arguments = { shop_sub_id: '2002', uid: '502' }
    c.start()
    await settle()
    expect(road.to(SCORE_GOODS_PATH)).toEqual([{ shop_sub_id: 2002, page: 1 }])
    // The store id goes on as the text it came in, '2002', while the request above carried it as a
    // number.
    c.open(0)
    expect(screen.opened[0].options?.arguments).toEqual({ scoreExchangeModel: c.goods.value[0], suid: '2002', uid: '502' })
  })
})
