// @vitest-environment node
// A day of the demo member on the whole double, asked over HTTP as the app asks it: every road that
// moves money or points is taken once, and afterwards every answer that quotes a balance or points,
// the logs and the order records tell the same story.
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Decimal from 'decimal.js'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startDouble } from './server.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const publicPem = readFileSync(join(here, '..', '..', 'public', 'assets', 'static', 'public.pem'), 'utf8')
const proof = () => ({
  encrypted_string: publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(JSON.stringify({ pwd: '123456', type: 0 }))).toString('base64'),
  check_pwd: 1,
})
const MOBILE = '13800138000'
let double

async function ask(path, body = {}) {
  const res = await fetch(double.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: 'T', ...body }) })
  return res.json()
}
async function ok(path, body) {
  const answer = await ask(path, body)
  expect(answer, path).toMatchObject({ code: 0 })
  return answer.data
}
const control = (path, body) => fetch(double.url + path, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json())

/** What every answer quoting the member's money says now: they must agree. */
async function figures() {
  const info = await ok('/v1/api/user/info')
  const mine = await ok('/v1/api/user/balance_points')
  const points = await ok('/v1/api/user/jifen_info')
  const log = await ok('/v1/api/user/recommend_amount_log', { page: '1' })
  const wallet = await ok('/v1/api/user/wallet/pay_wallet_info')
  const cafe = await ok('/v1/api/ca/order_info', { pay_url: 'https://qr.korvel.example/vc/10001' })
  const shop = await ok('/v1/api/user/shop_vip/shop_vip_info', { suid: 1001 })
  const balances = new Set([info.recommend_amount, mine.recommend_amount, log.recommend_amount, wallet.amount, cafe.user_amount, shop.recommend_amount])
  const pointTexts = new Set([mine.jifen_balance, points.jifen_balance, wallet.jifen, cafe.user_points])
  expect(balances.size, [...balances].join(' ')).toBe(1)
  expect(pointTexts.size, [...pointTexts].join(' ')).toBe(1)
  return { balance: [...balances][0], points: [...pointTexts][0] }
}

/** The sum of every row of the balance log and of the points log. */
async function logSums() {
  const balanceRows = []
  for (let page = 1; ; page++) {
    const rows = (await ok('/v1/api/user/recommend_amount_log', { page: String(page) })).list
    balanceRows.push(...rows)
    if (rows.length < 20) break
  }
  const pointsRows = []
  let cursor = { next_id: '0', next_time: String(Math.floor(Date.now() / 1000) + 60) }
  for (;;) {
    const rows = await ok('/v1/api/user/cmt_user_order', { limit: 15, ...cursor })
    pointsRows.push(...rows)
    if (rows.length < 15) break
    const last = rows.at(-1)
    cursor = { next_id: String(last.id), next_time: String(last.next_time) }
  }
  const sum = (rows, key) => rows.reduce((s, r) => s.plus(r[key]), new Decimal(0)).toFixed(2)
  return { balance: sum(balanceRows, 'amount'), points: sum(pointsRows, 'jifen'), balanceRows, pointsRows }
}

beforeAll(async () => {
  double = await startDouble({})
  double.verify = null
  double.state.auth.tokens.T = MOBILE
})
afterAll(() => double?.close())

