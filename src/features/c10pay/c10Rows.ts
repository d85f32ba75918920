/*
 * Builds the ways to pay an order from the order's amount and the member's balances. It keeps no
 * state: each row carries the choice a tap makes, and the selection passed in decides which row is
 * marked. Amounts stay strings and go through the decimal helpers for comparing and subtracting.
 * The store and points sections appear only when the order data calls for them, while the middle
 * section is always there.
 */
import { readFigure } from '@/core/format/money'
import { PayBigTypeEnum, PayType, payBigTypeTitle } from '@/pay/PayEnums'
import { PayLogos, TIP_GREY, type PayRowSpec, type PaySectionSpec } from '@/pay/rows'
import type { C10Model } from '@/models/pay/C10Model'
import { calculate, compareNumericStrings, orZero, sign, subtract } from '@/core/format/decimals'

/** What a tap on a row chooses. */
export interface C10Choice {
  group: PayBigTypeEnum
  payType: PayType
  /** Set for the 积分抵扣 rows: 0 points alone, 1..n the partner wallets, 100 the combined rows. */
  jfSelectIndex?: number
}

/** The member's current choice, as the controller holds it. */
export interface C10Selection {
  group: PayBigTypeEnum
  payType: PayType
  /**
   * Tells the partner wallets apart, as they all share one pay type; the other rows are marked by
   * group and pay type alone.
   */
  jfSelectIndex: number
}

type Row = PayRowSpec<C10Choice>

/**
 * The figures are compared by value, because as plain text "9" would sort after "10".
 */
const ge = (a: string | undefined, b: string | undefined) => compareNumericStrings(a, b) >= 0
const lt = (a: string | undefined, b: string | undefined) => compareNumericStrings(a, b) < 0

/** "您将获得5权益分" when the gift is a number other than zero. */
function giftTip(gift: string | undefined): string | undefined {
  const value = readFigure(gift)
  return value && !value.isZero() ? '您将获得' + gift + '权益分' : undefined
}

/**
 * The pay-choice sections of a collection-code order, in page order (门店会员抵扣, 权益支付,
 * 积分抵扣), with which rows show, which can be chosen and which is marked.
 */
