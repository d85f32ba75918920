/*
 * Runs the pay, store, write-off and exchange routes together on one shared state, since a
 * purchase crosses all of them: the order is made and paid, the member's points or balance drop,
 * and a redemption code appears. Handlers are called directly, with an idempotency key in the
 * headers where a repeat matters. The exchange routes must be registered last, because they fetch
 * the earlier answers of their paths while registering.
 */
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, test } from 'vitest'
import pay, { finishOrder } from './40-pay.mjs'
import store from './93-store.mjs'
import writeoff from './98-writeoff.mjs'
import exchange from './99-exchange.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const fixtures = ['20-auth.json', '40-pay.json', '93-store.json', '98-writeoff.json', '99-exchange.json'].map((f) => JSON.parse(readFileSync(join(here, '..', 'fixtures', f), 'utf8')))
const publicPem = readFileSync(join(here, '..', '..', '..', 'public', 'assets', 'static', 'public.pem'), 'utf8')
/**
 * This padding is random, so encrypting the same proof twice gives two different texts.
 */
const encrypt = (proof) => publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(JSON.stringify(proof))).toString('base64')
const proof = () => ({ encrypted_string: encrypt({ pwd: '123456', type: 0 }), check_pwd: 1 })
let handlers
let state

function call(path, body, headers = {}) {
  let replied
  const ctx = { state, headers, double: { demoImage: (n) => `img:${n}` }, reply: (code, msg, data = null) => (replied = { code, msg, data }) }
  const data = handlers.get(path)({ token: 'T', ...body }, ctx)
  return replied ?? { code: 0, msg: 'success', data: data ?? null }
}
const member = () => state.auth.members['13800138000']

beforeEach(() => {
  handlers = new Map()
  // The merge is shallow, so a later fixture replaces an earlier one's top-level key whole.
  // Cloning afterwards keeps the loaded fixtures unchanged between tests.
  state = structuredClone(Object.assign({}, ...fixtures))
  state.auth.tokens.T = '13800138000'
  // Unlike the server's api, post here replaces an earlier handler without complaint. Control
  // paths and served files are ignored.
  const api = { post: (path, fn) => handlers.set(path, fn), handler: (path) => handlers.get(path), control: () => undefined, files: () => undefined, double: {} }
  for (const register of [pay, store, writeoff, exchange]) register(api)
})

describe('exchange and purchase effects of the double', () => {
  test('an exchange takes its points once per member action and leaves its redemption code', () => {
    const body = { suid: 1001, uid: 501, goods_id: '7101', num: 3, pay_type: 4, ...proof() }
    const first = call('/v1/api/points/verify_code', body, { 'idempotency-key': 'k1' })
    const again = call('/v1/api/points/verify_code', body, { 'idempotency-key': 'k1' })
    // A copy answers exactly what the first answer said.
    expect(again).toEqual(first)
    // A second charge under the same key would have moved all three figures again.
    expect([member().jifen.jifen_balance, member().jifen.day_jifen, member().jifen.month_jifen]).toEqual(['783.00', '67.50', '217.50'])
    const code = state.woCodes['13800138000'].find((c) => c.order_id === first.data.order_id)
    expect([code.goods_name, code.goods_num, code.status]).toEqual(['招牌拿铁兑换券', 3, '0'])
  })

  // The changes are wrapped in functions because the table is built before beforeEach has made any
  // state.
  test.each([
    ['over the day quota', () => (member().jifen.day_jifen = '480.00'), { goods_id: '7102', num: 1, pay_type: 4 }, '超出今日权益分使用额度'],
    ['over the points', () => (member().jifen.jifen_balance = '10.00'), { goods_id: '7101', num: 1, pay_type: 4 }, '权益分不足'],
  ])('%s: refused, nothing taken', (_name, prepare, extra, msg) => {
    prepare()
    // Cloned because the handler edits this record in place; a plain reference would be compared
    // with itself.
    const before = structuredClone(member().jifen)
    expect(call('/v1/api/points/verify_code', { suid: 1001, uid: 501, ...extra, ...proof() }).msg).toBe(msg)
    expect(member().jifen).toEqual(before)
  })

  test('a confirmed balance purchase is paid in the app and takes the price once; without the proof the balance share waits for the rest paid online', () => {
    const body = { suid: 1001, uid: 501, pay_type: 1, goods_list: [{ goods_id: 4001, num: 1 }] }
    const paid = call('/v1/api/points/special_order', { ...body, ...proof() }, { 'idempotency-key': 'p1' })
    // The proof is encrypted anew, so this body differs from the first, yet the same key must
    // still bring back the first answer.
    expect(call('/v1/api/points/special_order', { ...body, ...proof() }, { 'idempotency-key': 'p1' })).toEqual(paid)
    expect(paid.data).toMatchObject({ is_jump: 0, pay_status: 1, send_point_real: '1.0' })
    expect(member().recommend_amount).toBe('40.10')
    // A new key makes a second order, and without check_pwd the balance is not drawn at once.
    const online = call('/v1/api/points/special_order', body, { 'idempotency-key': 'p2' })
    expect(online.data).toMatchObject({ is_jump: 1 })
    // A mini-program payment the member leaves takes nothing; once it is paid the share is taken.
    expect(member().recommend_amount).toBe('40.10')
    finishOrder(state, state.pay.orders[online.data.order_id], '13800138000')
    // The price of 9.90 is taken only now: 40.10 − 9.90 = 30.20.
    expect(member().recommend_amount).toBe('30.20')
  })

  test.each([
    ['WeChat', 0],
    ['Alipay', 7],
    ['the balance with the rest online', 1],
  ])('a purchase paid in the mini-program (%s) gets its redemption code once it is paid', (_name, payType) => {
    const bought = call('/v1/api/points/special_order', { suid: 1001, uid: 501, pay_type: payType, goods_list: [{ goods_id: 4001, num: 1 }] }, { 'idempotency-key': `w${payType}` })
    const orderId = bought.data.order_id
    expect(call('/v1/api/order/convert/status', { order_id: orderId }).msg).toBe('订单不存在')
    // The pending code sits on the order row as a non-enumerable property, which a direct read
    // would still find, so undefined shows that the answer is not the row itself.
    expect(call('/v1/api/order/info', { order_id: orderId }).data.pendingCode).toBeUndefined()
    // Only the flag is set, without finishOrder, so the status request that follows has to bring
    // out the code by itself.
    state.pay.orders[orderId].pay_status = 1
    const code = call('/v1/api/order/convert/status', { order_id: orderId })
    expect([code.code, code.data.status, code.data.suid, code.data.uid]).toEqual([0, '0', 1001, 501])
    expect(state.woCodes['13800138000'].filter((c) => c.order_id === orderId)).toHaveLength(1)
  })
})