describe('a day of the demo member', () => {
  test('every road moves the ledger once, and every answer, log and order record agrees with it', async () => {
    // The seeded story adds up.
    expect(await figures()).toEqual({ balance: '50.00', points: '820.50' })
    expect(await logSums()).toMatchObject({ balance: '50.00', points: '820.50' })

    // Points recharged from the partner wallet at its one rate (云途 2.5 a point).
    await ok('/v1/api/user/wallet/jifen_recharge', { wallet_id: 7001, jifen: '10' })
    expect((await ok('/v1/api/user/wallet/balance', { wallet_id: 7001 })).jifen).toBe('1175')

    // The collection code of 柯沃便利: 20 points and 10.00 of the balance.
    const convenience = await ok('/v1/api/ca/order_info', { pay_url: 'https://qr.korvel.example/vc/10002' })
    expect(convenience).toMatchObject({ user_amount: '50.00', user_points: '830.50', shop_balance: '12.00' })
    expect(await ok('/v1/api/ca/pay', { order_id: convenience.order_id, shop_sub_id: 1002, use_pay_type: 6, ...proof() })).toMatchObject({ pay_status: 1, is_jump: 0, order_pay_type: 21 })

    // The table code: 9.90 from the balance earns the shop's 10 %.
    const table = await ok('/v1/api/scan/pay', { shop_sub_id: 1001, price: 990, use_pay_type: 1, code_id: 123, is_qy: 1, order_id: '', ...proof() })
    expect(table).toMatchObject({ pay_status: 1, send_point_real: '0.99', order_pay_type: 4 })

    // The pay code: the cashier asks 20.00, the member pays it with points.
    await control('/__double/paycode/push', { order_id: 'CA20269001', price: 20, pay_status: 2, pay_type: 1 })
    expect((await ok('/v1/api/ca/pay_data', { order_id: 'CA20269001' })).pay.jifenBalance).toBe(811.49)
    expect(await ok('/v1/api/ca/pay', { order_id: 'CA20269001', shop_sub_id: 3, use_pay_type: 4, ...proof() })).toMatchObject({ pay_status: 1, send_point_real: '0.00' })

    // An exchange of 12.5 points and a discounted purchase of 9.90 from the balance (it grants 1.0).
    await ok('/v1/api/points/verify_code', { suid: 1001, uid: 501, goods_id: '7101', num: 1, pay_type: 4, ...proof() })
    expect(await ok('/v1/api/points/special_order', { suid: 1001, uid: 501, pay_type: 1, goods_list: [{ goods_id: 4001, num: 1 }], ...proof() })).toMatchObject({ pay_status: 1, send_point_real: '1.0' })

    // At the table with the seeded open order: the submission goes on with that order, not a second one.
    await ok('/v1/api/dine_in/add_to_cart', { is_qy: true, cart_id: '', goods_weight: 0, shop_sub_id: 1001, goods_id: 14, spec_id: 141, goods_number: 1, goods_attr: [{ id: 73, attr_name: '甜度', val: '少糖' }], smallmaterias: [] })
    const dine = await ok('/v1/api/dine_in/create_order', { uid: 501, shop_sub_id: 1001, order_id: '', isInterestsPay: 1 })
    expect(dine).toMatchObject({ order_id: 'DI20261201', pay_amount: '78.20' })
    const dineInfo = await ok('/v1/api/ca/order_info', { order_id: dine.order_id })
    expect(dineInfo).toMatchObject({ user_amount: '20.20', pay_amount: '78.20' })
    // The balance does not cover it: the answer says so and nothing moves.
    const before = await figures()
    expect(await ok('/v1/api/ca/pay', { order_id: dine.order_id, shop_sub_id: 1001, use_pay_type: 1, ...proof() })).toMatchObject({ is_jump: 1, pay_status: 0 })
    expect(await figures()).toEqual(before)
    // Paid in WeChat instead: the points it grants arrive once the mini-program has paid.
    expect(await ok('/v1/api/ca/pay', { order_id: dine.order_id, shop_sub_id: 1001, use_pay_type: 0 })).toMatchObject({ is_jump: 1 })
    expect((await figures()).points).toBe(before.points)
    await control('/__double/pay/settle', { order_id: dine.order_id, pay_status: 1 })

    // The cafe's 50.00 from the partner wallet, 125 云途 points at its rate; the code's next scan is a fresh order.
    const cafe = await ok('/v1/api/ca/order_info', { pay_url: 'https://qr.korvel.example/vc/10001' })
    expect(cafe.wallet_list).toEqual([expect.objectContaining({ id: '7001', plat_name: '云途积分', wallet_rate: '2.50', jifen_balance: '1175' })])
    expect(await ok('/v1/api/ca/pay', { order_id: cafe.order_id, shop_sub_id: 1001, use_pay_type: 5, wallet_id: 7001, ...proof() })).toMatchObject({ pay_status: 1, send_point_real: '0.00' })
    expect((await ok('/v1/api/user/wallet/balance', { wallet_id: 7001 })).jifen).toBe('1050')
    const next = await ok('/v1/api/ca/order_info', { pay_url: 'https://qr.korvel.example/vc/10001' })
    expect([next.order_id === cafe.order_id, next.pay_status]).toEqual([false, '0'])

    // 50.00 − 10.00 − 9.90 − 9.90; 820.50 + 10 − 20 + 0.99 − 20 − 12.5 + 1.0 + 6.00.
    const end = await figures()
    expect(end).toEqual({ balance: '20.20', points: '785.99' })
    const sums = await logSums()
    expect([sums.balance, sums.points]).toEqual([end.balance, end.points])
    // Each movement left exactly one row, named by its order.
    const rowsOf = (rows, id) => rows.filter((r) => r.order_id === id || r.relation_order_id === id).map((r) => r.amount ?? r.jifen)
    expect(rowsOf(sums.balanceRows, convenience.order_id)).toEqual(['-10.00'])
    expect(rowsOf(sums.pointsRows, convenience.order_id)).toEqual(['-20.00'])
    expect(rowsOf(sums.balanceRows, table.order_id)).toEqual(['-9.90'])
    expect(rowsOf(sums.pointsRows, 'CA20269001')).toEqual(['-20.00'])
    expect(rowsOf(sums.pointsRows, dine.order_id)).toEqual(['6.00'])
    expect(sums.pointsRows.filter((r) => r.type === '5').map((r) => r.jifen)[0]).toBe('-12.50')

    // The order records: each payment once, with its true method, amount and times; no open order is left.
    const orders = await ok('/v1/api/order/list', { order_status: 0, page_size: 50, last_time: 0 })
    const row = (id) => orders.filter((o) => o.order_id === id)
    for (const [id, amount, method] of [
      [convenience.order_id, '30.00', 21],
      [table.order_id, '9.90', 4],
      ['CA20269001', '20.00', 6],
      [dine.order_id, '78.20', 1],
      [cafe.order_id, '50.00', 7],
    ]) {
      expect(row(id), id).toHaveLength(1)
      expect(row(id)[0], id).toMatchObject({ total_amount: amount, order_pay_type: method, pay_status: '1' })
    }
    expect(row(dine.order_id)[0]).toMatchObject({ createtime: 1797900000, order_status: '6', send_point_real: '6.00', is_qy: 1 })
    // The detail splits what was paid as money from what was paid in points.
    expect((await ok('/v1/api/order/info', { order_id: convenience.order_id })).epay_amount).toBe('10.00')
    expect((await ok('/v1/api/order/info', { order_id: 'CA20269001' })).epay_amount).toBe('0.00')
    expect((await ok('/v1/api/order/info', { order_id: table.order_id })).epay_amount).toBe('9.90')
    expect(await ok('/v1/api/order/list', { order_status: 1, page_size: 50, last_time: 0 })).not.toContainEqual(expect.objectContaining({ order_type: '2' }))
    // Its detail names the time it was paid, not the time it was ordered.
    const detail = await ok('/v1/api/order/info', { order_id: dine.order_id })
    expect(detail).toMatchObject({ order_pay_type: 1, send_point_real: '6.00' })
    expect(detail.createtime).toBeGreaterThan(Date.now() / 1000 - 60)

    // The day ends with the whole balance withdrawn: not to WeChat, which the member never bound.
    expect(await ask('/v1/api/user/cash/docash', { amount: end.balance, cash_type: 'wx' })).toMatchObject({ code: 1, msg: '请先绑定微信后再提现' })
    expect((await figures()).balance).toBe(end.balance)
    await ok('/v1/api/user/cash/docash', { amount: end.balance, cash_type: 'zfb' })
    expect((await figures()).balance).toBe('0.00')
    expect((await logSums()).balance).toBe('0.00')
  })

  test('the story holds: a first-order gift once, a refund and an expiry give back what they say, the till charges the shown code, one number per order', async () => {
    await control('/__double/reset', {})
    double.state.auth.tokens.T = MOBILE
    // The seeded logs add up, and the points earned are the points log's income.
    const seeded = await logSums()
    expect([seeded.balance, seeded.points]).toEqual(['50.00', '820.50'])
    const income = seeded.pointsRows.filter((r) => new Decimal(r.jifen).gt(0)).reduce((sum, r) => sum.plus(r.jifen), new Decimal(0))
    expect((await ok('/v1/api/user/jifen_info')).jifen_total).toBe(income.toFixed(2))
    // Each returned or expired code has the row of what it gave back.
    const rowsOf = (rows, id) => rows.filter((r) => r.order_id === id || r.relation_order_id === id).map((r) => r.amount ?? r.jifen)
    expect(rowsOf(seeded.pointsRows, 'WO20261206')).toEqual(['60.00', '-60.00'])
    expect(rowsOf(seeded.balanceRows, 'WO20261207')).toEqual(['19.80', '-19.80'])

    // The ¥0.50 code twice: the first payment gets the first-order gift, the second none.
    const gifts = []
    for (let i = 0; i < 2; i++) {
      const code = await ok('/v1/api/ca/order_info', { pay_url: 'https://qr.korvel.example/vc/10003' })
      const paid = await ok('/v1/api/ca/pay', { order_id: code.order_id, shop_sub_id: 1003, use_pay_type: 1, ...proof() })
      expect(paid).toMatchObject({ pay_status: 1 })
      gifts.push(paid.is_first_order)
      // The order records read the gift as a text.
      expect((await ok('/v1/api/order/info', { order_id: code.order_id })).is_first_order).toBe(i === 0 ? '1' : '0')
    }
    expect(gifts).toEqual([{ send_amount: '10.00', send_point: '20' }, null])
    const afterGift = await logSums()
    expect(afterGift.balanceRows.filter((r) => r.remark === '首单支付奖励').map((r) => r.amount)).toEqual(['10.00'])
    expect(afterGift.pointsRows.filter((r) => r.type_name === '首单赠送').map((r) => r.jifen)).toEqual(['20.00'])
    expect(await figures()).toEqual({ balance: '59.00', points: '840.50' })

    // An exchange handed back returns its points, with its row.
    expect((await ok('/v1/api/order/convert/list', { type: 0, status: -1, page_size: 50, last_time: 0 })).find((r) => r.order_id === 'WO20261201')).toMatchObject({ pay_type: 4, residue_num: 2, goods_points: '300' })
    await ok('/v1/api/points/convert/refund', { order_id: 'WO20261201' })
    expect(await ask('/v1/api/points/convert/refund', { order_id: 'WO20261201' })).toMatchObject({ code: 1 })
    // A discounted goods paid from the balance gives the balance back.
    await ok('/v1/api/points/convert/refund', { order_id: 'WO20261202' })
    const refunded = await logSums()
    expect(rowsOf(refunded.pointsRows, 'WO20261201')).toEqual(['600.00'])
    expect(rowsOf(refunded.balanceRows, 'WO20261202')).toEqual(['13.50'])
    expect(await figures()).toEqual({ balance: '72.50', points: '1440.50' })

    // The till charges the code the member shows: the balance code when the balance covers it ...
    const till = (body = {}) => control('/__double/paycode/cashier', body)
    expect(await till()).toMatchObject({ ok: false })
    const code = await ok('/v1/api/qrcode/pay/get', { pay_type: '1', is_reload: '1' })
    expect(await till()).toMatchObject({ ok: true, order_id: 'CA20269001', paid: true })
    expect(await ask('/v1/api/qrcode/pay/status', { auth_code: code.auth_code, is_update_status: 0 })).toMatchObject({ code: 0 })
    expect(await ok('/v1/api/order/info', { order_id: 'CA20269001' })).toMatchObject({ pay_status: 1, pay_amount: '20.00', order_pay_type: 4 })
    expect(await figures()).toEqual({ balance: '52.50', points: '1440.50' })
    // ... and asks the member to finish it, with the member's own figures, when it does not.
    await ok('/v1/api/qrcode/pay/get', { pay_type: '1', is_reload: '1' })
    expect(await till({ amount: '60' })).toMatchObject({ ok: true, paid: false })
    const asked = await ok('/v1/api/ca/pay_data', { order_id: 'CA20269002' })
    expect(asked).toMatchObject({ pay_amount: 60, remain_pay: 7.5, pay: { jifenBalance: 1440.5 } })
    // The points code is charged in points.
    await ok('/v1/api/qrcode/pay/get', { pay_type: '2', is_reload: '1' })
    expect(await till()).toMatchObject({ ok: true, paid: true })
    expect(await figures()).toEqual({ balance: '52.50', points: '1420.50' })
    const tillSums = await logSums()
    expect([rowsOf(tillSums.balanceRows, 'CA20269001'), rowsOf(tillSums.balanceRows, 'CA20269002'), rowsOf(tillSums.pointsRows, 'CA20269003')]).toEqual([['-20.00'], [], ['-20.00']])

    // A new dine-in order: one number on its answer, its detail, the order list and the points log.
    delete double.state.dineOrders.DI20261201
    await ok('/v1/api/dine_in/add_to_cart', { is_qy: true, cart_id: '', goods_weight: 0, shop_sub_id: 1001, goods_id: 13, spec_id: 131, goods_number: 1, goods_attr: [], smallmaterias: [] })
    const dine = await ok('/v1/api/dine_in/create_order', { uid: 501, shop_sub_id: 1001, order_id: '', isInterestsPay: 1 })
    const open = (await ok('/v1/api/order/list', { order_status: 1, page_size: 50, last_time: 0 })).find((o) => o.order_id === dine.order_id)
    expect(open).toMatchObject({ out_order_no: dine.order_id })
    expect(open.goods_info[0]).toMatchObject({ goods_spec: '8只', goods_attr: [], smallmaterias: [] })
    await ok('/v1/api/ca/order_info', { order_id: dine.order_id })
    await ok('/v1/api/ca/pay', { order_id: dine.order_id, shop_sub_id: 1001, use_pay_type: 1, ...proof() })
    expect(await ok('/v1/api/order/info', { order_id: dine.order_id })).toMatchObject({ out_order_no: dine.order_id, order_id: dine.order_id })
    const listed = (await ok('/v1/api/order/list', { order_status: 0, page_size: 50, last_time: 0 })).filter((o) => o.order_type === '2')
    for (const o of listed) expect(o.out_order_no, o.order_id).toBe(o.order_id)
    expect(rowsOf((await logSums()).balanceRows, dine.order_id)).toEqual(['-15.00'])
  })

  test('one price per goods: the goods code lists what its store\'s page sells', async () => {
    const page = await ok('/v1/api/goods/points/list', { shop_sub_id: 1001, page: 1, page_size: 50 })
    const scanned = await ok('/v1/api/goods/points/list', { shop_sub_id: '1001', uid: '501' })
    for (const g of scanned) expect(page.find((p) => p.goods_name === g.goods_name), g.goods_name).toMatchObject({ id: g.id, goods_price: g.goods_price, goods_points: g.goods_points })
  })

  test('the codes page lists every code the double answers; the brand store is among them', async () => {
    const { codes } = await control('/__double/codes', {})
    const texts = codes.map(([, text]) => text)
    for (const text of Object.keys(double.state.c10.codes)) expect(texts).toContain(text)
    for (const text of [...Object.keys(double.state.scan.cards), 'https://qr.korvel.example/s/t/1001', 'https://pay.korvel.example/a/123']) expect(texts).toContain(text)
    const brand = codes.find(([caption]) => caption.includes('品牌门店页'))[1]
    const storeId = Number(/\/vs\/(\d+)\//.exec(brand)[1])
    expect(await ok('/v1/api/shop/brand', { shop_sub_id: storeId })).toMatchObject({ brand_type: 1, has_background: true })
  })
})
