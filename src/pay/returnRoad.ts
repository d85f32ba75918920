import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { C10PayStatus } from '@/models/pay/C10PayStatus'
import { appLifecycle } from '@/platform/lifecycle'
import { KEY_LIFE_MS, actionKeys, type Road } from './actionKeys'
import { CONFIRMING_TEXT, FIRST_FOLLOW_MS, FOLLOW_UP, RETURN, askBySchedule, pendingScreen, type PendingScreen, type ReturnRoad, type Schedule } from './moneyRoad'
import { PAID_LATE, PAY_NOT_DONE, PAY_WAITING } from './payAnswer'
import { ORDER_INFO_PATH } from './PayLogic'
import { payScreen } from './payScreen'

/**
 * After the money request: the one way every pay page learns how an order ended that the app did
 * not see end (handed over to WeChat or Alipay, an answer lost, a push of the pay code). The order
 * is asked by its road's row of `RETURN` (or `FOLLOW_UP` right after a lost answer); the pages keep
 * no waiting flags and no listeners of their own, only what they show.
 */

/** Where an order stands: paid, unpaid (failed or cancelled), still being paid, or not learned. */
export type OrderState = 'paid' | 'unpaid' | 'paying' | 'unknown'

export interface OrderAnswer<O = OrderDetailModel2> {
  state: OrderState
  order?: O
}

/** One question of an order's pay state ("/v1/api/order/info"). */
export async function askOrder(orderId: string): Promise<OrderAnswer> {
  if (!orderId) return { state: 'unknown' }
  const result = await HttpManager.instance.request(ORDER_INFO_PATH, { order_id: orderId }, single(OrderDetailModel2))
  const order = result.isSuccess ? result.data : undefined
  if (!order) return { state: 'unknown' }
  const status = order.getPayStatus()
  return { state: status === C10PayStatus.paid ? 'paid' : status === C10PayStatus.noPay ? 'unpaid' : 'paying', order }
}

/** An order the road asks about. */
export interface AwaitedOrder<O = OrderDetailModel2> {
  /** The order; a function is read at each return (the pay code pays the latest push's order). */
  orderId: string | (() => string)
  /** The member action the order belongs to (its key's subject); the order id by default. */
  subject?: string
  /** Where the order stands; the order-status question by default (the top-up asks its own). */
  question?: (orderId: string) => Promise<OrderAnswer<O>>
}

/** What the page that paid the order does with what the road learned. */
export interface ReturnTeller<O = OrderDetailModel2> {
  /** The page has gone: the outcome is told on whatever page is shown. */
  closed(): boolean
  /** Where the order stands once the questions are over. */
  told(answer: OrderAnswer<O>): void
  /** At each return, before any question (the pay code refreshes the member's money). */
  returned?(): void
  /** A paid order whose page had gone: what the next visit to its goods or order opens, if anything. */
  shownLater?(answer: OrderAnswer<O>): (() => void) | undefined
  /** Where the page shows "等待支付中..." (the app's loading overlay unless the page has its own). */
  pending?: PendingScreen
}

// ---------------------------------------------------------------------------------------------
// Outcomes the member did not stay for.

/** A payment that ended after its page was left. */
export interface LateOutcome {
  road: Road | ReturnRoad
  subject: string
  paid: boolean
  /** Opens what the member missed (the result page of the payment). */
  show?: () => void
}

const late: LateOutcome[] = []

/**
 * Tells an outcome whose page has gone on whatever page is shown, and keeps a paid one for the
 * member's next visit to that goods or order (`takeLate`).
 */
export function tellLate(outcome: LateOutcome): void {
  payScreen.get().toast(outcome.paid ? PAID_LATE : PAY_NOT_DONE)
  if (!outcome.paid) return
  const at = late.findIndex((o) => o.road === outcome.road && o.subject === outcome.subject)
  if (at >= 0) late.splice(at, 1)
  late.push(outcome)
}

/** The paid outcome of this goods or order the member has not seen on its page yet, taken once. */
export function takeLate(road: Road | ReturnRoad, subject: string): LateOutcome | undefined {
  const at = late.findIndex((o) => o.road === road && o.subject === subject)
  if (at < 0) return undefined
  return late.splice(at, 1)[0]
}

// ---------------------------------------------------------------------------------------------
// Asking.

export interface AskOptions {
  /** Shown from the first question (a lost answer is being confirmed); otherwise only once the order says it is being paid. */
  text?: string
  /** Nothing more is asked once this says so. */
  stopped?: () => boolean
  pending?: PendingScreen
}

const again = (settle: { askUnpaid: boolean }) => (answer: OrderAnswer<unknown> | undefined) =>
  !answer || answer.state === 'paying' || answer.state === 'unknown' || (settle.askUnpaid && answer.state === 'unpaid')

/**
 * Asks `orderId` by `schedule` while the answer is not the end, under the pending state: "等待支付中..."
 * once the order says it is being paid.
 */
