/*
 * Checks the texts of the pay-code result page and the decimal arithmetic behind the shortfall
 * sheets. Route arguments go through `qyPayView`, while amounts go through `remainderAsNumber` and
 * `amountText`, or through `notGreater`.
 */
import { describe, expect, test } from 'vitest'
import { LosslessNumber } from '@/core/json'
import { amountText, notGreater, remainderAsNumber } from './payCodeText'
import { qyPayView } from './qyPayResult'

describe('pay-code result page texts', () => {
  // 12.345 shows as ¥12.35 in the amount, yet the points text keeps all three decimals because it
  // is never formatted. The `constructor` row guards the label lookup against names inherited from
  // Object.prototype.
  test.each([
    { args: { paySelectType: '3', payAmount: '20.0', sendPointReal: '2.50' }, amount: '¥20.00', label: '余额支付', points: '+ 2.50' },
    { args: { paySelectType: '1', payAmount: '8', sendPointReal: '0.80' }, amount: '¥8.00', label: '余额+微信', points: '+ 0.80' },
    { args: { paySelectType: '2', payAmount: '0.1' }, amount: '¥0.10', label: '余额+支付宝', points: '+ ' },
    { args: { paySelectType: '0', payAmount: '12', useJifen: '12' }, amount: '¥12.00', label: '权益积分', points: '- 12' },
    { args: { paySelectType: '4', payAmount: '12.345', useJifen: '12.345' }, amount: '¥12.35', label: '权益积分', points: '- 12.345' },
    { args: { paySelectType: 'constructor', payAmount: 'abc' }, amount: '¥--', label: '权益积分', points: '- ' },
    { args: undefined, amount: '¥--', label: '权益积分', points: '- ' },
  ])('$args.paySelectType $args.payAmount', ({ args, amount, label, points }) => {
    const view = qyPayView(args)
    expect([view.amountText, view.payKindLabel, view.pointsText]).toEqual([amount, label, points])
  })
})

describe('sheet amounts on exact decimals', () => {
  // Each row is order amount, balance and printed remainder. 0.3 − 0.1 would print
  // 0.19999999999999998 in floating point, and `abc` counts as a balance of 0.
  test.each([
    ['20', '7.5', '12.5'],
    ['20.00', '0', '20.0'],
    ['0.3', '0.1', '0.2'],
    ['80', '50.00', '30.0'],
    ['20', 'abc', '20.0'],
    // A balance that covers the order leaves nothing, never a negative remainder.
    ['20.00', '27.66', '0.0'],
    ['20', '20.00', '0.0'],
  ])('%s − %s prints %s', (a, b, out) => {
    expect(amountText(remainderAsNumber(a, b))).toBe(out)
  })

  test('the points sheet compares the order with the balance exactly', () => {
    expect(notGreater(new LosslessNumber('30'), '50.00')).toBe(true)
    expect(notGreater(new LosslessNumber('50.00'), '50')).toBe(true)
    expect(notGreater(new LosslessNumber('50.01'), '50')).toBe(false)
    // As doubles both sides are the same 0.3, so this is false only while the digits stay exact.
    expect(notGreater(new LosslessNumber('0.30000000000000001'), '0.3')).toBe(false)
  })
})
