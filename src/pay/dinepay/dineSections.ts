/*
 * Turns a table order's pay info into the rows of its payment choice, and can tell whether a given
 * choice still has a row. dineSections compares the order amount with the store balance and the
 * member's balance: one that covers the amount gets a single row, a smaller one gets split rows
 * with WeChat or Alipay paying the rest. jfSection adds the points rows. Nothing is stored here:
 * DinePay passes the current selection in, recomputes the sections when its data or choice
 * changes, and asks isOffered whether an earlier choice may stay.
 */
import { readFigure } from '@/core/format/money'
import { PayBigTypeEnum, PayType } from '@/pay/PayEnums'
import { compareNumericStrings, orZero, sign, subtract } from '@/core/format/decimals'
import { PayLogos, TIP_GREY, type PayRowSpec } from '@/pay/rows'
import type { C10Model } from '@/models/pay/C10Model'

/** What a tap on a row of a table order's pay choice chooses. */
export interface DineChoice {
  group: PayBigTypeEnum
  payType: PayType
  /** Set by the 积分抵扣 rows only; the others leave the wallet index as it is. */
  jfSelectIndex?: number
}

export interface DineSelection {
  group: PayBigTypeEnum
  payType: PayType
}

/**
 * How the two pages that pay a table order differ in their rows: the confirmation page tests the
 * store balance as a number above 0, the status page its first row by the text not being "0".
 */
export type StoreBalanceRule = 'positive' | 'notZeroText'

export interface DineSectionOptions {
  /** The store grants benefit points: the rows name the points the order earns. */
  benefitStore: boolean
  storeRule: StoreBalanceRule
}

export type DineRow = PayRowSpec<DineChoice>

/** "支付方式" always, and "积分抵扣" when the order offers anything of it (its title only over the points-and-balance row). */
export interface DineSections {
  qy: DineRow[]
  jf?: { titled: boolean; rows: DineRow[] }
}

const pointsText = (gift: string | undefined) => '您将获得' + (gift ?? '') + '权益分'

export function dineSections(d: C10Model, sel: DineSelection, { benefitStore, storeRule }: DineSectionOptions): DineSections {
  const amount = d.payAmount ?? undefined
  const balance = d.userAmount ?? undefined
  // Null becomes undefined here, so the one check on store below leaves out the store rows for
  // both.
  const store = d.shopBalance ?? undefined
  // Group and pay type must both match for a row to be marked.
  const marked = (group: PayBigTypeEnum, payType: PayType) => sel.group === group && sel.payType === payType
  const giftValue = readFigure(d.jfSend)
  // The hint of the single rows needs a gift that reads as a number other than zero: "5" gives a
  // hint, while "0" or text that is no number gives none.
  const hintA = benefitStore && d.jfSend !== undefined && d.jfSend !== null && giftValue !== undefined && !giftValue.isZero() ? pointsText(d.jfSend) : undefined
  // The hint of the balance split rows goes by haveJf alone and does not look at the gift's value.
  const hintB = benefitStore && d.haveJf ? pointsText(d.jfSend) : undefined

  const qy: DineRow[] = []
  const md = PayBigTypeEnum.md
  const q = PayBigTypeEnum.qy
  if (store !== undefined) {
    const storeVsAmount = compareNumericStrings(store, amount)
    // The two rules part on a text such as "0.00": 'positive' hides the row, while 'notZeroText'
    // lets it through because the text is not "0". It then still has to cover the amount, so it
    // appears for an amount of 0 but not for 10.
    const firstShown = storeRule === 'positive' ? sign(store) > 0 : store !== '0'
    // The split rows go by the numeric sign under both rules, so "0.00" never produces a split.
    const splitShown = storeRule === 'positive' ? sign(store) > 0 : sign(store) !== 0
    if (firstShown && storeVsAmount !== -1) {
      qy.push({
        kind: 'one',
        key: 'store',
        logo: PayLogos.shopBalance,
        title: '门店余额',
        subTitle: amount,
        tip: '余额：' + store + '，本次抵扣完成订单',
        tipStyle: TIP_GREY,
        enabled: true,
        selected: marked(md, PayType.store),
        choice: { group: md, payType: PayType.store },
      })
    }
    if (splitShown && storeVsAmount === -1) {
      // With an amount of 50 and a store balance of 20, the rest is 30, which WeChat or Alipay has
      // to pay.
      const rest = subtract(amount, store)
      for (const [key, payType, logo, name] of [
        ['storeAndWechat', PayType.storeAndWechat, PayLogos.wechat, '微信支付'],
        ['storeAndAlipay', PayType.storeAndAlipay, PayLogos.alipay, '支付宝支付'],
      ] as const) {
        qy.push({
          kind: 'store',
          key,
          logo1: PayLogos.shopBalance,
          logo2: logo,
          title1: '门店余额',
          subTitle1: orZero(store),
          title2: name,
          subTitle2: rest,
          leftTip: '门店余额：' + store + '，抵扣' + (amount ?? ''),
          rightTip: name + rest,
          tipStyle: TIP_GREY,
          selected: marked(md, payType),
          choice: { group: md, payType },
        })
      }
    }
  }

  const balanceVsAmount = compareNumericStrings(balance, amount)
  // The balance has to reach the amount: 50 against 50 gives this row, 49 against 50 gives the
  // split rows below instead.
  if (sign(balance) > 0 && balanceVsAmount !== -1) {
    qy.push({
      kind: 'one',
      key: 'balance',
      logo: PayLogos.balance,
      title: '余额抵扣',
      subTitle: amount,
      tip: hintA,
      enabled: true,
      selected: marked(q, PayType.balance),
      choice: { group: q, payType: PayType.balance },
    })
  }
  if (sign(balance) !== 0 && balanceVsAmount === -1) {
    const rest = subtract(amount, balance)
    for (const [key, payType, logo, name] of [
      ['balanceAndWechat', PayType.balanceAndWechat, PayLogos.wechat, '微信支付'],
      ['balanceAndAlipay', PayType.balanceAndAlipay, PayLogos.alipay, '支付宝支付'],
    ] as const) {
      qy.push({
        kind: 'two',
        key,
        logo1: PayLogos.balance,
        logo2: logo,
        title1: '余额',
        subTitle1: balance,
        title2: name,
        subTitle2: rest,
        tip: hintB,
        selected: marked(q, payType),
        choice: { group: q, payType },
      })
    }
  }
  // These two rows depend on no balance, so the section has at least two rows whatever the order
  // holds.
  for (const [key, payType, logo, name] of [
    ['wechat', PayType.wechat, PayLogos.wechat, '微信支付'],
    ['alipay', PayType.alipay, PayLogos.alipay, '支付宝支付'],
  ] as const) {
    qy.push({ kind: 'one', key, logo, title: name, subTitle: amount, tip: hintA, enabled: true, selected: marked(q, payType), choice: { group: q, payType } })
  }

  return { qy, jf: jfSection(d, sel) }
}

