/*
 * Checks which payment rows the table-code page offers for given balances and points, and what the
 * result pages take from their arguments. The row tests change a few fields of one shared set of
 * facts and compare the choice codes in display order. The result-page tests fill in a logic
 * object's arguments, start it and read its fields, with the points dialog replaced by a recorder.
 */
import { describe, expect, test } from 'vitest'
import { PayCompleteLogic, earnsPoints, sendPointsDialog } from './PayCompleteLogic'
import { PayFailLogic } from './PayFailLogic'
import { payRows, pointsRows, showStatus, showsMemberKey, type TableRowFacts } from './tablePayRows'

/**
 * A neutral start: the general balance covers the amount, the store balance offers nothing and no
 * points are known. Each test spreads it and overrides only what it is about, so a changed default
 * here shifts many expectations.
 */
const base: TableRowFacts = {
  selectedOption: 0,
  totalAmount: '0',
  recommendAmount: '10.00',
  balanceCovers: true,
  balanceShort: false,
  storeCovers: false,
  storeShort: false,
  balanceRest: '0',
  storeRest: '0',
  jifen: '',
  jifenPrice: '',
  jifenBalance: '820.50',
  jfPayAuth: '1',
}
/**
 * The codes are those of TABLE_PAY_OPTIONS, and their order is the order of the rows.
 */
const codes = (rows: ReturnType<typeof payRows>) => rows.map((r) => r.spec.choice)

describe('table-code rows', () => {
  test('a covering balance shows its single row; short, its two rows with the rest', () => {
    expect(codes(payRows(base))).toEqual([0, 6, 7])
    // Covers and short are separate flags, so both must be flipped; setting one alone would
    // describe a different state.
    const short = payRows({ ...base, balanceCovers: false, balanceShort: true, balanceRest: '0.01' })
    expect(codes(short)).toEqual([1, 2, 6, 7])
    // The whole balance of 10.00 is used up and WeChat takes the remaining 0.01.
    expect(short[0].spec).toMatchObject({ kind: 'store', title1: '平台通用余额', title2: '微信支付', leftTip: '余额：10.00，抵扣10.00', rightTip: '微信支付0.01' })
    expect(short[1].spec).toMatchObject({ title2: '支付宝支付', rightTip: '支付宝支付0.01' })
  })

  test('store rows come first; every row but Alipay has its divider', () => {
    const rows = payRows({ ...base, totalAmount: '20', storeCovers: true })
    expect(codes(rows)).toEqual([3, 0, 6, 7])
    expect(rows[0].spec).toMatchObject({ kind: 'one', title: '门店会员余额抵扣', tip: '余额：20，本次抵扣完成订单', selected: false })
    // The selection follows the code, not the position: selectedOption 0 marks the second row once
    // a store row stands before it.
    expect(rows[1].spec.selected).toBe(true)
    expect(rows.map((r) => r.divider)).toEqual([true, true, true, false])
    // With neither balance flag set, the general balance gives no row at all, neither 0 nor 1 and
    // 2.
    const short = payRows({ ...base, totalAmount: '20', storeShort: true, storeRest: '13.5', balanceCovers: false })
    expect(codes(short)).toEqual([4, 5, 6, 7])
    expect(short[0].spec).toMatchObject({ title1: '门店会员通用余额', leftTip: '余额：20，抵扣20', rightTip: '微信支付13.5' })
  })

  test.each([
    { name: 'balance covers the rest', f: { jifen: '10', jifenPrice: '4' }, codes: [11, 9, 10] },
    { name: 'balance short of the rest', f: { jifen: '10', jifenPrice: '40' }, codes: [9, 10] },
    { name: 'absent balance counts as 0', f: { jifen: '10', jifenPrice: '0', recommendAmount: undefined }, codes: [11, 9, 10] },
    { name: 'no points', f: { jifen: '0', jifenPrice: '8' }, codes: [] },
    { name: 'points unknown', f: {}, codes: [] },
  ])('points rows: $name', ({ f, codes: expected }) => {
    // Row 11 needs the general balance to reach jifenPrice: 10.00 covers 4 but not 40, which
    // leaves only the WeChat and Alipay rows 9 and 10.
    const rows = pointsRows({ ...base, ...f })
    expect(rows.map((r) => r.spec.choice)).toEqual(expected)
    // The cases without points have no first row to look at, hence the guard.
    if (rows.length) expect(rows[0].spec).toMatchObject({ kind: 'two', title1: '权益分', subTitle1: f.jifen, subTitle2: f.jifenPrice, tip: '权益分余额：820.50' })
  })

  test.each([
    { jfPayAuth: '1', jifenBalance: '0.00', jifen: '10', jifenPrice: '1', shown: false },
    { jfPayAuth: '1', jifenBalance: '5', jifen: '0', jifenPrice: '1', shown: false },
    { jfPayAuth: '1', jifenBalance: '5', jifen: '', jifenPrice: '', shown: false },
    { jfPayAuth: '1', jifenBalance: '5', jifen: '10', jifenPrice: '1', shown: true },
    { jfPayAuth: '0', jifenBalance: '5', jifen: '0', jifenPrice: '1', shown: false },
    { jfPayAuth: '0', jifenBalance: '5', jifen: '3', jifenPrice: '1', shown: true },
    { jfPayAuth: '0', jifenBalance: '5', jifen: '', jifenPrice: '', shown: false },
    { jfPayAuth: '2', jifenBalance: '5', jifen: '', jifenPrice: '', shown: true },
    { jfPayAuth: '2', jifenBalance: '5', jifen: '0', jifenPrice: '', shown: true },
  ])('points section with auth $jfPayAuth, balance $jifenBalance, points "$jifen": $shown', ({ shown, ...f }) => {
    // In these cases auth "2" shows the section even with no points, while "0" and "1" need a
    // points figure above zero. Auth "1" also hides it at a points balance of 0.00.
    expect(showStatus(f)).toBe(shown)
  })

  test.each([
    [undefined, false],
    ['0', false],
    ['0.00', false],
    ['abc', false],
    ['0.01', true],
  ])('member key for a shop balance of %s: %s', (total, shows) => {
    // Text that is no number counts like an empty balance, and a single cent is enough to show the
    // key.
    expect(showsMemberKey(total)).toBe(shows)
  })
})

