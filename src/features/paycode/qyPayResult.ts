/*
 * Turns the loosely typed route arguments of the pay-code result page into display texts.
 * `qyPayView` reads each argument as text, then lets the pay type choose both the label and
 * whether points are shown as earned or spent.
 */
import { formatMoney } from '@/core/format/money'

/** What the pay-code result page shows, read from its route arguments. */
export interface QyPayView {
  paySelectType: string
  payAmount: string
  useJifen: string
  sendPointReal: string
  /** "¥" and the amount with two decimals. */
  amountText: string
  payKindLabel: string
  pointsText: string
}

/**
 * Absent and null become an empty string, so the page never prints "undefined"; other values are
 * stringified.
 */
function textArg(map: Record<string, unknown>, key: string): string {
  const value = map[key]
  if (value === undefined || value === null) return ''
  return typeof value === 'string' ? value : String(value)
}

const LABELS: Record<string, string> = { '1': '余额+微信', '2': '余额+支付宝', '3': '余额支付' }

export function qyPayView(args: unknown): QyPayView {
  const map = args && typeof args === 'object' ? (args as Record<string, unknown>) : {}
  const paySelectType = textArg(map, 'paySelectType')
  const payAmount = textArg(map, 'payAmount')
  const useJifen = textArg(map, 'useJifen')
  const sendPointReal = textArg(map, 'sendPointReal')
  // An own-key check is needed because indexing with a text such as `constructor` would find an
  // inherited member. Types outside the table, such as 0, 4 or an empty one, count as a points
  // payment.
  const balanceKind = Object.hasOwn(LABELS, paySelectType)
  return {
    paySelectType,
    payAmount,
    useJifen,
    sendPointReal,
    amountText: '¥' + formatMoney(payAmount, '--'),
    payKindLabel: balanceKind ? LABELS[paySelectType] : '权益积分',
    pointsText: balanceKind ? '+ ' + sendPointReal : '- ' + useJifen,
  }
}
