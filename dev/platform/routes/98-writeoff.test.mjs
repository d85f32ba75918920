/*
 * Drives the redemption-code routes without a server: their handlers are registered into plain
 * maps and called directly. Every test starts from its own clone of the fixture, with the token T
 * signed in as one member. The tests then look at both sides of a call, the answer it gave and
 * what it changed in the shared state: the codes' remaining counts and statuses, the member's
 * figures and the ledger rows.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, test } from 'vitest'
import register, { issueCode } from './98-writeoff.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const fixture = JSON.parse(readFileSync(join(here, '..', 'fixtures', '98-writeoff.json'), 'utf8'))
let handlers
let controls
let state

/**
 * A reply made through ctx wins over the returned value, as on the real server; with neither, the
 * answer is code 0 with null data. Handlers are not awaited, so they must be synchronous.
 */
function call(path, body) {
  let replied
  const ctx = { state, double: { demoImage: (n) => `img:${n}` }, reply: (code, msg, data = null) => (replied = { code, msg, data }) }
  const data = handlers.get(path)({ token: 'T', ...body }, ctx)
  return replied ?? { code: 0, msg: 'success', data: data ?? null }
}
const code = (id) => state.woCodes['13800138000'].find((c) => c.order_id === id)

beforeEach(() => {
  handlers = new Map()
  controls = new Map()
  // The auth given here replaces any the fixture brings, so a test that needs a member record adds
  // it itself.
  state = { ...structuredClone(fixture), auth: { tokens: { T: '13800138000' } } }
  register({ post: (path, fn) => handlers.set(path, fn), control: (path, fn) => controls.set(path, fn) })
})

describe('redemption paths of the double', () => {
  test('a redemption takes every line or none: a special offer of another store or a count above the rest refuses it all', () => {
    const go = (data) => call('/v1/api/convert/go', { suid: 1001, uid: 501, data })
    expect(go([{ order_id: 'WO20261201', num: 1 }, { order_id: 'WO20261203', num: 1 }]).msg).toBe('特惠商品不支持跨店核销')
    expect(go([{ order_id: 'WO20261201', num: 1 }, { order_id: 'WO20261202', num: 4 }]).msg).toBe('核销数量错误')
    // The first line of both refused requests was acceptable alone. Had lines been taken one by
    // one, its count would have dropped below 2.
    expect([code('WO20261201').residue_num, code('WO20261202').residue_num]).toEqual([2, 3])
    const done = go([{ order_id: 'WO20261201', num: 2 }, { order_id: 'WO20261204', num: 1 }])
    expect([done.code, code('WO20261201').status, code('WO20261204').status]).toEqual([0, '1', '1'])
    const detail = call('/v1/api/convert/detail', { order_id: done.data.order_id }).data
    // The request named store 1001 but also took a code of store 1002, so the detail answers one
    // group per store.
    expect(detail.map((s) => [s.id, s.goods.map((g) => [g.goods_name, g.num, g.points])])).toEqual([
      [1001, [['柯沃拿铁兑换券', 2, 600]]],
      [1002, [['柯沃马克杯', 1, 800]]],
    ])
  })

  test('the store plays a partial then a full redemption; the code\'s status follows', () => {
    const redeem = controls.get('/__double/writeoff/redeem')
    const id = issueCode(state, '13800138000', { goods_num: 2 })
    expect(redeem({ order_id: id, num: 1 }, { state })).toEqual({ ok: true, status: '3' })
    expect(call('/v1/api/order/convert/status', { order_id: id }).data.status).toBe('3')
    // Without num the redemption takes whatever is left, here the second of two units.
    redeem({ order_id: id }, { state })
    expect(call('/v1/api/order/convert/status', { order_id: id }).data.status).toBe('1')
    const all = call('/v1/api/order/convert/list', { status: 1, last_time: 0, page_size: 20 }).data
    expect(all.map((r) => r.order_id)).toEqual([id, 'WO20261205'])
  })

  // Expected figures: 820.50 + 1 × 300 = 1120.50 points, as one of two units was used; 50.00 + 3 ×
  // 4.50 = 63.50 balance; 1200 + 10 × 2.50 = 1225 partner points.
  test.each([
    ['points, for the units not taken', { pay_type: 4, goods_points: '300', goods_num: 2 }, 1, { points: '1120.50' }, [['jifen', '300.00']]],
    ['the balance', { pay_type: 3, goods_price: '4.50', goods_num: 3 }, 0, { balance: '63.50' }, [['amount', '13.50']]],
    ['the partner points it was paid with', { pay_type: 5, wallet_plat: 202, goods_points: '10', goods_num: 1 }, 0, { wallet: '1225' }, []],
    ['nothing in the ledger for money paid in WeChat', { pay_type: 1, goods_price: '6.00', goods_num: 1 }, 0, { balance: '50.00' }, []],
  ])('a code handed back returns %s, once, with its row', (_what, facts, taken, figures, rows) => {
    state.auth.members = { 13800138000: { user_id: 10001, recommend_amount: '50.00', jifen: { jifen_balance: '820.50' } } }
    state.walPlatforms = [{ id: 202, name: '云途积分', rate: '2.50', status: 1, points: '1200' }]
    const id = issueCode(state, '13800138000', { suid: 1001, ...facts })
    code(id).residue_num -= taken
    expect(call('/v1/api/points/convert/refund', { order_id: id }).code).toBe(0)
    expect(call('/v1/api/points/convert/refund', { order_id: id }).msg).toBe('该订单不可退单')
    const member = state.auth.members['13800138000']
    // Read after the refused second refund, so a double return would show here too.
    const now = { balance: member.recommend_amount, points: member.jifen.jifen_balance, wallet: state.walPartnerPoints?.['202'] ?? '1200' }
    expect(now).toMatchObject(figures)
    const logged = [...(state.walPointsLog?.['13800138000'] ?? []).map((r) => ['jifen', r.jifen, r.relation_order_id]), ...(state.walBalanceLog?.['13800138000'] ?? []).map((r) => ['amount', r.amount, r.order_id])]
    expect(logged).toEqual(rows.map((r) => [...r, id]))
    expect(code(id).status).toBe('2')
  })
})
