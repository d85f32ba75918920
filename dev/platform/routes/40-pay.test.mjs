/*
 * Runs the pay handlers in-process, with no HTTP server. A stub api passed to register collects
 * each handler in a Map by path, and call looks one up, gives it a context and returns the answer
 * in the platform's code, msg and data form. Handlers and tests change one shared state, rebuilt
 * from the fixtures before each test, so the calls inside a test depend on their order while the
 * tests do not depend on each other.
 */
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, test } from 'vitest'
import register, { keyed } from './40-pay.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const fixtures = ['20-auth.json', '40-pay.json'].map((f) => JSON.parse(readFileSync(join(here, '..', 'fixtures', f), 'utf8')))
const publicPem = readFileSync(join(here, '..', '..', '..', 'public', 'assets', 'static', 'public.pem'), 'utf8')
let handlers
let state

/**
 * This padding is randomised, so encrypting the same proof twice gives different texts; a test
 * that repeats a request builds its body once and sends it again. It also limits the proof to the
 * key size less 11 bytes.
 */
const encrypt = (proof) => publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(JSON.stringify(proof))).toString('base64')

/**
 * An answer given through ctx.reply wins over the handler's return value; without one, the
 * returned value is wrapped as a success, with undefined turned into null. The result is not
 * awaited, so this suits only handlers that answer synchronously. A token in the body replaces the
 * default T.
 */
function call(path, body, headers = {}) {
  let replied
  const ctx = { state, headers, reply: (code, msg, data = null) => (replied = { code, msg, data }) }
  const data = handlers.get(path)({ token: 'T', ...body }, ctx)
  return replied ?? { code: 0, msg: 'success', data: data ?? null }
}

beforeEach(() => {
  handlers = new Map()
  // Object.assign merges top-level keys only, so a key in both fixtures comes whole from
  // 40-pay.json. The deep clone keeps one test's payments out of the fixtures the next test starts
  // from.
  state = structuredClone(Object.assign({}, ...fixtures))
  state.auth.tokens.T = '13800138000'
  state.auth.members['13800138000'].is_pwd = 1
  register({ post: (path, fn) => handlers.set(path, fn), control: () => undefined, double: {} })
})