async function askBy<O>(
  schedule: Schedule & { askUnpaid?: boolean },
  orderId: string,
  question: (orderId: string) => Promise<OrderAnswer<O>>,
  { text, stopped, pending = pendingScreen.get() }: AskOptions = {},
): Promise<OrderAnswer<O>> {
  let shown = false
  if (text) {
    pending.show(text)
    shown = true
  }
  const more = again({ askUnpaid: schedule.askUnpaid ?? false })
  try {
    let asked = 0
    const answer = await askBySchedule(
      schedule,
      async () => {
        const a = await question(orderId)
        asked++
        if (a.state === 'paying' && asked < schedule.questions) {
          pending.show(PAY_WAITING)
          shown = true
        }
        return a
      },
      more,
      { stopped },
    )
    return answer ?? { state: 'unknown' }
  } finally {
    if (shown) pending.hide()
  }
}

/** Ends the member's action on the order where its row says the answer does. */
function settleBy(settings: { settles: boolean }, road: Road, subject: string, answer: OrderAnswer<unknown>): void {
  if (settings.settles && (answer.state === 'paid' || answer.state === 'unpaid')) actionKeys.settle(road, subject)
}

/** The key's road of a return road (the pay code's push belongs to the pay code, a table order is paid on the in-store road). */
const keyRoad = (road: ReturnRoad): Road => (road === 'payCodePush' ? 'payCode' : road === 'dine' ? 'c10' : road)

/**
 * Right after a pay request whose answer was lost or said nothing: the order is asked by the road's
 * follow-up settings under "支付结果确认中...". Paid or unpaid ends the action.
 */
export async function followOrderNow(road: Road, orderId: string, { subject = orderId, text = CONFIRMING_TEXT, stopped }: { subject?: string } & AskOptions = {}): Promise<OrderAnswer> {
  const { attempts, gapMs } = FOLLOW_UP[road]
  const answer = await askBy({ firstMs: FIRST_FOLLOW_MS, gapMs, questions: attempts }, orderId, askOrder, { text, stopped })
  settleBy({ settles: true }, road, subject, answer)
  return answer
}

/**
 * Asks the order now by the row of `road` (the pay code's push, which needs no return), and tells
 * the page, or the member wherever they are when the page has gone.
 */
export async function askReturnNow<O = OrderDetailModel2>(road: ReturnRoad, order: AwaitedOrder<O>, teller: ReturnTeller<O>): Promise<OrderAnswer<O>> {
  const settings = RETURN[road]
  const orderId = typeof order.orderId === 'function' ? order.orderId() : order.orderId
  const question = order.question ?? (askOrder as unknown as (id: string) => Promise<OrderAnswer<O>>)
  const answer = orderId ? await askBy(settings, orderId, question, { pending: teller.pending }) : { state: 'unknown' as const }
  if (orderId) settleBy(settings, keyRoad(road), order.subject ?? orderId, answer)
  tell(road, order.subject ?? orderId, answer, teller)
  return answer
}

function tell<O>(road: ReturnRoad, subject: string, answer: OrderAnswer<O>, teller: ReturnTeller<O>): void {
  if (!teller.closed()) return teller.told(answer)
  if (answer.state === 'paid') tellLate({ road, subject, paid: true, show: teller.shownLater?.(answer) })
  else if (answer.state === 'unpaid') tellLate({ road, subject, paid: false })
}

// ---------------------------------------------------------------------------------------------
// Waiting for the member's return.

interface Waiting {
  road: ReturnRoad
  order: AwaitedOrder<never>
  teller: ReturnTeller<never>
  member: string
  at: number
  asking: boolean
  stop: () => void
}

const waiting = new Set<Waiting>()

const idOf = (order: AwaitedOrder<never>): string => (typeof order.orderId === 'function' ? order.orderId() : order.orderId)

/** The orders waited for, kept so that a restart still asks them (those asked by the order-status question). */
export const AWAITED_ORDERS_KEY = 'payAwaitedOrders'

interface Kept {
  road: ReturnRoad
  orderId: string
  subject: string
  member: string
  at: number
}

const isKept = (e: unknown): e is Kept => {
  const x = e as Partial<Kept> | null
  return !!x && typeof x.road === 'string' && x.road in RETURN && typeof x.orderId === 'string' && typeof x.subject === 'string' && typeof x.member === 'string' && typeof x.at === 'number'
}

function readKept(): Kept[] {
  try {
    const list: unknown = JSON.parse(StorageManager.getString(AWAITED_ORDERS_KEY) || '[]')
    return Array.isArray(list) ? list.filter(isKept) : []
  } catch {
    // The store is not open, or holds no list.
    return []
  }
}

function writeKept(list: Kept[]): void {
  try {
    void StorageManager.setString(AWAITED_ORDERS_KEY, JSON.stringify(list))
  } catch {
    // The store is not open: nothing outlives this run.
  }
}

