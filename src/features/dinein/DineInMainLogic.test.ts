/*
 * Drives the dine-in menu logic against a scripted platform: requests, toasts and navigation go to
 * fakes, and the tests compare what was sent, shown and opened. A test fills `answers` by path,
 * usually builds a logic through `page`, calls its methods and then reads `sent`, `toast` and
 * `nav`. These variables are shared by the module and set anew before each test. Answers for the
 * opening menu and cart requests must be in place before `page` runs, because it sends both. Work
 * that the logic starts without awaiting is given time to finish by `settle`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteName, routeOf } from '@/app/RouteName'
import { Nav } from '@/app/navigator/Nav'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, type ModelType } from '@/core/http/JsonConvert'
import { parseJson, stringifyJson } from '@/core/json'
import { DoineInCardInfoModel, GoodsDetailModel, SelectedModel } from '@/models/dinein'
import { C10Model } from '@/models/pay'
import { KrvToast } from '@/ui/toast/KrvToast'
import { FakeUrlLauncher, urlLauncher } from '@/platform/webview'
import { shareSheet, type ShareCard } from '@/platform/share'
import { showMapChoice } from '@/ui/map/showMapChoice'
import { SkuPicker } from './skuPicker'
import {
  ADD_TO_CART_PATH,
  CLEAN_CART_PATH,
  CONFIRM_PATH,
  CREATE_ORDER_PATH,
  DineInMainLogic,
  GET_CART_PATH,
  GOODS_LIST_PATH,
  ORDER_INFO_PATH,
  UPDATE_NUM_PATH,
} from './DineInMainLogic'
import { moneyFakes } from '@/pay/moneyTesting'
import { PayLogic } from '@/pay/PayLogic'

// Vitest hoists this call above the imports, so the logic under test receives the fake chooser as
// well.
vi.mock('@/ui/map/showMapChoice', () => ({ showMapChoice: vi.fn().mockResolvedValue(undefined) }))

/** What the platform answers a path with: its data as JSON text (none for "no data"), or a failure. */
type Answer = { data?: string } | { code: number; msg: string }
/**
 * An array is a queue that gives one reply per request, while a single answer repeats. A path
 * without an entry, or a queue that has run dry, answers code 0 without data.
 */
let answers: Record<string, Answer | Answer[]>
/**
 * Pairs of path and body in sending order. Tests set it to an empty array again to leave the
 * opening requests out of a comparison.
 */
let sent: Array<[string, Record<string, unknown>]>
let toast: ReturnType<typeof vi.fn>
let nav: ReturnType<typeof vi.fn>
const opened: DineInMainLogic[] = []

beforeEach(() => {
  moneyFakes()
  answers = {}
  sent = []
  // The spy sits on the shared instance, so requests made by the order creation helpers are
  // recorded and answered here too, not just those of the logic itself.
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, params: Record<string, unknown>, type?: ModelType<unknown>) => {
    // Going through JSON text and back stores a copy, which later changes to the parameters cannot
    // touch and which compares as plain values.
    sent.push([path, JSON.parse(stringifyJson(params))])
    const queued = answers[path]
    const a = (Array.isArray(queued) ? queued.shift() : queued) ?? {}
    if ('code' in a) return new BaseEntity(a.code, a.msg)
    // Converts with the type the caller passed, so the tests exercise the real models' reading of
    // a reply, including carts that cannot be read.
    return new BaseEntity(0, '', a.data === undefined ? undefined : JsonConvert.fromJsonAsT(parseJson(a.data), type))
  }) as never)
  toast = vi.fn()
  vi.spyOn(KrvToast, 'showToast').mockImplementation(toast as never)
  // Navigation resolves at once, as if the member came straight back, so the reload that follows a
  // closed page runs within the same test.
  nav = vi.fn().mockResolvedValue(undefined)
  vi.spyOn(Nav, 'toNamed').mockImplementation(nav as never)
})