describe('result pages', () => {
  function complete(args: Record<string, string>): { logic: PayCompleteLogic; dialogs: string[] } {
    const dialogs: string[] = []
    // The replacement is shared by the whole module, so it must be in place before start and reset
    // afterwards, or later tests would still write to this list.
    sendPointsDialog.use((p) => void dialogs.push(p))
    const logic = new PayCompleteLogic()
    logic.arguments = args
    logic.start()
    sendPointsDialog.reset()
    return { logic, dialogs }
  }

  test('success with points: the row and the dialog at once', () => {
    const { logic, dialogs } = complete({ price: '8.8', use_type: '1', sendPoint: '3' })
    expect([logic.price, logic.useType, logic.sendPoint, logic.showsPoints]).toEqual(['8.8', '1', '3', true])
    // Read straight after start with nothing awaited, so the dialog has to be requested
    // synchronously.
    expect(dialogs).toEqual(['3'])
  })

  test.each(['', '0', '0.00', ' 0 ', '0e5', 'abc', '1e3x', '0x10', 'NaN'])('points "%s" show no row', (sendPoint) => {
    // The text must be a number as a whole: parseFloat would read "1e3x" as 1000, and Number would
    // read "0x10" as 16.
    expect(earnsPoints(sendPoint)).toBe(false)
  })

  test.each(['3', '+3', '1e3', '1e-30', ' 2.5 '])('points "%s" show the row', (sendPoint) => {
    // Any amount above zero counts, however small, so "1e-30" must not be rounded away first.
    expect(earnsPoints(sendPoint)).toBe(true)
  })

  test('without a use type of 1 or 2 the points are not taken', () => {
    const { logic, dialogs } = complete({ price: '1', use_type: '3', sendPoint: '5' })
    // The points are dropped before they reach the field, so the row and the dialog both stay
    // away.
    expect([logic.sendPoint, logic.showsPoints, dialogs]).toEqual(['', false, []])
  })

  test('failure takes its price', () => {
    const logic = new PayFailLogic()
    logic.arguments = { price: '12.5' }
    logic.start()
    expect(logic.price).toBe('12.5')
  })
})
