import { BioPayType, C10PayTypeEnum, PayType } from '@/pay/PayEnums'

/** What one row of the table-code page pays with, and how it is paid. */
export interface TablePayOption {
  readonly code: number
  readonly payType: PayType
  readonly payKind: C10PayTypeEnum
  /** Confirmed in the app before the request (drawn wholly on money or points the platform holds). */
  readonly confirm?: BioPayType
  /** The points quota is checked first. */
  readonly quotaCheck: boolean
}

function option(code: number, payType: PayType, payKind: C10PayTypeEnum, confirm: BioPayType | undefined, quotaCheck: boolean): TablePayOption {
  return { code, payType, payKind, confirm, quotaCheck }
}

// Code 8 selects nothing: no row of the page has it.
export const TABLE_PAY_OPTIONS: ReadonlyMap<number, TablePayOption> = new Map(
  [
    option(0, PayType.balance, C10PayTypeEnum.balance, BioPayType.balance, false),
    option(1, PayType.balanceAndWechat, C10PayTypeEnum.balance, undefined, false),
    option(2, PayType.balanceAndAlipay, C10PayTypeEnum.balance, undefined, false),
    option(3, PayType.store, C10PayTypeEnum.storeBalance, BioPayType.storeBalance, false),
    option(4, PayType.storeAndWechat, C10PayTypeEnum.storeBalance, undefined, false),
    option(5, PayType.storeAndAlipay, C10PayTypeEnum.storeBalance, undefined, false),
    option(6, PayType.wechat, C10PayTypeEnum.online, undefined, false),
    option(7, PayType.alipay, C10PayTypeEnum.online, undefined, false),
    option(9, PayType.qyIntegralAndWechat, C10PayTypeEnum.jfAndOnline, undefined, true),
    option(10, PayType.qyIntegralAndAlipay, C10PayTypeEnum.jfAndOnline, undefined, true),
    option(11, PayType.qyIntegralAndBalance, C10PayTypeEnum.jfAndBalance, BioPayType.balanceAndJf, true),
  ].map((o) => [o.code, o]),
)

export function tablePayOption(code: number): TablePayOption | undefined {
  return TABLE_PAY_OPTIONS.get(code)
}

/** Choices whose rest the WeChat mini-program takes. */
export const WECHAT_HAND_OVER: ReadonlySet<PayType> = new Set([PayType.wechat, PayType.balanceAndWechat, PayType.qyIntegralAndWechat, PayType.storeAndWechat])
/** Choices whose rest the Alipay mini-program takes. */
export const ALIPAY_HAND_OVER: ReadonlySet<PayType> = new Set([PayType.alipay, PayType.balanceAndAlipay, PayType.qyIntegralAndAlipay, PayType.storeAndAlipay])

/** Choices that ask, once per member, about an amount below 1 (no points or store balance in them). */
export const BELOW_ONE_NOTICE_CODES: ReadonlySet<number> = new Set([0, 1, 2, 6, 7])
