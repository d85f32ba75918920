import { readFigure } from '@/core/format/money'
import { readWhole } from '@/core/format/whole'
import type { LosslessNumber } from 'lossless-json'
import { formatTimestamp } from '@/core/format/text'
import { shown } from './orderText'

export { shown }

type NumberLike = string | number | LosslessNumber | null | undefined

/** The whole number a JSON value or text holds, or undefined. */
export function wholeOf(value: NumberLike): number | undefined {
  return readWhole(value)
}

const ORDER_TYPES: Record<number, string> = {
  1: '外卖',
  3: '到店-特惠商品',
  4: '积分兑',
  5: '到店-扫码点单',
  6: '充电宝',
  7: '台卡',
  8: '会员充值',
}

/** The kind of an order, from its "order_type" and "dine_type". */
export function orderTypeText(orderType: NumberLike, dineType: NumberLike): string {
  const type = wholeOf(orderType)
  if (type === 2) return wholeOf(dineType) === 1 ? '代客选品' : '堂食'
  return (type !== undefined && ORDER_TYPES[type]) || '-'
}

const ORDER_STATUSES = ['待支付', '进行中', '已完成', '菜未上齐', '菜已上齐', '加菜', '已结账', '退货退款成功', '退款中']

export function orderStatusText(status: NumberLike): string {
  const n = wholeOf(status)
  return (n !== undefined && ORDER_STATUSES[n]) || '-'
}

const CMT_STATUSES = ['待核销', '已核销', '已退款', '部分核销', '已过期']

/** The redemption state of an order's code. */
export function cmtStatusText(status: NumberLike): string {
  const n = wholeOf(status)
  return (n !== undefined && CMT_STATUSES[n]) || '-'
}

const PAY_TYPES = [
  '',
  '微信',
  '支付宝',
  '云闪付',
  '余额',
  '门店会员余额支付',
  '积分',
  '第三方积分',
  '现金支付',
  '第三方券',
  '微信+余额',
  '微信+门店余额',
  '微信+现金',
  '支付宝+余额',
  '支付宝+门店余额',
  '支付宝+现金',
  '云闪付+余额',
  '云闪付+门店余额',
  '云闪付+现金',
  '积分+微信',
  '积分+支付宝',
  '积分+余额',
]

/** How an order was paid, from its pay type number. */
export function payTypeStr(type: NumberLike): string {
  const n = wholeOf(type)
  return (n !== undefined && n >= 1 && PAY_TYPES[n]) || '未知支付类型'
}

/** The status tag of a points-exchange order: its text and whether it is the red (waiting) one. */
export function redeemStatusTag(status: string | null | undefined): { text: string; waiting: boolean } | undefined {
  switch (status) {
    case '0':
    case '3':
      return { text: '待核销', waiting: true }
    case '1':
      return { text: '已核销', waiting: false }
    case '2':
      return { text: '已退单', waiting: false }
    case '4':
      return { text: '已过期', waiting: false }
    default:
      return undefined
  }
}

/** Goods of a points-exchange order still waiting to be redeemed. */
export const isRedeemWaiting = (status: string | null | undefined): boolean => status === '0' || status === '3'

/** A list card's amount: "0" for nothing, else the amount with two decimals. */
export function cardAmount(value: NumberLike): string {
  if (value === undefined || value === null || String(value).trim() === '0') return '0'
  const d = readFigure(value)
  return d ? d.toFixed(2) : '0'
}

/** A creation time in seconds as local "yyyy.MM.dd HH:mm:ss"; empty when absent. */
export function orderTime(value: NumberLike): string {
  return value === undefined || value === null ? '' : formatTimestamp(String(value))
}

/** A points text above 0, or undefined. */
export function positivePoints(value: NumberLike): string | undefined {
  const d = readFigure(value ?? undefined)
  return d && d.greaterThan(0) ? String(value) : undefined
}

/** The points a consumer-order card tells: earned ("is_qy" 1) or missed, when above 0. */
export function cardPoints(isQy: NumberLike, sendPointReal: NumberLike, canGet: NumberLike): { points: string; earned: boolean } | undefined {
  const earned = wholeOf(isQy) === 1
  const points = positivePoints(earned ? sendPointReal : canGet)
  return points === undefined ? undefined : { points, earned }
}

/** Which button a consumer-order card with goods lines offers. */
export function cardButton(row: { orderType?: string | null; orderStatus?: string | null; cmtOrderId?: string | null; cmtStatus?: NumberLike }): 'pay' | 'showQr' | undefined {
  if (row.orderType === '2' && row.orderStatus === '1') return 'pay'
  if (shown(row.cmtOrderId) && row.orderType === '3' && wholeOf(row.cmtStatus) === 0) return 'showQr'
  return undefined
}