afterEach(() => {
  // `splice(0)` hands over the logics and empties the list in one step, so none is closed again
  // after a later test. Once closed, a logic drops cart and menu replies that still arrive.
  opened.splice(0).forEach((c) => c.close())
  vi.restoreAllMocks()
})

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of immediately
 * resolved replies has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const paths = () => sent.map(([p]) => p)
const bodyOf = (path: string) => sent.filter(([p]) => p === path).map(([, b]) => b)

/**
 * The order matters: the arguments are read during `start()`, and `ready()` sends the menu and
 * cart requests for the store they named. The wait lets both replies land before the test goes on.
 */
async function page(args: unknown): Promise<DineInMainLogic> {
  const logic = new DineInMainLogic()
  logic.arguments = args
  opened.push(logic)
  logic.start().ready()
  await settle()
  return logic
}

/**
 * The logic takes its count from `total` and never counts the lines, so a test must pass a total
 * that suits them; the default 3 matches `TWO_SPECS`.
 */
const cart = (lines: string, total = 3, price = '36.5') => ({ data: `{"products":[${lines}],"total":${total},"products_total_price":${price}}` })
/**
 * Goods 5 lies in two lines, a and b, so a minus on its menu row is ambiguous. Goods 7 has line c
 * alone.
 */
const TWO_SPECS = '{"cart_id":"a","goods_id":5},{"cart_id":"b","goods_id":5},{"cart_id":"c","goods_id":7}'

