/*
 * Pins the numbers and texts the pay enums give out: request codes, `PayType` positions with their
 * labels, and the JSON text of a proof. Pages and requests depend on these values, so reordering
 * members fails here.
 */
import { describe, expect, test } from 'vitest'
import { BiologicalEnum, BioPayType, C10PayTypeEnum, PayType, bioPayTypeLabel, payTypeLabel, payTypeText, requestCode } from './PayEnums'
import { PayPwd } from './PayPwd'

describe('pay vocabulary', () => {
  test('request codes skip 3: points are 4 and the partner wallet 5', () => {
    // A numeric enum object holds its names beside its numbers, 14 values for 7 members, so the
    // filter keeps the numbers before each is mapped back to its name.
    const codes = Object.values(C10PayTypeEnum)
      .filter((v): v is C10PayTypeEnum => typeof v === 'number')
      .map((t) => [C10PayTypeEnum[t], t, requestCode(t)])
    expect(codes).toEqual([
      ['online', 0, 0],
      ['balance', 1, 1],
      ['storeBalance', 2, 2],
      ['jf', 3, 4],
      ['otherWallet', 4, 5],
      ['jfAndBalance', 5, 6],
      ['jfAndOnline', 6, 7],
    ])
  })

  test.each([
    [PayType.wechat, 0, '微信支付'],
    [PayType.balanceAndAlipay, 4, '余额+支付宝'],
    [PayType.qyIntegralAndBalance, 8, '权益分+余额'],
    [PayType.store, 14, '门店余额'],
    [PayType.storeAndAlipay, 16, '门店余额+支付宝'],
    [PayType.other, 18, ''],
  ])('PayType at %i has its position and label', (type, index, label) => {
    expect(type).toBe(index)
    expect(payTypeLabel(type, 'given')).toBe(label)
  })

  test('none shows the text the result page was given; the text form names the enumeration', () => {
    expect(PayType.none).toBe(19)
    // 19 lies above the label function's cut-off of 16, so `none` has to be answered before that
    // check.
    expect(payTypeLabel(PayType.none, '余额支付')).toBe('余额支付')
    expect(payTypeText(PayType.balance)).toBe('PayType.balance')
    expect(bioPayTypeLabel(BioPayType.balanceAndJf)).toBe('余额+积分')
  })

  test('a face proof is {"pwd", "type": 2} in that order', () => {
    expect(new PayPwd(BiologicalEnum.face, 'k').toProofText()).toBe('{"pwd":"k","type":2}')
  })
})
