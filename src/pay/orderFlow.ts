import { figureOrZero } from '@/core/format/money'
import { StorageManager } from '@/core/storage/StorageManager'
import { checkAmount } from '@/pay/moneyRoad'
import { handOverPossible } from '@/pay/orderPayment'
import { C10PayTypeEnum, PayType } from '@/pay/PayEnums'
import type { PayPwd } from '@/pay/PayPwd'
import type { C10Model } from '@/models/pay/C10Model'
import { orZero } from '@/core/format/decimals'
import { UserManager } from '@/core/session/UserManager'
import { BioPayType } from '@/pay/PayEnums'
import type { Agreement, C10PayScreen } from './orderScreen'

/** How a choice is paid. */
export interface Plan {
  /** Points the quota check is given; none for choices without a quota check. */
  quota?: (d: C10Model) => string
  kind: C10PayTypeEnum
  bio?: BioPayType
  notice: boolean
}

const comboPoints = (d: C10Model) => orZero(d.pointsPayData?.points)

const PLANS: Partial<Record<PayType, Plan>> = {
  [PayType.balance]: { kind: C10PayTypeEnum.balance, bio: BioPayType.balance, notice: true },
  [PayType.balanceAndWechat]: { kind: C10PayTypeEnum.balance, notice: true },
  [PayType.balanceAndAlipay]: { kind: C10PayTypeEnum.balance, notice: true },
  // Points alone pay the whole amount one to one.
  [PayType.qyIntegral]: { quota: (d) => orZero(d.payAmount), kind: C10PayTypeEnum.jf, bio: BioPayType.jf, notice: false },
  [PayType.qyIntegralAndWechat]: { quota: comboPoints, kind: C10PayTypeEnum.jfAndOnline, notice: false },
  [PayType.qyIntegralAndAlipay]: { quota: comboPoints, kind: C10PayTypeEnum.jfAndOnline, notice: false },
  [PayType.qyIntegralAndBalance]: { quota: comboPoints, kind: C10PayTypeEnum.jfAndBalance, bio: BioPayType.balanceAndJf, notice: false },
  [PayType.store]: { kind: C10PayTypeEnum.storeBalance, bio: BioPayType.storeBalance, notice: false },
  [PayType.storeAndWechat]: { kind: C10PayTypeEnum.storeBalance, notice: false },
  [PayType.storeAndAlipay]: { kind: C10PayTypeEnum.storeBalance, notice: false },
  [PayType.other]: { kind: C10PayTypeEnum.otherWallet, bio: BioPayType.jf, notice: false },
  [PayType.none]: { kind: C10PayTypeEnum.online, notice: false },
}

/** How a pay choice is sent: its pay kind, confirmation and notice. */
export function planOf(type: PayType): Readonly<Plan> | undefined {
  return PLANS[type]
}

/** The key of the once-per-member notice below 1 (shared with the dine-in and order payments). */
export function belowOneKey(): string {
  return (UserManager.instance.userId ?? '') + '-c10'
}

/** What an in-store order payment's choice needs of the page paying it. */
export interface OrderFlowHost {
  readonly data: C10Model
  readonly screen: Pick<C10PayScreen, 'showBelowOneNotice' | 'confirm' | 'showAgreement'>
  /** The day and month quota check with the points the choice will use. */
  checkQuota(points: string): Promise<boolean>
  /** The page went meanwhile: nothing more is asked or sent. */
  closed(): boolean
}

/** How a choice goes on: handed over whole, or paid by one request with its proof and agreement. */
export type OrderFlowStep = { handOver: 'wechat' | 'alipay' } | { plan: Plan; payPwd?: PayPwd; agreement: Agreement }

/** The notice below 1, once per member across the in-store pay pages: true to go on. */
export async function belowOneNotice(amount: string | undefined, screen: Pick<C10PayScreen, 'showBelowOneNotice'>): Promise<boolean> {
  if (figureOrZero(amount).comparedTo(1) >= 0) return true
  const key = belowOneKey()
  if (StorageManager.getBool(key)) return true
  const answer = screen.showBelowOneNotice()
  void StorageManager.store(key, true)
  return answer
}

/**
 * The way from a tap on pay to the pay request, shared by every in-store order payment: the amount
 * check, the hand-over check before anything is charged, the quota check, the notice below 1, the
 * confirmation and the agreement of a store that asks for signing. Undefined when it stops (the
 * member was told why, or abandoned it).
 */
export async function orderFlow(type: PayType, host: OrderFlowHost): Promise<OrderFlowStep | undefined> {
  const d = host.data
  if (!checkAmount(d.payAmount)) return undefined
  // Nothing of a choice that ends in WeChat or Alipay is charged when that app cannot open.
  if (!(await handOverPossible(type))) return undefined
  if (type === PayType.wechat || type === PayType.alipay) {
    return { handOver: type === PayType.wechat ? 'wechat' : 'alipay' }
  }
  const plan = planOf(type)
  if (!plan) return undefined
  if (plan.quota && !(await host.checkQuota(plan.quota(d)))) return undefined
  if (plan.notice && !(await belowOneNotice(d.payAmount, host.screen))) return undefined
  let payPwd: PayPwd | undefined
  let agreement: Agreement = { signPath: '', photoPaths: [] }
  if (plan.bio !== undefined) {
    const confirmed = await host.screen.confirm(d.payAmount ?? '', plan.bio)
    if (!confirmed || host.closed()) return undefined
    payPwd = confirmed.payPwd
    if (d.isSign === true && (plan.kind === C10PayTypeEnum.jf || plan.kind === C10PayTypeEnum.jfAndBalance)) {
      const signed = await host.screen.showAgreement()
      if (!signed || host.closed()) return undefined
      agreement = signed
    }
  }
  return { plan, payPwd, agreement }
}
