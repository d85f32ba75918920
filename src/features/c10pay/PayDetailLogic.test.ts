/*
 * Runs the result page's controller against a fake screen and checks what it would show for a
 * given set of arguments. A helper builds the controller, takes it through its start and ready
 * steps, and hands it back with a log of the screen calls. The tests then read the controller's
 * refs and compare the log. The table covers successful payments; the tests after it cover
 * failures, the first-order gift, the label and a missing amount.
 */
import { describe, expect, test } from 'vitest'
import { parseJson } from '@/core/json'
import { PayStatus, PayType } from '@/pay/PayEnums'
import { IsFirstOrder } from '@/models/pay/C10PayResponseModel'
import { PayDetailLogic, type PayDetailScreen } from './PayDetailLogic'

/**
 * The screen and the arguments are set before the ready step, because that is when the controller
 * reads the arguments and may raise a dialog. An exception from the argument checks passes through
 * this function, which the missing-amount test relies on.
 */
function open(args: Record<string, unknown>) {
  const calls: string[] = []
  const screen: PayDetailScreen = {
    showFirstPay: (a, p) => void calls.push(`first:${a}/${p}`),
    showSendJf: (p) => void calls.push(`sendJf:${p}`),
    scanAgain: () => void calls.push('scan'),
    openPointsDetail: () => void calls.push('points'),
    backToShell: () => void calls.push('shell'),
  }
  const c = new PayDetailLogic()
  c.screen = screen
  c.arguments = args
  c.start()
  c.ready()
  return { c, calls }
}

const ok = PayStatus.success
const fail = PayStatus.fail

describe('pay result page', () => {
  test.each([
    { name: 'WeChat success with 3.00', a: { payType: PayType.wechat, jf: '3.00' }, points: '+3.00', dialogs: ['sendJf:3.00'], buttons: 'both', img: 'wechat_success' },
    { name: 'points and WeChat: spent, no dialog', a: { payType: PayType.qyIntegralAndWechat, jf: '5' }, points: '-5', dialogs: [], buttons: 'both', img: 'alipay_success' },
    { name: 'store: no points, no divider, only 完成', a: { payType: PayType.store, jf: '2' }, points: undefined, divider: false, dialogs: [], buttons: 'done' },
    { name: 'empty jf: no row, no dialog', a: { payType: PayType.balance, jf: '' }, points: undefined, dialogs: [], buttons: 'both' },
    { name: 'jf without value', a: { payType: PayType.balance, jf: null }, points: undefined, dialogs: [], buttons: 'both' },
    { name: 'zero in another spelling', a: { payType: PayType.alipay, jf: '0.000' }, points: undefined, dialogs: [], buttons: 'both' },
    { name: 'points alone, success', a: { payType: PayType.qyIntegral, jf: '8' }, points: '-8', dialogs: [], buttons: 'both' },
    { name: 'partner wallet, success', a: { payType: PayType.other, jf: '8', payTypeStr: 'X钱包' }, points: '-8', divider: true, dialogs: [], buttons: 'both', label: 'X钱包' },
  ])('$name', ({ a, points, divider, dialogs, buttons, img, label }) => {
    // The row's fields are spread last, so a row could replace the amount or status; none does,
    // and every row runs as a success.
    const { c, calls } = open({ amount: '9.90', payStatus: ok, ...a })
    // A hidden points row reads as undefined here, so one column checks both whether the row shows
    // and what it says.
    expect(c.showPoints.value ? c.pointsText.value : undefined).toBe(points)
    if (divider !== undefined) expect(c.showDivider.value).toBe(divider)
    expect(calls).toEqual(dialogs)
    expect(c.buttons.value).toBe(buttons)
    if (img) expect(c.statusImage.value).toContain(img)
    if (label) expect(c.payTypeLabel.value).toBe(label)
    expect(c.statusText.value).toBe('支付成功')
  })

  test('a failure: fail image, no pay-type row, only 重新扫码; points with WeChat still show what was spent', () => {
    const { c, calls } = open({ payType: PayType.qyIntegralAndWechat, amount: '20', payStatus: fail, jf: '5' })
    expect(c.statusText.value).toBe('支付失败')
    expect(c.statusImage.value).toBe('assets/images/pay/status_fail.png')
    expect(c.showPayTypeRow.value).toBe(false)
    expect(c.buttons.value).toBe('retry')
    expect(c.pointsText.value).toBe('-5')
    expect(c.showPoints.value).toBe(true)
    // The exact match on the log also proves that loading a failed result with 5 points raised no
    // dialog.
    c.scanAgain()
    expect(calls).toEqual(['scan'])
  })

  test('a failed balance payment shows no points row and no dialog', () => {
    // Balance is a kind that earns points, so it is the failed status that hides the row and holds
    // back the dialog.
    const { c, calls } = open({ payType: PayType.balance, amount: '20', payStatus: fail, jf: '5' })
    expect(c.showPoints.value).toBe(false)
    expect(calls).toEqual([])
  })

  test('a first order shows the gift points and its dialog instead of the points-sent one', () => {
    // The gift's 6 points must win over the 3 passed as jf.
    const gift = IsFirstOrder.fromJson(parseJson('{"send_amount":"10.00","send_point":"6"}'))
    const { c, calls } = open({ payType: PayType.wechat, amount: '30', payStatus: ok, jf: '3', isFirstOrder: gift })
    expect(c.jf.value).toBe('6')
    expect(calls).toEqual(['first:10.00/6'])
  })

  test('the label: a non-empty payTypeStr replaces the kind’s own', () => {
    expect(open({ payType: PayType.balance, amount: '1', payStatus: ok, payTypeStr: '自定' }).c.payTypeLabel.value).toBe('自定')
    expect(open({ payType: PayType.balanceAndAlipay, amount: '1', payStatus: ok }).c.payTypeLabel.value).toBe('余额+支付宝')
  })

  test('a missing amount is a caller fault', () => {
    expect(() => open({ payType: PayType.balance, payStatus: ok })).toThrow(/amount/)
  })
})
