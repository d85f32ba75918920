/*
 * Turns an order's pay information and the current choice into the rows a member can tap, holding
 * no state of its own. OrderPayLogic computes its sections from here, so a new choice or new pay
 * information rebuilds the rows. After a reload it builds them again with the earlier choice and
 * asks isOffered whether that choice still has a row; if not, it falls back to its default.
 * Amounts stay strings and are compared through the decimal helpers.
 */
import { PayBigTypeEnum, PayType } from '@/core/pay/PayEnums'
import { compareNumericStrings, exact, orZero, sign, subtract } from '@/features/c10pay/decimals'
import { PayLogos, TIP_GREY, type PayRowSpec, type PaySectionSpec } from '@/features/pay/rows'
import type { C10Model } from '@/models/pay/C10Model'

/** A pay choice of an order: its section and its pay type. */
export interface OrderPayChoice {
  group: PayBigTypeEnum
  payType: PayType
}

type Row = PayRowSpec<OrderPayChoice>

/**
 * The pay rows of an open order, in page order: the "支付方式" card (store balance, balance,
 * WeChat Pay, Alipay) and the points card. `earnsPoints` is true for an order that earns benefit
 * points (its "rate_type" 1): only then do the rows tell the points the payment grants.
 */
export function orderPaySections(d: C10Model, sel: OrderPayChoice, earnsPoints: boolean): PaySectionSpec<OrderPayChoice>[] {
  const amount = orZero(d.payAmount)
  const balance = orZero(d.userAmount)
  const storeBalance = d.shopBalance
  // Both parts must match, so a pay type held under another group marks no row.
  const marked = (group: PayBigTypeEnum, payType: PayType) => sel.group === group && sel.payType === payType
  const choice = (group: PayBigTypeEnum, payType: PayType) => ({ selected: marked(group, payType), choice: { group, payType } })
  const gift = exact(d.jfSend)
  // Needs a readable gift other than zero, while the tip of the split rows below goes by haveJf
  // instead.
  const tipA = earnsPoints && gift && !gift.isZero() ? '您将获得' + d.jfSend + '权益分' : undefined
  const tipB = earnsPoints && d.haveJf ? '您将获得' + d.jfSend + '权益分' : undefined

  const rows: Row[] = []
  // Store rows carry md and the others qy, although they share one card; a choice is found again
  // only under its own group.
  const md = PayBigTypeEnum.md
  const qy = PayBigTypeEnum.qy
  // Absent and empty balances are ruled out before sign reads the value.
  const storePresent = storeBalance !== undefined && storeBalance !== null && storeBalance !== '' && sign(storeBalance) > 0
  // An equal balance counts as covering: 30 against an amount of 30 gives this single row, while
  // 20 gives the two split rows below with a rest of 10.
  if (storePresent && compareNumericStrings(storeBalance, amount) >= 0) {
    rows.push({ kind: 'one', key: 'store', logo: PayLogos.shopBalance, title: '门店余额', subTitle: amount, tip: '余额：' + storeBalance + '，本次抵扣完成订单', tipStyle: TIP_GREY, enabled: true, ...choice(md, PayType.store) })
  }
  if (storePresent && compareNumericStrings(storeBalance, amount) < 0) {
    const rest = subtract(amount, storeBalance)
    for (const [key, payType, logo, name] of [
      ['storeAndWechat', PayType.storeAndWechat, PayLogos.wechat, '微信支付'],
      ['storeAndAlipay', PayType.storeAndAlipay, PayLogos.alipay, '支付宝支付'],
    ] as const) {
      rows.push({
        kind: 'store',
        key,
        logo1: PayLogos.shopBalance,
        logo2: logo,
        title1: '门店余额',
        subTitle1: storeBalance,
        title2: name,
        subTitle2: rest,
        leftTip: '门店余额：' + storeBalance + '，抵扣' + amount,
        rightTip: name + rest,
        tipStyle: TIP_GREY,
        ...choice(md, payType),
      })
    }
  }
  if (sign(balance) > 0 && compareNumericStrings(balance, amount) >= 0) {
    rows.push({ kind: 'one', key: 'balance', logo: PayLogos.balance, title: '余额抵扣', subTitle: amount, tip: tipA, enabled: true, ...choice(qy, PayType.balance) })
  }
  // A zero balance gives neither this pair nor the row above. With a balance of 12.5 and an amount
  // of 30, both rows leave 17.5 to the outside payment.
  if (sign(balance) !== 0 && compareNumericStrings(balance, amount) < 0) {
    const rest = subtract(amount, balance)
    for (const [key, payType, logo, name] of [
      ['balanceAndWechat', PayType.balanceAndWechat, PayLogos.wechat, '微信支付'],
      ['balanceAndAlipay', PayType.balanceAndAlipay, PayLogos.alipay, '支付宝支付'],
    ] as const) {
      rows.push({ kind: 'two', key, logo1: PayLogos.balance, logo2: logo, title1: '余额', subTitle1: balance, title2: name, subTitle2: rest, tip: tipB, ...choice(qy, payType) })
    }
  }
  // Added without a condition, so this card is never empty and the WeChat Pay default for a zero
  // balance has a row to mark.
  for (const [key, payType, logo, name] of [
    ['wechat', PayType.wechat, PayLogos.wechat, '微信支付'],
    ['alipay', PayType.alipay, PayLogos.alipay, '支付宝支付'],
  ] as const) {
    rows.push({ kind: 'one', key, logo, title: name, subTitle: amount, tip: tipA, enabled: true, ...choice(qy, payType) })
  }

  const sections: PaySectionSpec<OrderPayChoice>[] = [{ key: 'qy', title: '支付方式', barWidth: 18, rows }]
  const points = orZero(d.pointsPayData?.points)
  const price = orZero(d.pointsPayData?.price)
  const memberPoints = orZero(d.userPoints)
  // Only the presence of isPoints counts here; OrderPayLogic.preselect is what tests it for 1.
  const offers = d.pointsPayData !== undefined && d.pointsPayData !== null && d.pointsPayData.isPoints !== undefined && d.pointsPayData.isPoints !== null
  if (offers && sign(memberPoints) > 0 && d.isJifenPay && sign(points) > 0) {
    const jf = PayBigTypeEnum.jf
    const tip = '权益分余额:' + memberPoints
    const pointRows: Row[] = []
    const combined = [
      ['jfAndBalance', PayType.qyIntegralAndBalance, PayLogos.balance, '余额支付'],
      ['jfAndWechat', PayType.qyIntegralAndWechat, PayLogos.wechat, '微信支付'],
      ['jfAndAlipay', PayType.qyIntegralAndAlipay, PayLogos.alipay, '支付宝支付'],
    ] as const
    for (const [key, payType, logo, name] of combined) {
      // The balance has to cover the price left beside the points, not the whole amount: with a
      // price of 8 and a balance of 5 this row is skipped, and the WeChat Pay and Alipay rows
      // remain.
      if (payType === PayType.qyIntegralAndBalance && !(sign(balance) > 0 && compareNumericStrings(balance, price) >= 0)) continue
      pointRows.push({ kind: 'two', key, logo1: PayLogos.integral, logo2: logo, title1: '权益分', subTitle1: points, title2: name, subTitle2: price, tip, ...choice(jf, payType) })
    }
    sections.push({ key: 'jf', title: '积分抵扣', barWidth: 18, rows: pointRows })
  }
  return sections
}

/** True when a row of the sections carries this choice. */
export function isOffered(sections: PaySectionSpec<OrderPayChoice>[], sel: OrderPayChoice): boolean {
  // A row of kind 'one' counts only while enabled; the other kinds count as soon as they are
  // listed.
  return sections.some((s) => s.rows.some((r) => r.choice.group === sel.group && r.choice.payType === sel.payType && (r.kind !== 'one' || r.enabled)))
}
