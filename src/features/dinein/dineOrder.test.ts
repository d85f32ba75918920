/*
 * Exercises the dine-in page controllers against a scripted platform, without rendering any page.
 * Requests, toasts and navigation are replaced by recorders, so a test queues replies by path,
 * drives a controller and then compares what was sent, shown or opened. Replies are consumed in
 * order, which means one must be queued before the action that asks for it and after earlier
 * requests to the same path. Small helpers build and start each page with default arguments. Time
 * is faked, so delays pass only when a test advances the timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { PayBigTypeEnum, PayType } from '@/pay/PayEnums'
import { moneyFakes } from '@/pay/moneyTesting'
import { Nav } from '@/app/navigator/Nav'
import { Get } from '@/core/controller/Get'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVTurnEvent } from '@/core/events/events'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { parseJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { ShopOrderModel, SummitOrderModel } from '@/models/dinein'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { ConsumerOrderDetailModel } from '@/models/order/ConsumerOrderDetailModel'
import { ConsumerOrderModel } from '@/models/order/ConsumerOrderModel'
import { C10Model } from '@/models/pay/C10Model'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { UserModel } from '@/models/session/UserModel'
import { FakeAppLifecycle, appLifecycle } from '@/platform/lifecycle'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { KrvToast } from '@/ui/toast/KrvToast'
import type { DinePayScreen } from '@/pay/dinepay/DinePay'
import { DineOrderBeforeLogic, MODIFY_PATH } from './DineOrderBeforeLogic'
import { DineOrderingAfterLogic } from './DineOrderingAfterLogic'
import { DineOrderStatusLogic } from './DineOrderStatusLogic'
import { DineRemarkLogic } from './DineRemarkLogic'
import { payTypeStr } from '@/features/order/orderCodes'

type Json = Record<string, unknown>

/**
 * Each request in the order it was made, whether or not a reply was queued for it.
 */
let sent: Array<{ path: string; body: Json }>
/**
 * One queue per path. An entry is either a finished answer or a function that makes one, which
 * lets a test hold an answer back.
 */
let replies: Record<string, Array<BaseEntity<unknown> | (() => Promise<BaseEntity<unknown>>)>>
let toasts: string[]
let navs: string[]

/**
 * The fixture goes through JSON text and the app's own parser, so a model receives values in the
 * form that parser produces and not raw JavaScript ones.
 */
const record = <T>(type: { fromJson(j: never): T }, json: Json) => type.fromJson(parseJson(JSON.stringify(json)) as never)
/**
 * Leaving out the type or the JSON gives an entity without data, which is how refusals are built:
 * code 1 and a message.
 */
const entity = <T>(type: { fromJson(j: never): T } | undefined, json: Json | undefined, code = 0, msg = 'ok') =>
  new BaseEntity<T>(code, msg, json === undefined || !type ? undefined : record(type, json))
const reply = (path: string, e: BaseEntity<unknown> | (() => Promise<BaseEntity<unknown>>)) => void (replies[path] ??= []).push(e)
const to = (path: string) => sent.filter((s) => s.path === path).map((s) => s.body)

let lifecycle: FakeAppLifecycle
// Session, storage, queues and recorders are rebuilt before each test, so no reply left unconsumed
// by one test can answer a request of the next.
beforeEach(async () => {
  vi.useFakeTimers()
  Get.reset()
  UserManager.resetForTest()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  UserManager.instance.user = UserModel.fromJson(parseJson('{"user_id":"77","token":"tk"}') as never)
  lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
  sent = []
  replies = {}
  toasts = []
  navs = []
  // The path is recorded and its reply taken before anything is awaited, so two calls made back to
  // back take their replies in call order.
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, body: Json) => {
    sent.push({ path, body })
    const next = replies[path]?.shift()
    if (typeof next === 'function') return next()
    // A request nobody scripted succeeds with code 0 and no data. Controllers can therefore make
    // their opening requests without each test preparing for them.
    return next ?? new BaseEntity(0, 'ok', undefined)
  }) as never)
  vi.spyOn(KrvToast, 'showToast').mockImplementation(((t: string) => void toasts.push(t)) as never)
  for (const kind of ['toNamed', 'offNamed'] as const) {
    // Both kinds of navigation share one list, told apart by prefix. Only the arguments of the
    // latest one are kept, so check them before navigating again.
    vi.spyOn(Nav, kind).mockImplementation((async (name: string, opts?: { arguments?: unknown }) => {
      navs.push(`${kind}:${name}`)
      lastArgs = opts?.arguments as Json
      return navResult
    }) as never)
  }
  // The result is turned into text, so going back without one would be recorded as
  // "back:undefined".
  vi.spyOn(Nav, 'back').mockImplementation(((r?: unknown) => void navs.push('back:' + String(r))) as never)
  navResult = undefined
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** A pay screen that confirms everything and notes the points cards. */
const payScreenOf = (cards: string[]): DinePayScreen => ({
  // Messages from the pay kit land in the same list as the controllers' own toasts, so an exact
  // comparison of that list covers both.
  toast: (t) => void toasts.push(t),
  showBelowOneNotice: async () => true,
  confirm: async () => ({}),
  showAgreement: async () => undefined,
  handOverWechat: async () => true,
  handOverAlipay: async () => true,
  showJfDialog: (p) => void cards.push(p),
})