describe('opening the menu', () => {
  it.each<[string, unknown, { shopSubId: number; uid: number; boardNum: string; payPattern: number; isAdd: boolean; orderId: string }]>([
    ['a map without payPattern', { shop_sub_id: 1001, uid: 501, board_num: 'A3', add: true, order_id: 'D1' }, { shopSubId: 1001, uid: 501, boardNum: 'A3', payPattern: 1, isAdd: true, orderId: 'D1' }],
    ['a table card without suid or uid', DoineInCardInfoModel.fromJson(parseJson('{"board_num":"B2"}')), { shopSubId: 0, uid: 0, boardNum: 'B2', payPattern: 1, isAdd: false, orderId: '' }],
    ['a table card', DoineInCardInfoModel.fromJson(parseJson('{"suid":1001.0,"uid":501,"board_num":"A3"}')), { shopSubId: 1001, uid: 501, boardNum: 'A3', payPattern: 1, isAdd: false, orderId: '' }],
    ['the text 57', '57', { shopSubId: 57, uid: 0, boardNum: '', payPattern: 1, isAdd: false, orderId: '' }],
    ['anything else', 42, { shopSubId: 0, uid: 0, boardNum: '', payPattern: 1, isAdd: false, orderId: '' }],
  ])('reads %s and asks for the menu and the cart of its store', async (_what, args, expected) => {
    // A failed menu leaves the fields as the argument set them. A menu that arrives overwrites
    // `payPattern`, which would hide what was read.
    answers[GOODS_LIST_PATH] = { code: 1, msg: 'x' }
    const l = await page(args)
    expect({ shopSubId: l.shopSubId, uid: l.uid, boardNum: l.boardNum, payPattern: l.payPattern, isAdd: l.isAdd.value, orderId: l.orderId }).toEqual(expected)
    expect(sent).toEqual([
      [GOODS_LIST_PATH, { shop_sub_id: expected.shopSubId }],
      [GET_CART_PATH, { shop_sub_id: expected.shopSubId }],
    ])
  })

  it('tells the member a store text that is not a whole number names no store, and asks nothing', async () => {
    // The text gives no whole number, so the fallback NaN marks the store as bad and `onReady`
    // skips both requests.
    await page('57abc')
    expect(toast).toHaveBeenCalledWith('门店信息错误')
    expect(sent).toEqual([])
  })

  it('follows each menu: pay pattern, benefit header, and a category index past a shorter menu falls back to 0', async () => {
    // Opening the page takes the first menu, and the two explicit loads below take the second and
    // the failure.
    answers[GOODS_LIST_PATH] = [
      { data: '{"rate_type":1,"pay_pattern":2,"list":[{"cname":"a"},{"cname":"b"},{"cname":"c"}]}' },
      { data: '{"list":[{"cname":"a"}]}' },
      { code: 1, msg: '门店打烊' },
    ]
    const l = await page({ payPattern: 1, shop_sub_id: 1 })
    expect([l.payPattern, l.isQy.value]).toEqual([2, true])
    // Index 2 is the last of three categories. The next menu has one, and since 2 >= 1 the index
    // returns to 0. That menu names no pay pattern either, which means 1 and not the earlier 2.
    l.categoryIndex.value = 2
    await l.getGoodsList()
    expect([l.payPattern, l.isQy.value, l.categoryIndex.value, l.category?.cname]).toEqual([1, false, 0, 'a'])
    // A failed menu load returns before the model is touched and, unlike a failed cart load, shows
    // no message.
    await l.getGoodsList()
    expect(l.category?.cname).toBe('a')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('changing the cart', () => {
  it('sends the minus of a row with one line for that line; a goods in several lines opens the panel instead', async () => {
    answers[GET_CART_PATH] = cart(TWO_SPECS)
    answers[UPDATE_NUM_PATH] = cart('{"cart_id":"a","goods_id":5},{"cart_id":"b","goods_id":5}', 2)
    const l = await page('9')
    // The ids kept for goods 5 are a and b. More than one id means no request: the panel opens so
    // that the member picks the line.
    l.minusFromRow(parseJson('5') as never)
    expect([toast.mock.lastCall?.[0], l.showCart.value, bodyOf(UPDATE_NUM_PATH)]).toEqual(['不同规格的商品需在购物车减购', true, []])
    l.minusFromRow(parseJson('7') as never)
    await settle()
    expect(bodyOf(UPDATE_NUM_PATH)).toEqual([{ shop_sub_id: 9, goods_number: -1, cart_id: 'c' }])
    // The count 2 is the reply's `total`, not a sum worked out on the page from 3 and -1.
    expect([l.cartCount.value, toast.mock.lastCall?.[0]]).toEqual([2, '操作成功'])
    expect(paths().at(-1)).toBe(GOODS_LIST_PATH)
  })

  it('never sends a line without its cart id', async () => {
    answers[GET_CART_PATH] = cart('{"goods_id":5}', 1)
    const l = await page('9')
    // A missing id is kept as the text "null". That makes one entry, so the several-lines check
    // lets the minus through and the guard in `modifyGoodsCountByCar` has to stop it.
    expect(l.cartModel.value.goodsCartIds.get('5')).toEqual(['null'])
    l.minusFromRow(parseJson('5') as never)
    // The same guard meets a direct call, so a plus on such a line is refused as well.
    await l.modifyGoodsCountByCar(1, l.cartModel.value.products![0].cartId)
    expect(bodyOf(UPDATE_NUM_PATH)).toEqual([])
    expect(toast).toHaveBeenLastCalledWith('商品信息错误')
  })

  it('empties the cart and closes the panel when the update answers without data', async () => {
    answers[GET_CART_PATH] = cart('{"cart_id":"c","goods_id":7,"goods_number":1}', 1, '12.5')
    const l = await page('9')
    expect([l.cartCount.value, l.cartPrice.value]).toEqual([1, '12.5'])
    l.toggleCart()
    // The update path has no scripted answer and so succeeds without data. For an update this
    // means the cart is now empty; for a load or an add the same reply leaves the cart alone.
    await l.modifyGoodsCountByCar(-1, 'c')
    expect([l.cartCount.value, l.cartPrice.value, l.showCart.value, l.cartModel.value.products]).toEqual([0, '0', false, undefined])
    // With a count of 0 the toggle does nothing, so an empty cart has no panel to open.
    l.toggleCart()
    expect(l.showCart.value).toBe(false)
  })

  it.each([
    ['update', (l: DineInMainLogic) => l.modifyGoodsCountByCar(1, 'c'), UPDATE_NUM_PATH],
    ['add', (l: DineInMainLogic) => l.addGoodsByCar(picked()), ADD_TO_CART_PATH],
    ['load', (l: DineInMainLogic) => l.getBuyCart(), GET_CART_PATH],
  ])('keeps the cart as the member saw it when the %s reply cannot be read', async (_what, act, path) => {
    // Opening the page uses up this one cart. The reply under test is set afterwards, and in the
    // load case it replaces this queue.
    answers[GET_CART_PATH] = [cart('{"cart_id":"c","goods_id":7}', 1)]
    const l = await page('9')
    // By its code this reply is a success, and its total of 0 would clear the count and close the
    // panel if the cart were taken over.
    answers[path] = { data: '{"products":[{"cart_id":"c","goods_attr":[{"val":1}]}],"total":0}' }
    const before = l.cartModel.value
    l.showCart.value = true
    await act(l)
    expect([l.cartModel.value, l.cartCount.value, l.showCart.value]).toEqual([before, 1, true])
    expect(toast).toHaveBeenLastCalledWith('数据解析错误！')
  })

  it('sends every attribute group, a cleared or unchosen one with val null, and the side items in the order chosen', async () => {
    answers[ADD_TO_CART_PATH] = cart('{"cart_id":"n","goods_id":11}', 2)
    const l = await page('9')
    await l.addGoodsByCar(picked())
    // The goods id arrives as the text "11" and leaves as a number, while the numeric sids leave
    // as text. Groups keep the detail's order whether chosen or not, and the untouched third group
    // is sent like the cleared first one.
    expect(bodyOf(ADD_TO_CART_PATH)).toEqual([
      {
        is_qy: true,
        spec_id: 2,
        goods_id: 11,
        shop_sub_id: 9,
        goods_number: 2,
        goods_weight: 0,
        goods_attr: [
          { id: 7, attr_name: '辣度', val: null },
          { id: 8, attr_name: '面型', val: '宽' },
          { id: 9, attr_name: '温度', val: null },
        ],
        smallmaterias: [
          { sid: '4', sname: '加肉' },
          { sid: '3', sname: '加蛋' },
        ],
        cart_id: '',
      },
    ])
    expect([l.cartCount.value, toast.mock.lastCall?.[0], paths().at(-1)]).toEqual([2, '操作成功', GOODS_LIST_PATH])
  })

  it('clears the cart after the dialog: closes the panel and loads menu and cart again', async () => {
    const l = await page('9')
    l.showCart.value = true
    sent = []
    // The clean request's reply is not read for a cart, so the logic has to ask for menu and cart
    // again, where an update would take the cart from its own reply.
    await l.clearBuyCart()
    expect(paths()).toEqual([CLEAN_CART_PATH, GOODS_LIST_PATH, GET_CART_PATH])
    expect([l.showCart.value, toast.mock.lastCall?.[0]]).toEqual([false, '操作成功'])
  })
})

/** A selection of the second spec, two portions, meat then egg, the spice cleared, the shape chosen. */
function picked(): SelectedModel {
  const d = GoodsDetailModel.fromJson(
    parseJson(`{"goods_id":"11","spec_info":[{"spec_id":1,"spec_name":"小份"},{"spec_id":2,"spec_name":"大份"}],
"smallmaterial_info":[{"sid":3,"sname":"加蛋"},{"sid":4,"sname":"加肉"}],
"sku_info":[{"sku_id":7,"sku_name":"辣度","sku_attr":"微辣,中辣"},{"sku_id":8,"sku_name":"面型","sku_attr":"细,宽"},{"sku_id":9,"sku_name":"温度","sku_attr":"热"}]}`),
  )
  const p = new SkuPicker(new SelectedModel(d))
  // The third group, 温度, is left out on purpose of the selection and stays without a value.
  const [spice, shape] = d.skuInfo!
  p.chooseSpec(d.specInfo![1])
  // Index 1 is sid 4 and is toggled before sid 3, so the order of choosing differs from the order
  // of the detail.
  p.toggleSmallmaterial(d.smallmaterialInfo![1])
  p.toggleSmallmaterial(d.smallmaterialInfo![0])
  // Choosing the same value a second time clears it, which is how this group ends with val null.
  p.chooseValue(spice, '中辣')
  p.chooseValue(spice, '中辣')
  p.chooseValue(shape, '宽')
  p.plus()
  return p.confirm()!
}

describe('submitting', () => {
  const CONFIRMED = { data: '{"order_final_price":36.5,"shopping_cart":{"total":3}}' }
  const CONFIRM_ROUTE = routeOf(RouteName.krvDineOrderBefore)

  // The pattern goes into the menu as well as the argument because the menu reply overwrites it:
  // with the argument alone, pattern 2 would fall back to 1. The opening requests are then dropped
  // from `sent`.
  async function filled(pattern: number): Promise<DineInMainLogic> {
    answers[GET_CART_PATH] = cart(TWO_SPECS)
    answers[GOODS_LIST_PATH] = { data: `{"pay_pattern":${pattern}}` }
    answers[CONFIRM_PATH] = CONFIRMED
    const l = await page({ shop_sub_id: 1001, uid: 501, board_num: 'A3', payPattern: pattern })
    sent = []
    return l
  }

  it('sends nothing with an empty cart', async () => {
    // The cart path has no answer here, so the count keeps its initial 0 and the submission ends
    // before the confirm request.
    const l = await page('9')
    sent = []
    await l.onSubmit()
    expect([sent, toast.mock.lastCall?.[0], nav.mock.calls]).toEqual([[], '购物车没有商品', []])
  })

  it('before the meal: confirms, creates the order, loads its pay information, then opens the confirmation with them', async () => {
    const l = await filled(1)
    // The id comes as a number here, and the logic carries it on as the text 880001 in the next
    // request and in the page arguments.
    answers[CREATE_ORDER_PATH] = { data: '{"order_id":880001}' }
    answers[ORDER_INFO_PATH] = { data: '{"order_id":"880001","pay_amount":"36.50"}' }
    await l.onSubmit()
    expect(sent.slice(0, 3)).toEqual([
      [CONFIRM_PATH, { is_qy: true, shop_sub_id: 1001 }],
      [CREATE_ORDER_PATH, { uid: 501, shop_sub_id: 1001, order_id: '', isInterestsPay: 1 }],
      [ORDER_INFO_PATH, { order_id: '880001' }],
    ])
    const [route, { arguments: args }] = nav.mock.calls[0]
    expect(route).toBe(CONFIRM_ROUTE)
    // The order of the keys is compared too. `c10Model` comes last because it is added only when
    // pay information was loaded for this order.
    expect(Object.keys(args)).toEqual(['isQy', 'model', 'board_num', 'shop_sub_id', 'uid', 'add', 'payPattern', 'order_id', 'c10Model'])
    expect([args.order_id, args.payPattern, args.board_num, (args.c10Model as C10Model).payAmount]).toEqual(['880001', 1, 'A3', '36.50'])
    await settle()
    // Back from the confirmation: menu and cart again.
    expect(paths().slice(3)).toEqual([GOODS_LIST_PATH, GET_CART_PATH])
  })

  it('stays on the menu with the message when the pay information fails, even after an earlier submission', async () => {
    const l = await filled(1)
    // The first round stores D1, so the second creation sends D1 as its order id. D2 is then
    // created, but its pay information fails, and opening the page would have shown the 1.00 that
    // belongs to D1.
    answers[CREATE_ORDER_PATH] = [{ data: '{"order_id":"D1"}' }, { data: '{"order_id":"D2"}' }]
    answers[ORDER_INFO_PATH] = [{ data: '{"order_id":"D1","pay_amount":"1.00"}' }, { code: 500, msg: '服务器繁忙' }]
    answers[CONFIRM_PATH] = [CONFIRMED, CONFIRMED]
    await l.onSubmit()
    await l.onSubmit()
    expect(bodyOf(CREATE_ORDER_PATH).map((b) => b.order_id)).toEqual(['', 'D1'])
    expect(nav).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenLastCalledWith('服务器繁忙')
  })

  it('before the meal, an order made with code 0 and no data: made once, the confirmation opens and loads it itself', async () => {
    const l = await filled(1)
    // The order list has no scripted answer either, so no order can be named. An empty order id
    // makes the logic skip the pay information request and open the confirmation without it.
    answers[CREATE_ORDER_PATH] = {}
    await l.onSubmit()
    expect(paths().filter((p) => p === CREATE_ORDER_PATH)).toHaveLength(1)
    expect(nav.mock.calls[0][0]).toBe(CONFIRM_ROUTE)
    expect(Object.keys(nav.mock.calls[0][1].arguments)).not.toContain('c10Model')
    expect(toast).not.toHaveBeenCalledWith('支付结果确认中，请勿重复付款')
  })

  const LIST_PATH = '/v1/api/order/list'
  /** The member's 待付款 list: an open order at another store, one paid here, a collection order here, and the open table order here. */
  const OPEN_HERE = {
    data: JSON.stringify([
      { id: 1, order_id: 'D7', order_type: '2', order_status: '1', shop_sub_id: 1002, is_qy: 0 },
      { id: 2, order_id: 'D6', order_type: '2', order_status: '6', shop_sub_id: 1001, is_qy: 0 },
      { id: 3, order_id: 'CA9', order_type: '1', order_status: '0', shop_sub_id: 1001, is_qy: 0 },
      { id: 4, order_id: 'D5', order_type: '2', order_status: '1', shop_sub_id: 1001, is_qy: 0 },
    ]),
  }
  // Makes the pay logic's `wait` resolve at once, so re-sends take no real time.
  const noWaits = () => vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
  // Five failures in a row. A request beyond them would find the queue dry and get code 0 without
  // data, which is the other case of the table below.
  const lost = () => Array.from({ length: 5 }, () => ({ code: 500, msg: '服务器异常' }))

  it.each<[string, Answer | Answer[]]>([
    ['code 0 without data', {}],
    ['no answer at all, also to every re-send', lost()],
  ])('before the meal, a creation answered with %s: the open order at this store is the one confirmed and paid', async (_shape, created) => {
    noWaits()
    const l = await filled(1)
    answers[CREATE_ORDER_PATH] = created
    answers[LIST_PATH] = OPEN_HERE
    answers[ORDER_INFO_PATH] = { data: '{"order_id":"D5","pay_amount":"36.50"}' }
    await l.onSubmit()
    expect(bodyOf(LIST_PATH)).toEqual([{ page_size: 20, order_status: 1, last_time: 0 }])
    // D7 falls out by its store 1002, D6 by its status 6 and CA9 by its type 1, which leaves D5 as
    // the order to pay.
    expect(bodyOf(ORDER_INFO_PATH)).toEqual([{ order_id: 'D5' }])
    const args = nav.mock.calls[0][1].arguments
    expect([nav.mock.calls[0][0], args.order_id, (args.c10Model as C10Model).payAmount]).toEqual([CONFIRM_ROUTE, 'D5', '36.50'])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a creation never learned and no open order found: told where to look; the next tap leads to the order once it shows, never "购物车没有商品"', async () => {
    noWaits()
    const l = await filled(1)
    answers[CREATE_ORDER_PATH] = lost()
    // The first search, made right after the lost creation, fails. The second belongs to the next
    // tap and finds D5.
    answers[LIST_PATH] = [{ code: 500, msg: '服务器异常' }, OPEN_HERE]
    // The cart went with the order that was made.
    answers[GET_CART_PATH] = cart('', 0, '0')
    // With nothing learned, the logic reloads menu and cart instead of opening a page, and the
    // reload brings the count to 0.
    await l.onSubmit()
    expect(toast.mock.calls.map(([t]) => t)).toEqual(['下单结果确认中，请到「订单」-「待付款」中查看，请勿重复下单'])
    expect(nav).not.toHaveBeenCalled()
    await settle()
    expect(l.cartCount.value).toBe(0)
    // However long after (the creation's key has aged out by then).
    vi.useFakeTimers({ toFake: ['Date'] })
    // Just `Date` is faked, so the timer inside `settle` still runs. The logic must remember the
    // open creation after these 16 minutes.
    vi.setSystemTime(Date.now() + 16 * 60_000)
    sent = []
    await l.onSubmit()
    // The search comes before the check for an empty cart; the other way round, the member would
    // be told the cart is empty and never reach the order.
    expect(paths()[0]).toBe(LIST_PATH)
    expect(paths()).not.toContain(CONFIRM_PATH)
    // No confirm request was made, so there is no order model for the confirmation page, and the
    // order's detail page opens instead.
    expect(nav.mock.calls[0]).toEqual([routeOf(RouteName.krvOrderDetailPage), { arguments: { orderId: 'D5' } }])
    expect(toast).not.toHaveBeenCalledWith('购物车没有商品')
    // Found, the creation is over: an empty cart is an empty cart again.
    await settle()
    await l.onSubmit()
    vi.useRealTimers()
    expect(toast).toHaveBeenLastCalledWith('购物车没有商品')
  })

  it('after the meal: only confirms, and opens the confirmation without pay information', async () => {
    const l = await filled(2)
    await l.onSubmit()
    // The two loads at the end come from returning from the confirmation; the submission itself
    // sent a single request.
    expect(paths()).toEqual([CONFIRM_PATH, GOODS_LIST_PATH, GET_CART_PATH])
    expect(Object.keys(nav.mock.calls[0][1].arguments)).not.toContain('c10Model')
  })

  it('sends nothing more for taps while a submission is under way', async () => {
    const l = await filled(2)
    let release!: () => void
    const original = HttpManager.instance.request
    // Holds back the next request alone. This replacement adds nothing to `sent`, which is why the
    // count below is taken from the spy's own calls.
    vi.mocked(original).mockImplementationOnce((async () => {
      await new Promise<void>((r) => (release = r))
      return new BaseEntity(0, '', JsonConvert.fromJsonAsT(parseJson(CONFIRMED.data), undefined))
    }) as never)
    const first = l.onSubmit()
    // These taps return at once because `submitting` is set. If one did send, the usual mock would
    // answer it and the confirm count would rise above 1.
    await l.onSubmit()
    await l.onSubmit()
    release()
    await first
    expect(vi.mocked(original).mock.calls.filter(([p]) => p === CONFIRM_PATH)).toHaveLength(1)
  })

  it('stops at a failed confirm or create_order without opening anything', async () => {
    const l = await filled(1)
    // The first tap stops at the confirm; the second passes it and stops at the creation. That the
    // second tap sends anything shows that `submitting` is reset after a failure.
    answers[CONFIRM_PATH] = [{ code: 1, msg: '购物车已变化' }, CONFIRMED]
    answers[CREATE_ORDER_PATH] = { code: 1, msg: '桌台已占用' }
    await l.onSubmit()
    await l.onSubmit()
    expect(paths()).toEqual([CONFIRM_PATH, CONFIRM_PATH, CREATE_ORDER_PATH])
    // The logic shows no message of its own when a creation yields nothing, so the second text
    // comes from `createDineOrder`.
    expect([nav.mock.calls.length, toast.mock.calls.map(([t]) => t)]).toEqual([0, ['购物车已变化', '桌台已占用']])
  })
})

describe('the store header and the merchant tab', () => {
  const withMenu = (menu: string) => {
    answers[GOODS_LIST_PATH] = { data: menu }
    return page('1001')
  }

  // Without https in the text, each http prefix is replaced, even the one inside the query. A logo
  // that contains https anywhere stays as it is. A menu without a uid puts the word null into the
  // path.
  it.each<[string, string, string, string]>([
    ['an http logo', '{"logo":"http://img.example/a.png?b=http://c","uid":501,"shop_name":"店"}', 'https://img.example/a.png?b=https://c', '501'],
    ['a logo already on https', '{"logo":"http://x/https://img.example/a.png"}', 'http://x/https://img.example/a.png', 'null'],
  ])('shares the store with %s', async (_what, menu, thumb, uid) => {
    const share = vi.fn(async (_card: ShareCard) => false)
    shareSheet.use({ share, canShare: async () => true })
    const l = await withMenu(menu)
    l.share()
    await settle()
    shareSheet.reset()
    // The second menu has no shop name, which leaves the brackets of the title empty, so the
    // pattern accepts any text between them.
    expect(share).toHaveBeenCalledWith({
      path: `/pageRetail/reachStoreListDetails/reachStoreListDetails?suid=1001&uid=${uid}`,
      thumbnail: thumb,
      title: expect.stringMatching(/^【.*】这家店很赞，快来看看吧~$/),
    })
    expect(toast).toHaveBeenLastCalledWith('正在分享中')
  })

  it.each<[string, string | undefined, boolean]>([
    ['longitude and latitude', '120.15,30.28', true],
    ['a longitude alone', '120.15', false],
    ['a text that is no number', '东,30.28', false],
    ['blanks', '  ', false],
    ['none', undefined, false],
  ])('opens the map chooser for %s', async (_what, location, opens) => {
    // The mock is made once for the module, so calls recorded for earlier rows have to be cleared.
    vi.mocked(showMapChoice).mockClear()
    const l = await withMenu(location === undefined ? '{}' : `{"location":"${location}"}`)
    l.gotoShopAddress()
    // The chooser gets the location text as the menu gave it; parsing it serves as a check
    // beforehand.
    expect(vi.mocked(showMapChoice).mock.calls).toEqual(opens ? [[location]] : [])
    if (!opens) expect(toast).toHaveBeenLastCalledWith('无法获取位置信息')
  })

  it('calls the store only with a phone number, and opens the licence only when there is one', async () => {
    const launcher = urlLauncher.use(new FakeUrlLauncher()) as FakeUrlLauncher
    try {
      // A phone of 0 counts as no number and the call ends silently, while a blank licence brings
      // a message.
      let l = await withMenu('{"phone":0,"business":" "}')
      l.callShop()
      l.openLicence()
      expect([launcher.opened, toast.mock.lastCall?.[0], nav.mock.calls]).toEqual([[], '无法获取商家的营业资质', []])
      l = await withMenu('{"phone":2160000001,"business":"b.png","notice":"  "}')
      l.callShop()
      await settle()
      l.openLicence()
      expect(launcher.opened).toEqual(['tel:2160000001'])
      expect(nav).toHaveBeenCalledWith(routeOf(RouteName.krvShopperInfoPage), { arguments: { image: 'b.png' } })
      // A notice of blanks counts as none, so the default text is shown.
      expect(l.noticeText).toBe('小店将竭诚为您服务，感谢您的光临！更多优惠，欢迎选购~')
    } finally {
      // The launcher is shared by the module, so it is put back even when an expectation above
      // fails.
      urlLauncher.reset()
    }
  })
})
