/*
 * Checks the logic of the waiting goods and of a single line against faked requests and a faked
 * screen. A page test hands canned answers to open(), which starts a WaitWriteOffLogic and lets
 * its first load finish. The test then works the lines through toggle and step and reads the
 * selection, the sent parameters, the toasts and the opened routes. The last group builds
 * GoodsLine alone and collects what it reports to its callback.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { StateValue } from '@/core/controller/StateController'
import { parseJson, stringifyJson } from '@/core/json'
import { WaitWriteOff } from '@/models/writeoff'
import { fakeRequests, freshSession, settle, type Answer } from '@/features/mine/testing/mineFakes'
import { GoodsLine } from './GoodsLine'
import { READY_PATH, REDEEM_PATH, WaitWriteOffLogic } from './WaitWriteOffLogic'
import { useFakeScreen, type FakeWriteOffScreen } from './testing/fakes'

/**
 * Type 1 is a special-offer line and type 0 a points line. extra is spread last, so a test can
 * replace a default, such as goods_price with null.
 */
const line = (order: string, type: number, residue: number | null, extra: Record<string, unknown> = {}) => ({
  order_id: order,
  type,
  residue_num: residue,
  goods_price: '4.50',
  goods_points: '120',
  ...extra,
})
/** Store A (this one) with a special-offer line; store B with a points line and a special-offer line. */
const STORES = JSON.stringify([
  { id: '11', uid: 7, goods_list: [line('a1', 1, 3)] },
  { id: '12', uid: 8, goods_list: [line('b1', 0, 2), line('b2', 1, 1)] },
  { id: '13', uid: 9, goods_list: [] },
])

let screen: FakeWriteOffScreen
beforeEach(async () => {
  await freshSession(true)
  screen = useFakeScreen()
})

async function open(args: unknown, answers: Record<string, Answer>) {
  // The answers must be in place before start(), because onInit sends the load at once.
  const sent = fakeRequests(answers)
  const c = new WaitWriteOffLogic()
  c.arguments = args
  c.start()
  await settle()
  return { c, sent }
}

const lines = (c: WaitWriteOffLogic) => c.blocks.value.flatMap((b) => b.lines)
const byId = (c: WaitWriteOffLogic, id: string) => lines(c).find((l) => l.orderId === id)!

