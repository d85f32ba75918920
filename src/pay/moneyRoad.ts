import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import type { ModelType } from '@/core/http/JsonConvert'
import { MONEY, POINTS, isPayable, type DecimalRule } from '@/core/format/money'
import { numEquals } from '@/models/engine'
import { coreScreen } from '@/core/shell'
import type { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { C10PayStatus } from '@/models/pay/C10PayStatus'
import { platformService } from '@/platform/service'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { urlLauncher } from '@/platform/webview'
import { EXPIRED_ACTION_TEXT, actionKeys, expiredActionAlert, type Road } from './actionKeys'
import { MONEY_TIMEOUT_MS, NOT_SENT, payAnswerOf, type PayAnswer } from './payAnswer'
import { PayLogic } from './PayLogic'
import { payScreen } from './payScreen'

/**
 * Every request that moves money or points, or creates an order to be paid, goes through here: one
 * key per member action, a time-out, one reading of the answer, and the follow-up of an outcome
 * the app could not learn. Pages decide what to show; this decides what happened.
 */

export { MONEY_TIMEOUT_MS }

/** paid: the effect took place; unpaid: it did not; refused: the platform said no; unknown: it may have. */
export type Reading = 'paid' | 'unpaid' | 'refused' | 'unknown'

export interface MoneyReading<T> {
  state: Reading
  data?: T
  code: number
  message: string
  /** Unpaid so far: the rest of the money is to be paid in a mini-program. */
  handOver?: boolean
  /** Nothing was sent: the member chose not to (the caller says nothing more). */
  notSent?: boolean
}

interface PayShape {
  isJump?: number | null
  payStatus?: unknown
  orderId?: string | null
}

const present = (text: string | null | undefined): boolean => typeof text === 'string' && text !== '' && text !== 'null'

/** What an answer with data says, road by road. */
const READERS: Record<Road, (data: unknown) => Pick<MoneyReading<unknown>, 'state' | 'handOver'>> = {
  c10: settlementReading,
  table: settlementReading,
  payCode: settlementReading,
  purchase: settlementReading,
  // An exchange is done once it has its order (the redemption code belongs to it). A success without
  // one says nothing of what the platform did: the exchange's follow-up asks it.
  exchange: (d) => ({ state: present((d as PayShape).orderId) ? 'paid' : 'unknown' }),
  // These answer their outcome by the code alone.
  recharge: () => ({ state: 'paid' }),
  withdrawal: () => ({ state: 'paid' }),
  // An order to be paid is made once it has an id.
  topUp: (d) => ({ state: present((d as PayShape).orderId) ? 'paid' : 'unknown' }),
  dineOrder: (d) => ({ state: present((d as PayShape).orderId) ? 'paid' : 'unknown' }),
  // A store's retail order is made once it has an id; the mini-program pays it.
  retail: (d) => ({ state: present((d as PayShape).orderId) ? 'paid' : 'unknown' }),
}

/**
 * Roads whose success may carry no data: code 0 alone is their answer. A table order answered so has
 * been made; the confirmation loads it.
 */
const DONE_WITHOUT_DATA = new Set<Road>(['recharge', 'withdrawal', 'dineOrder'])

function settlementReading(data: unknown): Pick<MoneyReading<unknown>, 'state' | 'handOver'> {
  const d = data as PayShape
  if (d.isJump === 1) return { state: 'unpaid', handOver: true }
  if (numEquals(d.payStatus as never, 1)) return { state: 'paid' }
  if (numEquals(d.payStatus as never, 0)) return { state: 'unpaid' }
  return { state: 'unknown' }
}

/** The one reading of a money request's answer: only an answer that says paid is a success. */
export function readMoney<T>(road: Road, result: BaseEntity<T>): MoneyReading<T> {
  return readPayAnswer(road, payAnswerOf(result), result.message)
}

/** The same reading of an answer already told apart into answered, refused and unknown. */
export function readPayAnswer<T>(road: Road, answer: PayAnswer<T>, message = ''): MoneyReading<T> {
  if (answer.kind === 'refused') return { state: 'refused', code: answer.code, message: answer.message }
  if (answer.kind === 'unknown') {
    // Code 0 without data is the whole answer of these roads; of the others it says nothing.
    if (answer.code === 0 && DONE_WITHOUT_DATA.has(road)) return { state: 'paid', code: 0, message }
    return { state: 'unknown', code: answer.code, message: answer.message }
  }
  const read = READERS[road](answer.data)
  return { ...read, data: answer.data, code: 0, message }
}

export { actionKeys, type Road } from './actionKeys'

/** The visible pending state while a money request or its follow-up is under way. */
export interface PendingScreen {
  show(text: string): void
  hide(): void
}

class OverlayPending implements PendingScreen {
  show(text: string): void {
    coreScreen.get().showLoading(text)
  }
  hide(): void {
    coreScreen.get().dismissLoading()
  }
}

export const pendingScreen = platformService<PendingScreen>(() => new OverlayPending())

export const PENDING_TEXT = '加载中'
export const CONFIRMING_TEXT = '支付结果确认中...'

export interface MoneyRequest<T> {
  road: Road
  /** What makes a retry the same action (an order id, goods, payee and amount). */
  subject: string
  path: string
  body: Record<string, unknown>
  type?: ModelType<T>
  /** Shows the loading overlay while waiting (default true). */
  pending?: boolean
  /** Roads that pay a new subject for each try (an order per scan): what makes two of them the same payment. */
  same?: SamePayment
}

/**
 * The key of the action `req` belongs to. An earlier action of the same thing whose outcome was never
 * learned and whose key has aged out makes this one a new action: the member is asked first, every
 * time until the member goes on, and undefined means the member chose not to pay again (the earlier
 * action stays as it was).
 */
export async function actionKeyFor(road: Road, subject: string, like?: string): Promise<string | undefined> {
  const { key, expired } = actionKeys.take(road, subject, like)
  if (!expired) return key
  if (!(await expiredActionAlert.get().confirm(EXPIRED_ACTION_TEXT))) return undefined
  return actionKeys.renew(road, subject, like)
}

/** Asked before paying again what an earlier payment of the same payee and amount was found to be paid. */
export const SAME_PAID_TEXT = '上笔相同的付款已支付成功，是否继续支付？'

/** Another subject that is the same payment: the payee and the amount, and how to learn an earlier one's outcome. */
export interface SamePayment {
  like: string
  /** Where the earlier action of `subject` stands (its order's status). */
  ask: (subject: string) => Promise<Reading>
}

/**
 * An earlier payment to the same payee of the same amount, under another subject (a fresh order of
 * the same code), whose outcome was never learned is asked about first: unpaid, it is over and
 * this one goes on; paid or still not known, the member decides whether this is a new payment.
 * False when the member chose not to pay (the earlier action stays as it was).
 */
async function earlierSettled(road: Road, subject: string, same: SamePayment): Promise<boolean> {
  if (actionKeys.pending(road, subject)) return true
  for (const earlier of actionKeys.unsettledLike(road, same.like, subject)) {
    const pending = pendingScreen.get()
    pending.show(PENDING_TEXT)
    let state: Reading
    try {
      state = await same.ask(earlier)
    } catch {
      state = 'unknown'
    } finally {
      pending.hide()
    }
    if (state !== 'unpaid' && !(await expiredActionAlert.get().confirm(state === 'paid' ? SAME_PAID_TEXT : EXPIRED_ACTION_TEXT))) return false
    actionKeys.settle(road, earlier)
  }
  return true
}

/** The reading of a request the member chose not to send. */
export const NOT_SENT_READING: MoneyReading<never> = { state: 'refused', code: NOT_SENT, message: '', notSent: true }

/**
 * Sends one money request under its action's key, with a time-out, and reads the answer. A known
 * outcome frees the key, except a hand-over, whose money is still being paid: the return check
 * that learns the order's status frees it (`actionKeys.settle`).
 */
export async function sendMoney<T>(req: MoneyRequest<T>): Promise<MoneyReading<T>> {
  if (req.same && !(await earlierSettled(req.road, req.subject, req.same))) return NOT_SENT_READING
  const key = await actionKeyFor(req.road, req.subject, req.same?.like)
  if (key === undefined) return NOT_SENT_READING
  const showPending = req.pending ?? true
  if (showPending) pendingScreen.get().show(PENDING_TEXT)
  let result: BaseEntity<T>
  try {
    result = await HttpManager.instance.request(req.path, { ...req.body }, req.type, { idempotencyKey: key, timeoutMs: MONEY_TIMEOUT_MS })
  } catch {
    result = BaseEntity.failure(99999, '')
  } finally {
    if (showPending) pendingScreen.get().hide()
  }
  const reading = readMoney(req.road, result)
  if (reading.state !== 'unknown' && !reading.handOver) actionKeys.settle(req.road, req.subject)
  return reading
}

/**
 * A return check (or any status question) learned where a handed-over order stands: paid or unpaid
 * ends its action, so the member's next payment of it, by any way, is a new one.
 */
export function settleOnStatus(road: Road, subject: string, order: OrderDetailModel2 | undefined): void {
  if (!order) return
  const status = order.getPayStatus()
  if (status === C10PayStatus.paid || status === C10PayStatus.noPay) actionKeys.settle(road, subject)
}

/** How an outcome the app could not learn is followed, road by road: questions at most, and the wait between two after the first. */
export interface FollowSettings {
  attempts: number
  gapMs: number
}

/** The wait before the first question of a follow-up. */
export const FIRST_FOLLOW_MS = 500

export const FOLLOW_UP: Readonly<Record<Road, FollowSettings>> = {
  // An in-store order is asked by its own status; the page asks again at the member's next return.
  c10: { attempts: 5, gapMs: 1500 },
  table: { attempts: 4, gapMs: 1500 },
  // The pay code also hears the cashier's push, so it may wait longer for the order to settle.
  payCode: { attempts: 5, gapMs: 1500 },
  purchase: { attempts: 4, gapMs: 1500 },
  exchange: { attempts: 4, gapMs: 1500 },
  recharge: { attempts: 4, gapMs: 1500 },
  withdrawal: { attempts: 4, gapMs: 1500 },
  topUp: { attempts: 4, gapMs: 1500 },
  dineOrder: { attempts: 4, gapMs: 1500 },
  retail: { attempts: 4, gapMs: 1500 },
}

/** The roads whose payment may end outside the app (a hand-over), and the pay code's push. */
export type ReturnRoad = 'c10' | 'dine' | 'table' | 'payCode' | 'payCodePush' | 'purchase' | 'topUp'

/** When and how often an order is asked once the member is back from paying it outside the app. */
export interface ReturnSettings {
  /** From the return (or the push) to the first question. */
  firstMs: number
  /** Between two questions. */
  gapMs: number
  /** Questions at most in one return. */
  questions: number
  /** An order found unpaid is asked again within the same return (not only one still paying). */
  askUnpaid: boolean
  /** Paid or unpaid ends the member's action: its key is freed, so paying the order again is a new action. */
  settles: boolean
  /** An unpaid order is still waited for at the next return (the member may yet pay it in the wallet app). */
  unpaidWaits: boolean
}

/**
 * One row per road. The waits are those of each page's return: the collection code waits 500 ms
 * and the status question its own 500 ms; the table orders (dine-in and the order centre) 500 ms;
 * the table code and the purchase 1500 ms; the pay code 500 + 500 ms after a return and
 * 1500 + 500 ms after a push. An order still being paid or not learned is waited for again at the
 * next return.
 */
export const RETURN: Readonly<Record<ReturnRoad, ReturnSettings>> = {
  c10: { firstMs: 1000, gapMs: 1500, questions: 5, askUnpaid: false, settles: true, unpaidWaits: false },
  dine: { firstMs: 500, gapMs: 1500, questions: 1, askUnpaid: false, settles: true, unpaidWaits: false },
  table: { firstMs: 1500, gapMs: 1500, questions: 5, askUnpaid: false, settles: true, unpaidWaits: false },
  payCode: { firstMs: 1000, gapMs: 1000, questions: 5, askUnpaid: false, settles: true, unpaidWaits: true },
  payCodePush: { firstMs: 2000, gapMs: 1000, questions: 2, askUnpaid: true, settles: true, unpaidWaits: true },
  purchase: { firstMs: 1500, gapMs: 500, questions: 2, askUnpaid: true, settles: true, unpaidWaits: false },
  // The top-up's key was freed once its order was made; the return only learns whether it was paid.
  topUp: { firstMs: 0, gapMs: 1500, questions: 1, askUnpaid: false, settles: false, unpaidWaits: false },
}

/** When the questions of one follow-up or one return are asked. */
export interface Schedule {
  firstMs: number
  gapMs: number
  questions: number
}

export interface FollowUpOptions {
  /** Whose settings to follow by (a purchase's by default). */
  road?: Road
  /** The road's questions, unless a caller must name its own. */
  attempts?: number
  stopped?: () => boolean
  /** Waits; tests drive it with a fake clock. */
  wait?: (ms: number) => Promise<void>
}

// The pay kit's one clock, so tests drive every wait of a payment the same way.
const payWait = (ms: number) => PayLogic.getInstance().wait(ms)

/**
 * The one way the app asks again: `question` by `schedule` while `again` says its answer is not
 * the end, until the asker is gone. Gives the last answer, undefined when nothing was asked. A
 * question that throws counts as not answered.
 */
export async function askBySchedule<A>(
  schedule: Schedule,
  question: () => Promise<A>,
  again: (answer: A | undefined) => boolean,
  { stopped, wait = payWait }: { stopped?: () => boolean; wait?: (ms: number) => Promise<void> } = {},
): Promise<A | undefined> {
  let last: A | undefined
  for (let i = 0; i < schedule.questions; i++) {
    const ms = i === 0 ? schedule.firstMs : schedule.gapMs
    if (ms > 0) await wait(ms)
    if (stopped?.()) break
    let answer: A | undefined
    try {
      answer = await question()
    } catch {
      answer = undefined
    }
    if (answer !== undefined) last = answer
    if (!again(answer)) break
  }
  return last
}

/**
 * Follows an outcome the app could not learn: asks `check` (the order's status, the road's own
 * record, or the same request again under its key) until it says paid or unpaid, at most `attempts`
 * times, under "支付结果确认中...". Unknown at the end: the member is told it is still being confirmed.
 */
export async function followUp(check: () => Promise<Reading>, { road = 'purchase', attempts = FOLLOW_UP[road].attempts, stopped, wait = payWait }: FollowUpOptions = {}): Promise<Reading> {
  const pending = pendingScreen.get()
  pending.show(CONFIRMING_TEXT)
  try {
    const schedule = { firstMs: FIRST_FOLLOW_MS, gapMs: FOLLOW_UP[road].gapMs, questions: attempts }
    const state = await askBySchedule(schedule, check, (s) => s === undefined || s === 'unknown', { stopped, wait })
    return state ?? 'unknown'
  } finally {
    pending.hide()
  }
}

/** The same request again under the same key: a platform honouring the key answers with the first outcome. */
export function replay<T>(req: MoneyRequest<T>, seen?: (reading: MoneyReading<T>) => void): () => Promise<Reading> {
  return async () => {
    const reading = await sendMoney({ ...req, pending: false })
    if (reading.state !== 'unknown') seen?.(reading)
    return reading.state
  }
}

/**
 * One money request, and when its outcome is not learned, the same request again under its key by
 * the road's follow-up settings: the answer the member is to be told about.
 */
export async function sendAndFollow<T>(req: MoneyRequest<T>, stopped?: () => boolean): Promise<MoneyReading<T>> {
  let reading = await sendMoney(req)
  if (reading.state === 'unknown') await followUp(replay(req, (r) => (reading = r)), { road: req.road, stopped })
  return reading
}

export const STILL_CONFIRMING = '支付结果确认中，请勿重复付款'

export type HandOverKind = 'wechat' | 'alipay'
export const WECHAT_MISSING = '请先安装微信！'
export const ALIPAY_MISSING = '未检测支付宝小程序'
const ALIPAY_PROBE = 'alipays://platformapi/startapp'

/**
 * Whether WeChat or Alipay can be opened, asked before anything of a payment that ends there is
 * charged or ordered; when not, the member hears `text` (the road's own, or the usual one).
 */
export async function canHandOver(kind: HandOverKind, text?: string): Promise<boolean> {
  let ok = false
  try {
    ok = kind === 'wechat' ? await WechatManager.instance.isInstanced : await urlLauncher.get().canOpen(ALIPAY_PROBE)
  } catch {
    ok = false
  }
  if (!ok) payScreen.get().toast(text ?? (kind === 'wechat' ? WECHAT_MISSING : ALIPAY_MISSING))
  return ok
}

export const BAD_AMOUNT = '支付金额有误，请重新下单'
export const BAD_POINTS = '权益分数量有误，请重新下单'

/**
 * Refuses, with a message, an amount that cannot be paid (no plain decimal of the road's rule, or
 * not above 0): nothing is to be sent for it. Money by default; points by their own rule and text.
 */
export function checkAmount(text: string | null | undefined, rule: DecimalRule = MONEY): boolean {
  if (isPayable(text, rule)) return true
  payScreen.get().toast(rule === POINTS ? BAD_POINTS : BAD_AMOUNT)
  return false
}
