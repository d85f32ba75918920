/**
 * The words every pay flow shares. Member positions matter: pages compare them in ranges and some
 * requests send them, so `PayType` keeps its gaps (positions 9 to 13 and 17 belong to no member).
 */

/** The member's pay choice on a pay page. */
export enum PayType {
  wechat = 0,
  alipay = 1,
  balance = 2,
  balanceAndWechat = 3,
  balanceAndAlipay = 4,
  qyIntegral = 5,
  qyIntegralAndWechat = 6,
  qyIntegralAndAlipay = 7,
  qyIntegralAndBalance = 8,
  store = 14,
  storeAndWechat = 15,
  storeAndAlipay = 16,
  other = 18,
  none = 19,
}

const PAY_TYPE_LABELS: Partial<Record<PayType, string>> = {
  [PayType.wechat]: '微信支付',
  [PayType.alipay]: '支付宝支付',
  [PayType.balance]: '余额支付',
  [PayType.balanceAndWechat]: '余额+微信',
  [PayType.balanceAndAlipay]: '余额+支付宝',
  [PayType.qyIntegral]: '权益积分',
  [PayType.qyIntegralAndWechat]: '权益分+微信',
  [PayType.qyIntegralAndAlipay]: '权益分+支付宝',
  [PayType.qyIntegralAndBalance]: '权益分+余额',
  [PayType.store]: '门店余额',
  [PayType.storeAndWechat]: '门店余额+微信',
  [PayType.storeAndAlipay]: '门店余额+支付宝',
}

/** The result page's label of a choice; `none` shows the text the page was given instead. */
export function payTypeLabel(type: PayType, givenText = ''): string {
  if (type === PayType.none) return givenText
  if (type > 16) return ''
  return PAY_TYPE_LABELS[type] ?? ''
}

/** "PayType.balance": the text form the insufficient-balance toasts show. */
export function payTypeText(type: PayType): string {
  return 'PayType.' + PayType[type]
}

/** What a pay request tells the server to draw on; the server hears `requestCode`, never the position. */
export enum C10PayTypeEnum {
  online = 0,
  balance = 1,
  storeBalance = 2,
  jf = 3,
  otherWallet = 4,
  jfAndBalance = 5,
  jfAndOnline = 6,
}

// Code 3 belongs to no kind.
const REQUEST_CODES: Record<C10PayTypeEnum, number> = {
  [C10PayTypeEnum.online]: 0,
  [C10PayTypeEnum.balance]: 1,
  [C10PayTypeEnum.storeBalance]: 2,
  [C10PayTypeEnum.jf]: 4,
  [C10PayTypeEnum.otherWallet]: 5,
  [C10PayTypeEnum.jfAndBalance]: 6,
  [C10PayTypeEnum.jfAndOnline]: 7,
}

export function requestCode(type: C10PayTypeEnum): number {
  return REQUEST_CODES[type]
}

export function c10PayTypeText(type: C10PayTypeEnum): string {
  return 'C10PayTypeEnum.' + C10PayTypeEnum[type]
}

/** What a confirmation pays with; the label fills the sheets' "付款方式" row. */
export enum BioPayType {
  jf = 0,
  balance = 1,
  storeBalance = 2,
  balanceAndJf = 3,
}

const BIO_PAY_LABELS: Record<BioPayType, string> = {
  [BioPayType.jf]: '积分',
  [BioPayType.balance]: '余额',
  [BioPayType.storeBalance]: '门店余额',
  [BioPayType.balanceAndJf]: '余额+积分',
}

export function bioPayTypeLabel(type: BioPayType): string {
  return BIO_PAY_LABELS[type]
}

/** The kind of a confirmation proof; the position travels as the proof's "type". */
export enum BiologicalEnum {
  pwd = 0,
  fingerprint = 1,
  face = 2,
}

/** The sections of the collection-code page's pay-type rows. */
export enum PayBigTypeEnum {
  qy = 0,
  jf = 1,
  md = 2,
}

const PAY_BIG_TYPE_TITLES: Record<PayBigTypeEnum, string> = {
  [PayBigTypeEnum.qy]: '权益支付',
  [PayBigTypeEnum.jf]: '积分抵扣',
  [PayBigTypeEnum.md]: '门店会员抵扣',
}

export function payBigTypeTitle(type: PayBigTypeEnum): string {
  return PAY_BIG_TYPE_TITLES[type]
}

/** The outcome the pay result page shows. */
export enum PayStatus {
  success = 0,
  fail = 1,
}

/** Which biometric kind a sheet offers or uses. */
export enum OpenPayType {
  fingerType = 0,
  faceType = 1,
}

// The order's pay state and the quota period are defined beside the records and logic that compute them.
export { C10PayStatus } from '@/models/pay/C10PayStatus'
export { ScoreType } from '@/core/userinfo/ScoreType'