/**
 * Declared below the hook that assigns it. That works because the hook's body runs only after the
 * whole module has been evaluated.
 */
let lastArgs: Json | undefined
let navResult: unknown

const ORDER_INFO = { order_id: 'D1', shop_sub_id: '1001', pay_amount: '10.20', user_amount: '50.00', pay_status: '0' }

/**
 * The given arguments are spread last and override the defaults. Advancing by zero lets the
 * opening requests settle, so the controller comes back with its first answers applied.
 */
async function confirmation(args: Json): Promise<DineOrderBeforeLogic> {
  const c = new DineOrderBeforeLogic()
  const shown: string[] = []
  c.screen = { showAlreadyPaid: async () => void shown.push('paid'), askSeatChange: async () => true }
  c.arguments = { isQy: true, model: record(ShopOrderModel, { order_final_price: 10.2, shopping_cart: { total: 1 } }), board_num: '12', shop_sub_id: 1001, uid: 501, ...args }
  c.start().ready()
  await vi.advanceTimersByTimeAsync(0)
  return c
}

describe('order confirmation', () => {
  test('before the meal: the dine form is sent alone; after the first change of diners every later success reloads the order info', async () => {
    const c = await confirmation({ payPattern: 1, order_id: 'D1', c10Model: record(C10Model, ORDER_INFO) })
    const infoAsked = () => to('/v1/api/ca/order_info').length
    // The order id came with the arguments, so opening the page has already asked once for the
    // order info.
    expect(infoAsked()).toBe(1)
    c.setPickupSelf(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(to(MODIFY_PATH)).toEqual([{ order_id: 'D1', pickup_self: 1, meal_num: 1, remark: '', uid: 501, board_num: 12 }])
    // Still one: a change of the dine form alone does not set refreshAfterModify.
    expect(infoAsked()).toBe(1)
    // The count is already 1, so the step down is dropped before any request; the number of
    // modifications stays the same.
    c.changeMealNum(-1)
    expect(to(MODIFY_PATH)).toHaveLength(1)
    c.changeMealNum(1)
    await vi.advanceTimersByTimeAsync(0)
    c.setPickupSelf(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(to(MODIFY_PATH).map((b) => [b.pickup_self, b.meal_num])).toEqual([
      [1, 1],
      [1, 2],
      [0, 2],
    ])
    // One request on opening, one after the change of diners and one after the last dine form
    // change. The last one counts because the refresh flag stays set once diners have changed.
    expect(infoAsked()).toBe(3)
  })

  test('a refused change shows its message, goes back to what the platform has and reloads the order info', async () => {
    // "A3" is not made of digits alone, so boardNumber sends 0 for it.
    const c = await confirmation({ payPattern: 1, order_id: 'D1', board_num: 'A3' })
    c.changeMealNum(1)
    // This first change meets the default success, so the accepted state becomes dine form 0 with
    // 2 diners, the values a later refusal falls back to.
    await vi.advanceTimersByTimeAsync(0)
    reply(MODIFY_PATH, entity(undefined, undefined, 1, '修改失败'))
    c.setPickupSelf(1)
    c.changeMealNum(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(toasts).toEqual(['修改失败'])
    expect([c.pickupSelf.value, c.mealNum.value]).toEqual([0, 2])
    expect(to(MODIFY_PATH)[0]).toMatchObject({ board_num: 0 })
  })

  test('after the meal: nothing is sent until "下单", whose creation carries the changes and opens the page after ordering', async () => {
    // Pay pattern 2 with no order id asks for neither the order info nor an open order, which
    // leaves only the points query to filter out below.
    const c = await confirmation({ payPattern: 2, board_num: '' })
    c.setPickupSelf(1)
    c.changeMealNum(1)
    c.remark.value = '少辣'
    expect(sent.filter((r) => r.path !== '/v1/api/user/jifen_info')).toEqual([])
    reply('/v1/api/dine_in/create_order', entity(SummitOrderModel, { order_id: 'D9' }))
    // The first call sets the creating flag before it awaits anything, so the second returns at
    // once and a single creation is sent.
    await Promise.all([c.submit(), c.submit()])
    expect(to('/v1/api/dine_in/create_order')).toEqual([{ uid: 501, shop_sub_id: 1001, isInterestsPay: 1, pickup_self: 1, order_id: '', meal_num: 2, remark: '少辣', board_num: 0 }])
    // The id named by the creation is adopted before the order info is asked for, so the request
    // carries D9 and not the empty id.
    expect(to('/v1/api/ca/order_info')).toEqual([{ order_id: 'D9' }])
    expect(navs).toEqual(['toNamed:RouteName.krvDineOrderingAfter'])
    expect(lastArgs).toMatchObject({ order_id: 'D9', payPattern: 2, board_num: '', shop_sub_id: 1001, uid: 501 })
  })

  test('an order paid already: the dialog, then the scanner in place of the page', async () => {
    const c = new DineOrderBeforeLogic()
    const shown: string[] = []
    c.screen = { showAlreadyPaid: async () => void shown.push('paid'), askSeatChange: async () => false }
    // No store is given, so the search for an open order ends before sending a request. The dialog
    // depends only on the pay status text "1" in the model passed in.
    c.arguments = { payPattern: 1, c10Model: record(C10Model, { ...ORDER_INFO, pay_status: '1' }) }
    c.start().ready()
    // Matches the pause between the dialog's end and the navigation; with less time the scanner
    // would not have been opened yet.
    await vi.advanceTimersByTimeAsync(100)
    expect(shown).toEqual(['paid'])
    expect(navs).toEqual(['offNamed:RouteName.krvScan'])
  })

  test('dishes added to an unpaid order: the amount shown to pay is the whole order the pay request charges', async () => {
    reply('/v1/api/ca/order_info', entity(C10Model, { ...ORDER_INFO, pay_amount: '85.70' }))
    const c = await confirmation({ payPattern: 1, order_id: 'D1', c10Model: record(C10Model, { ...ORDER_INFO, order_id: 'D1', pay_amount: '85.70' }) })
    expect(c.payableAmount()).toBe('85.70')
    // With pay pattern 2 nothing is paid on this page, so the amount is undefined before any pay
    // information is looked at.
    const later = await confirmation({ payPattern: 2 })
    expect(later.payableAmount()).toBeUndefined()
  })

  test('the remark page\'s text becomes the remark; leaving it without one keeps it', async () => {
    const c = await confirmation({ payPattern: 1, order_id: 'D1' })
    // Stands for the text the remark page closes with. The undefined set further down is a page
    // left without one, and since that is no string the remark stays.
    navResult = '不要辣'
    await c.openRemark()
    expect(lastArgs).toEqual({ remark: '', orderId: 'D1' })
    navResult = undefined
    await c.openRemark()
    expect(c.remark.value).toBe('不要辣')
  })

  test('the seat change returns to the home tab and then opens the scanner', async () => {
    const c = await confirmation({ payPattern: 1 })
    const turns: KRVTurnEvent[] = []
    const sub = EventBusManager.instance.eventBus.on(KRVTurnEvent, (e) => void turns.push(e))
    await c.changeSeat()
    await vi.advanceTimersByTimeAsync(0)
    sub.cancel()
    // Changing the seat only fires the event. The scanner opens when the receiver runs the
    // callback, which the test does by hand, so no navigation is recorded before that.
    expect(turns.map((t) => t.index)).toEqual([0])
    turns[0].callback!()
    expect(navs).toEqual(['toNamed:RouteName.krvScan'])
    expect(lastArgs).toEqual({ type: 0 })
  })

  test('paid in the app: the status page in place of this one, completed, with the answer', async () => {
    const c = await confirmation({ payPattern: 1, order_id: 'D1', c10Model: record(C10Model, ORDER_INFO) })
    // Queued after opening, because the pay request is made only by the call below. Pay status 1
    // without a jump is the answer that ends inside the app.
    reply('/v1/api/ca/pay', entity(C10PayResponseModel, { order_id: 'D1', pay_status: 1, is_jump: 0 }))
    c.payKit.screen = payScreenOf([])
    await c.payKit.pay()
    expect(navs).toEqual(['offNamed:RouteName.krvDineOrderStatus'])
    expect(lastArgs).toMatchObject({ orderStatus: true, order_id: 'D1', payPattern: 1, board_num: '12', shop_sub_id: 1001, uid: 501 })
    expect(lastArgs!.responseModel).toBeInstanceOf(C10PayResponseModel)
    // The flag is added only after a hand-over. Its absence makes the status page take its order
    // information from the pay answer.
    expect(lastArgs).not.toHaveProperty('isWechat')
  })
})

describe('an order made before the meal whose creation named none', () => {
  const OPEN = [{ id: 4, order_id: 'D1', order_type: '2', order_status: '1', shop_sub_id: 1001, is_qy: 0 }]
  const list = (rows: Json[]) => new BaseEntity<unknown>(0, 'ok', rows.map((r) => record(ConsumerOrderModel, r)))

  test('the confirmation finds the open order at its store, shows its pay information, and "提交订单" pays that order', async () => {
    // The first row belongs to store 1002 and has to be passed over. Taking simply the first open
    // order would give D8 instead of D1.
    reply('/v1/api/order/list', list([{ ...OPEN[0], order_id: 'D8', shop_sub_id: 1002 }, ...OPEN]))
    reply('/v1/api/ca/order_info', entity(C10Model, ORDER_INFO))
    const c = await confirmation({ payPattern: 1, order_id: '' })
    // Finding the order also loads its info, so the amount is known before anything is submitted.
    expect([c.orderId, c.payableAmount()]).toEqual(['D1', '10.20'])
    reply('/v1/api/ca/pay', entity(C10PayResponseModel, { order_id: 'D1', pay_status: 1, is_jump: 0 }))
    c.payKit.screen = payScreenOf([])
    c.payKit.select({ group: PayBigTypeEnum.qy, payType: PayType.balance })
    await c.submit()
    expect(to('/v1/api/ca/pay').map((b) => b.order_id)).toEqual(['D1'])
  })

  test('not found at all: "提交订单" says where to look, and pays nothing', async () => {
    // Answers the search made on opening. Its failure is silent, which is why just one toast is
    // expected at the end.
    reply('/v1/api/order/list', new BaseEntity(500, '服务器异常'))
    const c = await confirmation({ payPattern: 1, order_id: '' })
    // Answers the second search, made by submitting because the order id is still empty. An empty
    // list is no order either, so the payment is never reached.
    reply('/v1/api/order/list', list([]))
    await c.submit()
    expect(toasts).toEqual(['下单结果确认中，请到「订单」-「待付款」中查看，请勿重复下单'])
    expect(to('/v1/api/ca/pay')).toEqual([])
  })

  test('after the meal, "下单" answered code 0 alone: the page after ordering gets the open order', async () => {
    // Pattern 2 does no search on opening, so this list is still queued when the creation,
    // answered by the default without data, has to look for its order.
    reply('/v1/api/order/list', list(OPEN))
    const c = await confirmation({ payPattern: 2 })
    await c.submit()
    expect(lastArgs).toMatchObject({ order_id: 'D1' })
  })
})

describe('remark page', () => {
  const remark = async (args: Json) => {
    const c = new DineRemarkLogic()
    c.arguments = args
    c.start().ready()
    return c
  }
  const of = (n: number) => '字'.repeat(n)

  // A chip must leave the remark below 30, not at it: 26 + 3 = 29 is taken, 27 + 3 = 30 is
  // refused, 27 + 2 = 29 is taken, and 28 refuses even the two-character chip.
  test.each([
    [26, ['不要辣'], 29],
    [27, ['不要辣', '多放辣'], 27],
    [27, ['少辣'], 29],
    [28, ['不要辣', '少辣', '多放辣'], 28],
  ])('a remark of %i characters with %j ends at %i', async (start, chips, end) => {
    const c = await remark({ remark: of(start), orderId: '' })
    for (const chip of chips) c.addChip(chip)
    expect(c.remark.value).toHaveLength(end)
  })

  test('typing stops at 30 characters; "完成" on an empty field does nothing', async () => {
    const c = await remark({})
    await c.finish()
    // Typed text may fill all 30 places and only the 31st character is cut, whereas chips stop at
    // 29.
    c.setText(of(31))
    expect(c.remark.value).toHaveLength(30)
    expect(navs).toEqual([])
  })

  test('a known order gets the remark (blanks kept) before the page closes with it; a blank order id sends nothing', async () => {
    // Two blanks are not empty text, so they count as a remark and are sent untrimmed.
    const c = await remark({ remark: '  ', orderId: 'D1' })
    await c.finish()
    expect(to(MODIFY_PATH)).toEqual([{ order_id: 'D1', remark: '  ' }])
    expect(navs).toEqual(['back:  '])
    // The order id, unlike the remark, is trimmed before the test. Blanks therefore mean no known
    // order: nothing is sent, yet the page still closes with the text.
    const d = await remark({ remark: '少辣', orderId: '  ' })
    await d.finish()
    expect(to(MODIFY_PATH)).toHaveLength(1)
    expect(navs).toEqual(['back:  ', 'back:少辣'])
  })

  test('a refused remark shows its message and the page stays, so the opener keeps the old remark', async () => {
    const c = await remark({ remark: '少辣', orderId: 'D1' })
    reply(MODIFY_PATH, entity(undefined, undefined, 1, '备注修改失败'))
    await c.finish()
    expect(toasts).toEqual(['备注修改失败'])
    // The refusal returns before Nav.back, so the opener receives no new text.
    expect(navs).toEqual([])
  })
})

describe('page after ordering', () => {
  const after = () => {
    const c = new DineOrderingAfterLogic()
    c.arguments = { board_num: 'A3', shop_sub_id: 1001, uid: 501, order_id: 'D1', payPattern: 2 }
    return c
  }

  test('"结账" before the pay info has arrived waits for it and never passes an empty order', async () => {
    let answer!: () => void
    // The function keeps its promise open and hands the resolver to the test, so the info
    // requested on opening stays pending until answer is called.
    reply('/v1/api/ca/order_info', () => new Promise((resolve) => (answer = () => resolve(entity(C10Model, ORDER_INFO)))))
    const c = after()
    c.start().ready()
    const leaving = c.gotoStatusPage()
    // Returns at once because the first call has set leaving; the single navigation expected below
    // depends on that.
    void c.gotoStatusPage()
    await vi.advanceTimersByTimeAsync(0)
    expect(navs).toEqual([])
    answer()
    await leaving
    expect(navs).toEqual(['offNamed:RouteName.krvDineOrderStatus'])
    expect((lastArgs!.c10Model as C10Model).orderId).toBe('D1')
    // Without this argument the status page opens uncompleted, ready for check-out.
    expect(lastArgs).not.toHaveProperty('orderStatus')
  })

  test('pay info that failed is asked again; failing again, the member stays with the message', async () => {
    // One refusal is for the request made on opening, the other for the single repeat that
    // gotoStatusPage makes. Each shows its own toast.
    reply('/v1/api/ca/order_info', entity(C10Model, undefined, 1, '订单不存在'))
    reply('/v1/api/ca/order_info', entity(C10Model, undefined, 1, '订单不存在'))
    const c = after()
    c.start().ready()
    await c.gotoStatusPage()
    expect(to('/v1/api/ca/order_info')).toHaveLength(2)
    expect(toasts).toEqual(['订单不存在', '订单不存在'])
    expect(navs).toEqual([])
  })

  test('"加菜" opens the menu over this page for the same order', async () => {
    const c = after()
    c.start().ready()
    c.addDishes()
    expect(navs).toEqual(['toNamed:RouteName.krvDineInMain'])
    expect(lastArgs).toEqual({ add: true, board_num: 'A3', shop_sub_id: 1001, uid: 501, payPattern: 2, order_id: 'D1' })
  })
})

describe('order status page', () => {
  const status = async (args: Json, detail?: Json) => {
    // Queued before the controller starts, since the detail is requested on opening. The default
    // is an unpaid order with rate type 1, which makes the store count as a benefit store.
    reply('/v1/api/order/info', entity(ConsumerOrderDetailModel, detail ?? { order_id: 'D1', rate_type: 1, out_order_no: 'KRV1', createtime: 1700000000, order_pay_type: 10, pay_status: 0, order_status: 1 }))
    const c = new DineOrderStatusLogic()
    const cards: string[] = []
    c.payKit.screen = payScreenOf(cards)
    c.arguments = { order_id: 'D1', board_num: 'A3', shop_sub_id: 1001, uid: 501, c10Model: record(C10Model, ORDER_INFO), ...args }
    c.start().ready()
    await vi.advanceTimersByTimeAsync(0)
    return { c, cards }
  }

  test('the order information comes from the pay answer, the order detail after a hand-over, or the return check', async () => {
    const answer = record(C10PayResponseModel, { order_id: 'D1', create_time: '1700000000', order_pay_type: 4 })
    // The pay answer is used here, so the number is its order id D1 and pay type 4 reads as
    // balance.
    const paidHere = (await status({ orderStatus: true, responseModel: answer })).c
    expect(paidHere.orderInfo.value).toMatchObject({ no: 'D1', payMethod: '余额' })
    // The same answer is passed again, but the hand-over flag makes the detail win: KRV1 and pay
    // type 10.
    const handedOver = (await status({ orderStatus: true, isWechat: true, responseModel: answer })).c
    expect(handedOver.orderInfo.value).toMatchObject({ no: 'KRV1', payMethod: '微信+余额' })
    // The hints follow the detail's "rate_type" 1.
    expect(handedOver.payKit.sections.value.qy.find((r) => r.key === 'wechat')).toMatchObject({ tip: undefined })
  })

  test('the return check: a finished order completes the page with the points card; an open one keeps it open', async () => {
    const { c, cards } = await status({})
    // Replaces the lifecycle made in the hook, so the resumed events below have to be fired on
    // this one.
    lifecycle = moneyFakes().lifecycle
    c.payKit.select({ group: PayBigTypeEnum.qy, payType: PayType.wechat })
    await c.payKit.pay()
    // The return check reads the same path as the opening detail. That reply is already used up,
    // so this one goes to the check.
    reply('/v1/api/order/info', entity(OrderDetailModel2, { order_id: 'D1', pay_status: 0, order_status: 1, out_order_no: 'X' }))
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(600)
    // The checked order is stored although it is unfinished; only the two flags stay false.
    expect([c.payKit.completed.value, c.statusFinished.value, c.statusResult.value.outOrderNo]).toEqual([false, false, 'X'])
    await c.payKit.pay()
    reply('/v1/api/order/info', entity(OrderDetailModel2, { order_id: 'D1', pay_status: 1, order_status: 2, out_order_no: 'KRV1', send_point_real: '8', order_pay_type: 19 }))
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(600)
    expect([c.payKit.completed.value, c.statusFinished.value]).toEqual([true, true])
    // The detail carries KRV1 as well, so the pay method is what shows the source: 19 from the
    // return check, not the detail's 10.
    expect(c.orderInfo.value).toMatchObject({ no: 'KRV1', payMethod: '积分+微信' })
    expect(cards).toEqual(['8'])
  })

  test('a detail that says paid and finished announces its points once; other states never do', async () => {
    expect((await status({}, { order_id: 'D1', pay_status: 1, order_status: 2, send_point_real: '5' })).cards).toEqual(['5'])
    expect((await status({}, { order_id: 'D1', pay_status: 1, order_status: 1, send_point_real: '5' })).cards).toEqual([])
    // This order passes the controller's own test for paid and finished, so it is the pay kit that
    // withholds a card for zero points.
    expect((await status({}, { order_id: 'D1', pay_status: 1, order_status: 2, send_point_real: '0.00' })).cards).toEqual([])
  })

  test('"加菜" opens the menu to add to this order after the meal; back leads to the consumer orders', async () => {
    const { c } = await status({ payPattern: 2 })
    c.addDishes()
    expect(lastArgs).toEqual({ add: true, board_num: 'A3', shop_sub_id: 1001, uid: 501, payPattern: 2, order_id: 'D1' })
    const turns: KRVTurnEvent[] = []
    const sub = EventBusManager.instance.eventBus.on(KRVTurnEvent, (e) => void turns.push(e))
    // Stubbed so that the return to the target route does not unwind a real route stack; the test
    // looks only at the tab event.
    vi.spyOn(Nav, 'until').mockImplementation(() => undefined)
    await c.back()
    await vi.advanceTimersByTimeAsync(0)
    sub.cancel()
    expect(turns.map((t) => [t.index, t.subIndex])).toEqual([[3, 0]])
  })

  // Besides three known codes the table covers 0, 22 and an absent code, which fall back to the
  // label for an unknown type instead of empty text.
  test.each([
    [10, '微信+余额'],
    [1, '微信'],
    [21, '积分+余额'],
    [0, '未知支付类型'],
    [22, '未知支付类型'],
    [undefined, '未知支付类型'],
  ])('pay type %s is "%s"', (code, label) => {
    expect(payTypeStr(code)).toBe(label)
  })
})