const keptOf = (w: Waiting): Kept | undefined =>
  typeof w.order.orderId === 'string' && !w.order.question && w.order.orderId
    ? { road: w.road, orderId: w.order.orderId, subject: w.order.subject ?? w.order.orderId, member: w.member, at: w.at }
    : undefined

function keep(w: Waiting): void {
  const kept = keptOf(w)
  if (!kept) return
  writeKept([...readKept().filter((k) => k.road !== kept.road || k.orderId !== kept.orderId), kept])
}

function end(w: Waiting): void {
  w.stop()
  waiting.delete(w)
  const kept = keptOf(w)
  if (!kept) return
  const list = readKept()
  const rest = list.filter((k) => k.road !== kept.road || k.orderId !== kept.orderId)
  if (rest.length !== list.length) writeKept(rest)
}

/**
 * Waits for the member to come back to the app, then asks the order by the road's row and tells
 * the page (or, when it has gone, the member on whatever page is shown). An order still being paid
 * or not learned is waited for again at the next return; a paid or unpaid one ends the wait. The
 * same order of the same page waits once.
 */
export function awaitReturn<O = OrderDetailModel2>(road: ReturnRoad, order: AwaitedOrder<O>, teller: ReturnTeller<O>): { cancel(): void } {
  const w = register(road, order as AwaitedOrder<never>, teller as ReturnTeller<never>, UserManager.instance.userId ?? '', Date.now())
  keep(w)
  return { cancel: () => end(w) }
}

function register(road: ReturnRoad, order: AwaitedOrder<never>, teller: ReturnTeller<never>, member: string, at: number): Waiting {
  const same = (w: Waiting) => w.road === road && w.teller === teller && idOf(w.order) === idOf(order)
  for (const w of [...waiting]) if (same(w)) end(w)
  const w: Waiting = { road, order, teller, member, at, asking: false, stop: () => undefined }
  w.stop = appLifecycle.get().onChange((state) => {
    if (state === 'resumed') void returned(w)
  })
  waiting.add(w)
  return w
}

/** After a restart no page is left to tell: the member hears the outcome wherever they are. */
const NO_PAGE: ReturnTeller<never> = { closed: () => true, told: () => undefined }

/**
 * At start: the orders the member was waiting for when the app last stopped (a hand-over left
 * unanswered, an outcome not learned) are asked now by their road's row, told wherever the member
 * is, and waited for again while still not settled. Other members' are dropped.
 */
export function askAwaitedAfterRestart(): void {
  const member = UserManager.instance.userId ?? ''
  const list = readKept()
  const mine = list.filter((k) => k.member === member && member !== '' && Date.now() - k.at < KEY_LIFE_MS)
  if (mine.length !== list.length) writeKept(mine)
  for (const k of mine) {
    if ([...waiting].some((w) => w.road === k.road && idOf(w.order) === k.orderId)) continue
    void returned(register(k.road, { orderId: k.orderId, subject: k.subject }, NO_PAGE, k.member, k.at))
  }
}

async function returned(w: Waiting): Promise<void> {
  if (w.asking || !waiting.has(w)) return
  // An order another member paid, or one given up on with its key, is nobody's to be told of now.
  if ((UserManager.instance.userId ?? '') !== w.member || Date.now() - w.at >= KEY_LIFE_MS) return end(w)
  w.teller.returned?.()
  const orderId = idOf(w.order)
  if (!orderId) {
    // No order yet: a later push may bring one (the pay code); any other page has nothing to wait for.
    if (typeof w.order.orderId !== 'function') end(w)
    return
  }
  w.asking = true
  let answer: OrderAnswer<never>
  try {
    answer = await askReturnNow(w.road, w.order, w.teller)
  } finally {
    w.asking = false
  }
  const settings = RETURN[w.road]
  if (answer.state === 'paid' || (answer.state === 'unpaid' && !settings.unpaidWaits)) end(w)
}

/** True while the road waits for the member's return to ask this road's order (any order when none is named). */
export function awaitsReturn(road: ReturnRoad, orderId?: string): boolean {
  return [...waiting].some((w) => w.road === road && (orderId === undefined || idOf(w.order) === orderId))
}

/** True while the road waits for a return to tell `teller`'s page. */
export function awaitsReturnOf(teller: object): boolean {
  return [...waiting].some((w) => w.teller === teller)
}

/** True while a return's questions of this order are under way. */
export function askingReturn(road: ReturnRoad, orderId: string): boolean {
  return [...waiting].some((w) => w.road === road && w.asking && idOf(w.order) === orderId)
}

/** Ends every wait of `teller`'s page (a new payment of the page replaces them). */
export function stopAwaiting(teller: object): void {
  for (const w of [...waiting]) if (w.teller === teller) end(w)
}

/** Tests only. */
export function resetReturnsForTests(): void {
  for (const w of [...waiting]) end(w)
  late.splice(0)
  writeKept([])
}