function jfSection(d: C10Model, sel: DineSelection): DineSections['jf'] {
  const wallets = (d.walletList ?? []).length > 0
  const pointsData = d.isDiscount
  const pointsPay = d.isJifenPay
  const needed = orZero(d.pointsPayData?.points)
  const price = orZero(d.pointsPayData?.price)
  const memberPoints = orZero(d.userPoints)
  const balance = d.userAmount ?? undefined
  // Undefined only when all five signs of points are missing. A wallet alone is enough to return a
  // section, even though its rows may then be empty.
  if (!wallets && !pointsData && !pointsPay && !(sign(needed) > 0) && sign(memberPoints) === 0) return undefined
  const rows: DineRow[] = []
  let titled = false
  // Rows need all four: the member has points, the order takes them, it asks for more than 0, and
  // isDiscount is set.
  if (sign(memberPoints) > 0 && pointsPay && sign(needed) > 0 && pointsData) {
    const jf = PayBigTypeEnum.jf
    // Also decides the balance row in the loop below. With a price of 10 and a balance of 8 it is
    // false, leaving only WeChat and Alipay; with a balance of 10 all three rows appear.
    titled = sign(balance) > 0 && compareNumericStrings(balance, price) >= 0
    for (const [key, payType, logo, name] of [
      ['jfAndBalance', PayType.qyIntegralAndBalance, PayLogos.balance, '余额支付'],
      ['jfAndWechat', PayType.qyIntegralAndWechat, PayLogos.wechat, '微信支付'],
      ['jfAndAlipay', PayType.qyIntegralAndAlipay, PayLogos.alipay, '支付宝支付'],
    ] as const) {
      if (payType === PayType.qyIntegralAndBalance && !titled) continue
      rows.push({
        kind: 'two',
        key,
        logo1: PayLogos.integral,
        logo2: logo,
        title1: '权益分',
        subTitle1: needed,
        title2: name,
        subTitle2: price,
        tip: '权益分余额：' + memberPoints,
        selected: sel.group === jf && sel.payType === payType,
        choice: { group: jf, payType, jfSelectIndex: 100 },
      })
    }
  }
  return { titled, rows }
}

/** True when a row of the sections carries this choice. */
export function isOffered(sections: DineSections, sel: DineSelection): boolean {
  // Only rows of kind 'one' are tested for being enabled. A missing points section counts as no
  // rows, so a points choice is then not offered.
  return [...sections.qy, ...(sections.jf?.rows ?? [])].some((r) => r.choice.group === sel.group && r.choice.payType === sel.payType && (r.kind !== 'one' || r.enabled))
}