export function c10Sections(d: C10Model, sel: C10Selection): PaySectionSpec<C10Choice>[] {
  const amount = d.payAmount
  // A missing balance or points count becomes zero, so the sign checks further down leave out the
  // rows that need it. The store balance stays as it came, since its absence is what drops the
  // store section.
  const balance = orZero(d.userAmount)
  const storeBalance = d.shopBalance
  const memberPoints = orZero(d.userPoints)
  const gift = d.jfSend
  const marked = (group: PayBigTypeEnum, payType: PayType) => sel.group === group && sel.payType === payType

  const sections: PaySectionSpec<C10Choice>[] = []

  // 门店会员抵扣
  if (storeBalance !== undefined && storeBalance !== null && storeBalance !== '0') {
    const md = PayBigTypeEnum.md
    const rows: Row[] = [
      {
        kind: 'one',
        key: 'store',
        logo: PayLogos.shopBalance,
        title: '门店余额',
        subTitle: amount ?? undefined,
        tip: '余额：' + storeBalance + '，本次抵扣完成订单',
        tipStyle: TIP_GREY,
        enabled: ge(storeBalance, amount),
        selected: marked(md, PayType.store),
        choice: { group: md, payType: PayType.store },
      },
    ]
    // The split rows appear only when the store balance is positive but too small. With 30 in the
    // store and 100 to pay, the store row is shown disabled, and the WeChat and Alipay rows each
    // offer to cover the remaining 70.
    if (sign(storeBalance) > 0 && lt(storeBalance, amount)) {
      const rest = subtract(amount, storeBalance)
      const leftTip = '门店余额：' + storeBalance + '，抵扣' + (amount ?? '')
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
          subTitle1: orZero(storeBalance),
          title2: name,
          subTitle2: rest,
          leftTip,
          rightTip: name + rest,
          tipStyle: TIP_GREY,
          selected: marked(md, payType),
          choice: { group: md, payType },
        })
      }
    }
    sections.push({ key: 'md', title: payBigTypeTitle(md), barWidth: 28, rows })
  }

  // 权益支付
  {
    const qy = PayBigTypeEnum.qy
    const rows: Row[] = []
    const tip = giftTip(gift)
    // Any positive balance shows the row, but it can be chosen only if it covers the whole amount.
    if (sign(balance) > 0) {
      rows.push({
        kind: 'one',
        key: 'balance',
        logo: PayLogos.balance,
        title: '余额抵扣',
        subTitle: amount ?? undefined,
        tip,
        enabled: ge(balance, amount),
        selected: marked(qy, PayType.balance),
        choice: { group: qy, payType: PayType.balance },
      })
      // A balance of 12 against an amount of 20 adds two combined rows, each leaving 8 for WeChat
      // or Alipay.
      if (lt(balance, amount)) {
        const rest = subtract(amount, balance)
        // The combined rows show the gift tip only when haveJf is set; the single-method rows in
        // this section show it whenever there is a gift.
        const combinedTip = d.haveJf ? tip : undefined
        for (const [key, payType, logo, name] of [
          ['balanceAndWechat', PayType.balanceAndWechat, PayLogos.wechat, '微信支付'],
          ['balanceAndAlipay', PayType.balanceAndAlipay, PayLogos.alipay, '支付宝支付'],
        ] as const) {
          rows.push({
            kind: 'two',
            key,
            logo1: PayLogos.balance,
            logo2: logo,
            title1: '余额',
            subTitle1: balance,
            title2: name,
            subTitle2: rest,
            tip: combinedTip,
            selected: marked(qy, payType),
            choice: { group: qy, payType },
          })
        }
      }
    }
    // These two rows depend on no balance and are always enabled, so an order can be paid even by
    // a member who has nothing stored.
    for (const [key, payType, logo, name] of [
      ['wechat', PayType.wechat, PayLogos.wechat, '微信支付'],
      ['alipay', PayType.alipay, PayLogos.alipay, '支付宝支付'],
    ] as const) {
      rows.push({
        kind: 'one',
        key,
        logo,
        title: name,
        subTitle: amount ?? undefined,
        tip,
        enabled: true,
        selected: marked(qy, payType),
        choice: { group: qy, payType },
      })
    }
    sections.push({ key: 'qy', title: payBigTypeTitle(qy), barWidth: 18, rows })
  }

  // 积分抵扣
  {
    const jf = PayBigTypeEnum.jf
    const wallets = d.walletList ?? []
    const data = d.pointsPayData
    // The two parts of a combined payment: points is the share taken from the member's points,
    // price the share left for the second method.
    const points = orZero(data?.points)
    const price = orZero(data?.price)
    const hasPointsData = d.isDiscount
    // Any one of these signs is enough for the section; the rows inside still have conditions of
    // their own.
    const built = wallets.length > 0 || hasPointsData || d.isJifenPay || sign(points) > 0
    if (built) {
      const rows: Row[] = []
      const pointsTip = '权益分余额：' + memberPoints
      // Without points of their own, members get neither the combined rows nor the points-only
      // row. The wallets sit outside this block because they draw on a partner's balance instead.
      if (sign(memberPoints) > 0) {
        if (sign(points) > 0 && hasPointsData) {
          const combined = [
            ['jfAndBalance', PayType.qyIntegralAndBalance, PayLogos.balance, '余额支付'],
            ['jfAndWechat', PayType.qyIntegralAndWechat, PayLogos.wechat, '微信支付'],
            ['jfAndAlipay', PayType.qyIntegralAndAlipay, PayLogos.alipay, '支付宝支付'],
          ] as const
          for (const [key, payType, logo, name] of combined) {
            // The balance has to cover only the price part, not the whole order: with a price of
            // 8, a balance of 8 is enough for an order of 10. If it falls short the row is left
            // out rather than disabled. WeChat and Alipay need no such check.
            if (payType === PayType.qyIntegralAndBalance && !(sign(balance) > 0 && ge(balance, price))) continue
            rows.push({
              kind: 'two',
              key,
              logo1: PayLogos.integral,
              logo2: logo,
              title1: '权益分',
              subTitle1: points,
              title2: name,
              subTitle2: price,
              tip: pointsTip,
              selected: marked(jf, payType),
              choice: { group: jf, payType, jfSelectIndex: 100 },
            })
          }
        }
        // Points are compared one to one with the amount, so 50 points against an amount of 60
        // show this row but disable it.
        if (d.isJifenPay) {
          rows.push({
            kind: 'one',
            key: 'jf',
            logo: PayLogos.integral,
            title: '权益分抵扣',
            subTitle: amount ?? undefined,
            tip: pointsTip,
            enabled: ge(memberPoints, amount) && memberPoints !== '0',
            selected: marked(jf, PayType.qyIntegral),
            choice: { group: jf, payType: PayType.qyIntegral, jfSelectIndex: 0 },
          })
        }
      }
      // Wallet numbers start at 1 because 0 stands for points alone, so the second wallet has key
      // wallet-1 and index 2. The mark compares that index, since the pay type is the same for
      // every wallet. The index is a position in the list, so a reordered list would move the mark
      // to another wallet.
      wallets.forEach((wallet, i) => {
        const name = wallet.platName ?? ''
        rows.push({
          kind: 'one',
          key: 'wallet-' + i,
          logoUrl: wallet.platLogo ?? undefined,
          title: name,
          subTitle: orZero(amount),
          tip: '您将抵扣' + calculate(wallet.walletRate, amount) + name + '完成积分',
          enabled: ge(wallet.jifenBalance, amount),
          selected: sel.group === jf && sel.jfSelectIndex === i + 1,
          choice: { group: jf, payType: PayType.other, jfSelectIndex: i + 1 },
        })
      })
      sections.push({ key: 'jf', title: payBigTypeTitle(jf), barWidth: 18, rows })
    }
  }
  return sections
}
