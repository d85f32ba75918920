/*
 * Runs the dine-in and pay handlers in process, without a server, and checks one order from cart
 * to payment. Before each test the routes are registered afresh into a map by path, over a new
 * copy of the fixtures. Requests then go through `call`, which turns a handler's outcome into one
 * reply shape. Cart, order and payment steps share `state`, so the order of calls within a test
 * matters, and some tests read or change that state directly.
 */
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, test } from 'vitest'
import registerPay from './40-pay.mjs'
import registerDine, { dineOrderInfo } from './55-dinein.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const fixtures = ['20-auth.json', '40-pay.json', '55-dinein.json'].map((f) => JSON.parse(readFileSync(join(here, '..', 'fixtures', f), 'utf8')))
const publicPem = readFileSync(join(here, '..', '..', '..', 'public', 'assets', 'static', 'public.pem'), 'utf8')
let handlers
let state

const encrypt = (proof) => publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(JSON.stringify(proof))).toString('base64')

/**
 * A handler answers either through `ctx.reply` (refusals, bare messages) or by returning its data;
 * a recorded reply wins over the returned value. The order-info path goes straight to
 * `dineOrderInfo`, because neither module registered here puts that path in the map. Handlers are
 * not awaited, so an async one would give a promise as `data`.
 */
function call(path, body) {
  let replied
  const ctx = { state, headers: {}, double: { demoImage: (n) => `img:${n}` }, reply: (code, msg, data = null) => (replied = { code, msg, data }) }
  const handler = path === '/v1/api/ca/order_info' ? dineOrderInfo : handlers.get(path)
  const data = handler({ token: 'T', ...body }, ctx)
  return replied ?? { code: 0, msg: 'success', data: data ?? null }
}

/** The tea in the cart and an order made of it. */
function order(extra = {}) {
  // One tea costs 10.20, the unit behind the amounts expected below. Passing `order_id` in `extra`
  // replaces the empty one and names an existing order.
  call('/v1/api/dine_in/add_to_cart', { is_qy: true, cart_id: '', goods_weight: 0, shop_sub_id: 1001, goods_id: 14, spec_id: 141, goods_number: 1, goods_attr: [], smallmaterias: [] })
  return call('/v1/api/dine_in/create_order', { uid: 501, shop_sub_id: 1001, order_id: '', isInterestsPay: 1, ...extra }).data.order_id
}

beforeEach(() => {
  handlers = new Map()
  // The merge is shallow, so a later fixture replaces an earlier one's whole top-level key. The
  // deep clone keeps one test's changes out of the next.
  state = structuredClone(Object.assign({}, ...fixtures))
  state.auth.tokens.T = '13800138000'
  // The seeded open order would take in every submission at its store.
  state.dineOrders = {}
  const api = { post: (path, fn) => handlers.set(path, fn), control: () => undefined, double: {} }
  registerPay(api)
  registerDine(api)
})

describe('dine-in orders of the double', () => {
  test('an order is open until paid, then finished; it is paid once and takes no more changes or dishes', () => {
    const id = order({ meal_num: 3, remark: '少辣', pickup_self: 1, board_num: 12 })
    expect(state.dineOrders[id]).toMatchObject({ meal_num: 3, remark: '少辣', pickup_self: 1, board_num: 12 })
    expect(call('/v1/api/order/info', { order_id: id }).data).toMatchObject({ pay_status: 0, order_status: 1, pay_amount: '10.20', goods_info: [{ goods_name: '冰柠檬茶', sum_price: '10.20' }] })
    const pay = { order_id: id, shop_sub_id: 1001, use_pay_type: 1, encrypted_string: encrypt({ pwd: '123456', type: 0 }), check_pwd: 1 }
    expect(call('/v1/api/ca/pay', pay).data).toMatchObject({ pay_status: 1, is_jump: 0 })
    expect(call('/v1/api/order/info', { order_id: id }).data).toMatchObject({ pay_status: 1, order_status: 2 })
    expect(call('/v1/api/ca/order_info', { order_id: id }).data.pay_status).toBe('1')
    expect(call('/v1/api/ca/pay', pay).msg).toBe('订单已支付，请勿重复支付')
    // The refused second payment must leave no second charge behind.
    expect(state.pay.charges).toHaveLength(1)
    expect(call('/v1/api/dine_in/order/modify', { order_id: id, remark: '多放辣' }).msg).toBe('订单已支付，不能修改')
    // The cart is filled again so that the submission naming the paid order has a dish to add.
    call('/v1/api/dine_in/add_to_cart', { is_qy: true, cart_id: '', goods_weight: 0, shop_sub_id: 1001, goods_id: 14, spec_id: 141, goods_number: 1, goods_attr: [], smallmaterias: [] })
    expect(call('/v1/api/dine_in/create_order', { uid: 501, shop_sub_id: 1001, order_id: id, isInterestsPay: 1 }).msg).toBe('订单已支付，不能加菜')
  })

  test('dishes added to an open order extend it; changes are checked', () => {
    const id = order()
    expect(order({ order_id: id })).toBe(id)
    // Two teas: 10.20 + 10.20 = 20.40.
    expect(state.dineOrders[id].pay_amount).toBe('20.40')
    expect(call('/v1/api/dine_in/order/modify', { order_id: id, meal_num: 0 }).msg).toBe('就餐人数错误')
    // 31 characters, one over the limit.
    expect(call('/v1/api/dine_in/order/modify', { order_id: id, remark: '字'.repeat(31) }).msg).toBe('备注不能超过30字')
    expect(call('/v1/api/dine_in/order/modify', { order_id: 'D404', remark: '' }).msg).toBe('订单不存在')
    expect(call('/v1/api/dine_in/order/modify', { order_id: id, remark: '少辣' }).code).toBe(0)
  })

  test('a new submission at the table goes on with the member\'s order not paid yet; once it is paid a new one starts', () => {
    const id = order()
    call('/v1/api/dine_in/add_to_cart', { is_qy: true, cart_id: '', goods_weight: 0, shop_sub_id: 1001, goods_id: 12, spec_id: 121, goods_number: 1, goods_attr: [], smallmaterias: [] })
    const confirmed = call('/v1/api/dine_in/confirm', { is_qy: true, shop_sub_id: 1001 }).data
    // The confirmation already counts the tea submitted before: 10.20 plus 2.00 for the rice makes
    // 12.2, with a total of 2 dishes.
    expect([confirmed.shopping_cart.products.map((p) => p.goods_name), confirmed.shopping_cart.total, confirmed.order_price]).toEqual([['冰柠檬茶', '白米饭'], 2, 12.2])
    expect(call('/v1/api/dine_in/create_order', { uid: 501, shop_sub_id: 1001, order_id: '', isInterestsPay: 1 }).data).toMatchObject({ order_id: id, pay_amount: '12.20' })
    // Marks the order paid in the pay area's record directly, without a pay request; that alone
    // must make the next submission start a new order.
    state.pay.orders[id].pay_status = 1
    expect(order()).not.toBe(id)
  })

  test('the pay info offers the store\'s points with the money left beside them', () => {
    Object.assign(state.dinePayInfo['1001'], { points: 5, is_sign: true })
    const id = order()
    // 5 points against the tea's 10.20 leave 5.20 to pay in money.
    expect(call('/v1/api/ca/order_info', { order_id: id }).data).toMatchObject({ is_sign: true, points_pay_data: { points: '5', price: '5.20', is_points: 1 } })
  })
})