describe('pay paths of the double', () => {
  test('a balance payment with the right password is paid once; the status question then says paid', () => {
    const body = { order_id: 'CA20260001', shop_sub_id: 3, use_pay_type: 1, encrypted_string: encrypt({ pwd: '123456', type: 0 }), check_pwd: 1 }
    expect(call('/v1/api/ca/pay', body).data).toMatchObject({ pay_status: 1, is_jump: 0, price: '12.50' })
    expect(call('/v1/api/ca/pay', body).msg).toBe('订单已支付，请勿重复支付')
    expect(call('/v1/api/order/info', { order_id: 'CA20260001' }).data).toMatchObject({ pay_status: 1 })
  })

  test.each([
    ['a wrong password', { encrypted_string: encrypt({ pwd: '000000', type: 0 }), check_pwd: 1 }, '支付密码错误'],
    ['a fingerprint proof while fingerprint pay is off', { encrypted_string: encrypt({ pwd: '', type: 1 }), check_pwd: 1 }, '验证失败，请使用密码支付'],
    ['no proof for points and balance while password-free is off', { use_pay_type: 6 }, '请输入支付密码'],
    ['a proof that is not ours', { encrypted_string: 'bm90IGEgcHJvb2Y=', check_pwd: 1 }, '支付凭证无法解析'],
  ])('%s is refused', (_name, extra, msg) => {
    // The row is spread last so it can replace a default: the points and balance case turns
    // use_pay_type 1 into 6.
    expect(call('/v1/api/ca/pay', { order_id: 'CA20260001', shop_sub_id: 3, use_pay_type: 1, ...extra })).toMatchObject({ code: 3001, msg })
  })

  test('a balance payment without proof leaves its shortfall to the mini-program', () => {
    const res = call('/v1/api/ca/pay', { order_id: 'CA20260001', shop_sub_id: 3, use_pay_type: 1 })
    expect(res.data).toMatchObject({ is_jump: 1, pay_status: 0 })
    expect(call('/v1/api/order/info', { order_id: 'CA20260001' }).data.pay_status).toBe(2)
  })

  test('an online table payment jumps and waits; password-free switched on pays without proof', () => {
    // The price goes in as whole cents and comes back as yuan text: 990 becomes 9.90.
    const online = call('/v1/api/scan/pay', { shop_sub_id: 3, price: 990, use_pay_type: 0, code_id: 5, is_qy: 1, order_id: '' })
    expect(online.data).toMatchObject({ is_jump: 1, price: '9.90' })
    expect(call('/v1/api/order/info', { order_id: online.data.order_id }).data.pay_status).toBe(2)
    // Changes the member in the shared state, which the proofless payment below relies on.
    expect(call('/v1/api/user/account/open_no_pwd', {}).code).toBe(0)
    expect(call('/v1/api/scan/pay', { shop_sub_id: 3, price: 1, use_pay_type: 1, code_id: 5, is_qy: 1, order_id: '' }).data.pay_status).toBe(1)
  })

  test('a copy under the same idempotency key gets the first answer and charges nothing; a new key is a new action', () => {
    const table = { shop_sub_id: 3, price: 990, use_pay_type: 1, code_id: 5, is_qy: 1, order_id: '', encrypted_string: encrypt({ pwd: '123456', type: 0 }), check_pwd: 1 }
    const first = call('/v1/api/scan/pay', table, { 'idempotency-key': 'k-1' })
    expect(first.data).toMatchObject({ pay_status: 1, is_jump: 0 })
    expect(call('/v1/api/scan/pay', table, { 'idempotency-key': 'k-1' })).toEqual(first)
    expect(state.pay.charges).toHaveLength(1)
    call('/v1/api/scan/pay', table, { 'idempotency-key': 'k-2' })
    expect(state.pay.charges).toHaveLength(2)

    const c10 = { order_id: 'CA20260001', shop_sub_id: 3, use_pay_type: 1, encrypted_string: encrypt({ pwd: '123456', type: 0 }), check_pwd: 1 }
    const paid = call('/v1/api/ca/pay', c10, { 'idempotency-key': 'k-3' })
    // Without the key the copy would be refused as already paid; with it the member hears the first answer.
    expect(call('/v1/api/ca/pay', c10, { 'idempotency-key': 'k-3' })).toEqual(paid)
    expect(call('/v1/api/ca/pay', c10, { 'idempotency-key': 'k-4' }).msg).toBe('订单已支付，请勿重复支付')
    // The three charges are k-1, k-2 and k-3; the repeated keys and the refused k-4 add none.
    expect(state.pay.charges).toHaveLength(3)
  })

  test('a table order is drawn on the member balance: one it does not cover is answered short and moves nothing, a covered one takes it once', async () => {
    state.dineOrders = { D1: { order_id: 'D1' } }
    // The pay row is written by hand because only the pay routes are registered here.
    state.pay.orders.D1 = { order_id: 'D1', pay_status: 0, pay_amount: '68.00' }
    // 40.10 falls 27.90 short of 68.00, but covers the later 40.00 and leaves 0.10.
    state.auth.members['13800138000'].recommend_amount = '40.10'
    const body = { order_id: 'D1', shop_sub_id: 3, use_pay_type: 1, encrypted_string: encrypt({ pwd: '123456', type: 0 }), check_pwd: 1 }
    // The shortfall answer: the rest would be paid online, which a confirmed balance payment is not.
    expect(call('/v1/api/ca/pay', body).data).toMatchObject({ is_jump: 1, pay_status: 0 })
    // The list may not exist before a first charge.
    expect(state.pay.charges ?? []).toHaveLength(0)
    expect(state.pay.orders.D1.pay_status).toBe(0)
    state.pay.orders.D1.pay_amount = '40.00'
    expect(call('/v1/api/ca/pay', body).data).toMatchObject({ pay_status: 1 })
    expect(state.auth.members['13800138000'].recommend_amount).toBe('0.10')
  })

  test('an async keyed answer is kept too, and a copy arriving while the first runs waits for it', async () => {
    let runs = 0
    const slow = keyed(async () => {
      runs++
      await new Promise((r) => setTimeout(r, 5))
      return { n: runs }
    })
    // Each ask has its own context but shares the state, token and key, and yields what reached
    // ctx.reply rather than the handler's resolved value.
    const ask = () => {
      let replied
      const ctx = { state, headers: { 'idempotency-key': 'a-1' }, reply: (code, msg, data = null) => (replied = { code, msg, data }) }
      return Promise.resolve(slow({ token: 'T' }, ctx)).then(() => replied)
    }
    // Both calls start before the 5 ms timer can fire, so the copy meets a run still in progress;
    // the later ask meets a finished one.
    const [first, copy] = await Promise.all([ask(), ask()])
    expect(copy).toEqual(first)
    expect(await ask()).toEqual(first)
    expect(runs).toBe(1)
  })
})