describe('goods waiting at a store', () => {
  test('this store\'s lines and points lines elsewhere start chosen with all their units; special offers elsewhere cannot be chosen', async () => {
    const { c, sent } = await open({ shopId: '11', uid: '7' }, { [READY_PATH]: { data: STORES } })
    expect(sent[0].params).toEqual({ suid: '11' })
    expect(c.stateController.state.value).toBe(StateValue.success)
    expect(c.blocks.value.map((b) => [b.store.id, b.atThisStore])).toEqual([
      ['11', true],
      ['12', false],
    ])
    expect([...c.selection.values()].map((m) => m.toJson())).toEqual([
      { order_id: 'a1', num: parseJson('3') },
      { order_id: 'b1', num: parseJson('2') },
    ])
    // b2 is a special offer at another store: it still reads as selected, but toggle and step
    // change nothing and the selection does not hold it. What is sent follows the selection map,
    // not the line's own flag.
    const b2 = byId(c, 'b2')
    expect([b2.enabled, b2.selected.value]).toEqual([false, true])
    b2.toggle()
    b2.step(1)
    expect([b2.selected.value, c.selection.has('b2')]).toEqual([true, false])
  })

  test('the chosen lines go in one request with the counts shown, store and merchant as exact whole numbers', async () => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so a lossy
    // conversion would show in the request. Store A gets the same id in the answer; without that
    // match a1 would be a special offer elsewhere and could not be chosen.
    const { c, sent } = await open(
      { shopId: parseJson('9007199254740993'), uid: '7' },
      { [READY_PATH]: { data: STORES.replace('"11"', '"9007199254740993"') }, [REDEEM_PATH]: { data: '{"main_id":3,"order_id":"HX1"}', msg: '核销成功' } },
    )
    // step takes the wanted count, not a difference: a1 goes from 3 to 1, and its new model
    // replaces the old entry under the same order id.
    byId(c, 'a1').step(1)
    byId(c, 'b1').toggle()
    await c.expend()
    const go = sent.find((s) => s.path === REDEEM_PATH)!
    expect(stringifyJson(go.params)).toBe('{"data":[{"order_id":"a1","num":1}],"suid":9007199254740993,"uid":7}')
    expect(byId(c, 'a1').count.value).toBe(1)
    expect(screen.toasts).toEqual(['核销成功'])
    expect(screen.opened.map((o) => [o.route, o.options?.arguments])).toEqual([[RouteName.writeOffResultPage, 'HX1']])
  })

  test('with nothing chosen the button is grey and sends nothing; a success without an order id stays here', async () => {
    const { c, sent } = await open({ shopId: '11', uid: '7' }, { [READY_PATH]: { data: STORES }, [REDEEM_PATH]: { data: '{"main_id":3}', msg: '核销成功' } })
    // Both lines that start chosen are switched off, so expend() returns before any request; b1 is
    // put back for the second half.
    byId(c, 'a1').toggle()
    byId(c, 'b1').toggle()
    expect(c.anySelected.value).toBe(false)
    await c.expend()
    expect(sent.filter((s) => s.path === REDEEM_PATH)).toHaveLength(0)
    byId(c, 'b1').toggle()
    await c.expend()
    expect([screen.toasts, screen.opened]).toEqual([['核销成功'], []])
  })

  test.each<[string, Answer, StateValue, string[]]>([
    ['stores without lines', { data: '[{"id":"11","goods_list":[]}]' }, StateValue.empty, []],
    ['no data', {}, StateValue.empty, []],
    ['a refused load', { code: 5, msg: '系统繁忙' }, StateValue.error, ['系统繁忙']],
  ])('%s: the page shows its state instead of a loading view', async (_what, answer, state, toasts) => {
    const { c } = await open({ shopId: '11', uid: '7' }, { [READY_PATH]: answer })
    expect([c.stateController.state.value, screen.toasts]).toEqual([state, toasts])
  })
})

describe('a goods line', () => {
  const row = (json: Record<string, unknown>) => WaitWriteOff.GoodsList.fromJson(parseJson(JSON.stringify(json)))

  test('3 units at 4.50 start at ¥13.5; minus reports 2 and ¥9; plus stops at 3 and minus at 1', () => {
    const reports: Array<[boolean, unknown]> = []
    const l = new GoodsLine(row(line('o', 1, 3)), true, (sel, m) => reports.push([sel, m.toJson()]))
    expect([l.count.value, l.total]).toEqual([3, '13.5'])
    l.step(2)
    expect([l.count.value, l.total]).toEqual([2, '9'])
    // 4 is above the 3 units and 0 is below 1, so both are ignored without a report and the count
    // stays 2 for the two toggles.
    l.step(4)
    l.step(0)
    l.toggle()
    l.toggle()
    // Building the line reports nothing, so addGoods has to put the starting lines into the
    // selection itself.
    expect(reports).toEqual([
      [true, { order_id: 'o', num: parseJson('2') }],
      [false, { order_id: 'o', num: parseJson('2') }],
      [true, { order_id: 'o', num: parseJson('2') }],
    ])
  })

  test.each<[string, Record<string, unknown>, number, string]>([
    ['points goods count points', line('o', 0, 2), 2, '240'],
    ['a missing count is one unit, shown and sent alike', line('o', 1, null), 1, '4.5'],
    ['a missing price counts 0', line('o', 1, 2, { goods_price: null }), 2, '0'],
  ])('%s', (_what, json, count, total) => {
    // The points row gives 2 × 120 = 240. A null residue becomes 1 unit, so 1 × 4.50 = 4.5, and a
    // null price makes 2 units total 0.
    const l = new GoodsLine(row(json), true, () => undefined)
    expect([l.count.value, l.max, l.total, l.model().num]).toEqual([count, count, total, count])
  })
})
