import type { CSSProperties } from 'vue'

/** What every row description carries: a stable key, its mark, and what a tap chooses. */
interface RowCommon<C> {
  key: string
  selected: boolean
  /** Handed to the section view's `onSelect` on a tap (never for a disabled one-source row). */
  choice: C
}

/** One pay source (`qyPayItem1`). */
export interface OneSourceRow<C> extends RowCommon<C> {
  kind: 'one'
  enabled: boolean
  title: string
  subTitle?: string
  tip?: string
  tipStyle?: CSSProperties
  /** An app asset; else `logoUrl` through the image view. */
  logo?: string
  logoUrl?: string
}

/** The two sources of a row that pays from both. */
interface PairRowCommon<C> extends RowCommon<C> {
  logo1: string
  logo2: string
  title1: string
  title2: string
  subTitle1?: string
  subTitle2?: string
  tipStyle?: CSSProperties
}

/** Two sources added together (`qyPayItem2`, "A (x) +B (y)"). */
export interface TwoSourceRow<C> extends PairRowCommon<C> {
  kind: 'two'
  tip?: string
}

/** A store balance with an online rest (`qyPayItem3`, "A (x) /B (y)" over "left + right"). */
export interface StoreSplitRow<C> extends PairRowCommon<C> {
  kind: 'store'
  leftTip: string
  rightTip: string
}

/** A one-line row (`qyPayItem5`). */
export interface PlainRow<C> extends RowCommon<C> {
  kind: 'plain'
  logo: string
  title: string
}

export type PayRowSpec<C = unknown> = OneSourceRow<C> | TwoSourceRow<C> | StoreSplitRow<C> | PlainRow<C>

/** A white card of rows under its heading. */
export interface PaySectionSpec<C = unknown> {
  key: string
  title: string
  /** Width of the heading's accent bar in design units. */
  barWidth: number
  rows: PayRowSpec<C>[]
}

/** The picture names the rows use. */
export const PayLogos = {
  wechat: 'assets/images/pay/wechat.png',
  alipay: 'assets/images/pay/alipay.png',
  balance: 'assets/images/pay/balance.png',
  integral: 'assets/images/pay/integral.png',
  shopBalance: 'assets/images/pay/shop_balance.png',
} as const
