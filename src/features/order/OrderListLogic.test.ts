/*
 * Runs the consumer and points-exchange lists against faked requests and a recording screen, and
 * checks the rows, the state flags and the parameters sent. Tests feed answers in two ways: a
 * queue shifted once per request, or a list of parked resolvers that lets a test decide when, and
 * in which order, the answers land. The lists compare the signed-in member with the owner of their
 * rows, so a fresh session is set up before a list is made. Started lists are collected and closed
 * after the test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { StateValue } from '@/core/controller/StateController'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVLoginEvent, KRVQuitLoginEvent } from '@/core/events/events'
import { UserManager } from '@/core/session/UserManager'
import { UserModel } from '@/models/session/UserModel'
import { parseJson } from '@/core/json'
import { fakeRequests, freshSession, settle, type Answer } from '@/features/mine/testing/mineFakes'
import {
  CONVERT_LIST_PATH,
  ConsumerOrderLogic,
  ConsumerOrderType,
  ORDER_LIST_PATH,
  REFUND_PATH,
  RedeemItemType,
  RedeemOrderLogic,
  type OrderListLogic,
} from './OrderListLogic'
import type { OrderScreen } from './orderScreen'

/** `n` rows created one second apart, newest first, from `top`. */
const rows = (n: number, top = 1000, extra = '') =>
  JSON.stringify(Array.from({ length: n }, (_, i) => JSON.parse(`{"id": ${top - i}, "order_id": "O${top - i}", "is_qy": 0, "createtime": ${top - i}${extra}}`)))

/**
 * Records what a list asks of the screen. The open methods resolve at once, as if the page had
 * closed immediately, so the reload chained to the close runs without further help.
 */
class FakeScreen implements OrderScreen {
  toasts: string[] = []
  /**
   * The answer confirmRefund gives; a test sets it to false to play "再想想".
   */
  refund = true
  /**
   * Rows from openDetail and order ids from openPayCode share this array, in call order.
   */
  opened: unknown[] = []
  /** A toast shown under the loading overlay would go with it. */
  busy = false
  toast(text: string) {
    this.toasts.push(this.busy ? 'under loading: ' + text : text)
  }
  openDetail(row: unknown) {
    this.opened.push(row)
    return Promise.resolve()
  }
  openPayCode(id: string) {
    this.opened.push(id)
    return Promise.resolve()
  }
  openStore() {}
  async confirmRefund() {
    return this.refund
  }
  /**
   * There is no catch here, so an error from the operation passes on to the caller, while the
   * finally still lowers the flag for later toasts.
   */
  async loading(op: () => Promise<unknown>) {
    this.busy = true
    try {
      await op()
    } finally {
      this.busy = false
    }
  }
}

let screen: FakeScreen
/**
 * Typed with never so that lists of both row types fit; the helpers cast on push.
 */
let lists: OrderListLogic<never>[] = []
beforeEach(async () => {
  await freshSession(true)
  screen = new FakeScreen()
})
afterEach(() => {
  // A started list has subscribed to the login and log-out events, which later tests fire or cause
  // again, so it must not outlive its own test.
  for (const l of lists) l.close()
  lists = []
  // The refund test fakes the clock. Restoring it here also covers a run that fails halfway, and
  // does nothing after the other tests.
  vi.useRealTimers()
})

/**
 * The screen goes in before start(), because starting sends the first load and a refused answer
 * toasts on whatever screen is set.
 */
function consumer(tab = ConsumerOrderType.all): ConsumerOrderLogic {
  const c = new ConsumerOrderLogic(tab)
  c.screen = screen
  lists.push(c as never)
  c.start()
  return c
}

const ids = (c: { data: { value: object[] } }) => c.data.value.map((r) => (r as { orderId?: string }).orderId)

describe('consumer lists', () => {
  test('pages by the last row\'s creation time; a pull-down clears the end mark so older rows can be reached again', async () => {
    // rows(20) runs from 1000 down to 981, so the next cursor is 981. The empty second page sets
    // the end mark, and the refreshed page runs from 2000 to 1981, which moves the cursor to 1981.
    const answers: Answer[] = [{ data: rows(20) }, { data: '[]' }, { data: rows(20, 2000) }, { data: rows(3, 1980) }]
    const sent = fakeRequests({ [ORDER_LIST_PATH]: () => answers.shift()! })
    const c = consumer(ConsumerOrderType.waiting)
    await settle()
    expect([c.data.value.length, c.noMore.value, c.stateController.state.value]).toEqual([20, false, StateValue.success])
    await c.loadMore()
    expect([c.data.value.length, c.noMore.value]).toEqual([20, true])
    await c.refresh()
    expect(c.noMore.value).toBe(false)
    await c.loadMore()
    expect(ids(c).slice(-3)).toEqual(['O1980', 'O1979', 'O1978'])
    // The cursor is a plain 0 for a first page and a parsed row value afterwards; String() makes
    // the two comparable.
    expect(sent.map((s) => [s.params.order_status, s.params.page_size, String(s.params.last_time)])).toEqual([
      [1, 20, '0'],
      [1, 20, '981'],
      [1, 20, '0'],
      [1, 20, '1981'],
    ])
  })

  // Both answers end in failed(), but a toast needs an unsuccessful result: data of null is a
  // success without an array, so it fails silently.
  test.each([
    ['a refused answer', { code: 500, msg: '服务器繁忙' }, ['服务器繁忙']],
    ['an answer without data', { data: 'null' }, []],
  ])('%s on the first load shows the retry view, and its retry loads the list', async (_, first, toasts) => {
    const answers: Answer[] = [first, { data: rows(2) }]
    fakeRequests({ [ORDER_LIST_PATH]: () => answers.shift()! })
    const c = consumer()
    await settle()
    expect([c.firstLoad.value, c.stateController.state.value, screen.toasts]).toEqual([false, StateValue.error, toasts])
    await c.retry()
    expect([c.stateController.state.value, c.data.value.length]).toEqual([StateValue.success, 2])
  })

  test('a failed later page keeps the rows with the failed footer; an empty first page shows no data', async () => {
    const answers: Answer[] = [{ data: rows(20) }, { code: 500, msg: '服务器繁忙' }, { data: '[]' }]
    fakeRequests({ [ORDER_LIST_PATH]: () => answers.shift()! })
    const c = consumer()
    await settle()
    await c.loadMore()
    // With 20 rows held, failed() raises the footer flag and leaves the state alone; the error
    // state is kept for an empty list.
    expect([c.data.value.length, c.loadMoreFailed.value, c.stateController.state.value]).toEqual([20, true, StateValue.success])
    await c.refresh()
    expect([c.data.value.length, c.stateController.state.value]).toEqual([0, StateValue.empty])
  })

  test('a late answer of an earlier load is dropped: no row is doubled or mixed in', async () => {
    // Each request parks its resolver here. The first one is shifted out below, which leaves index
    // 0 for the pull-up and index 1 for the pull-down.
    const pending: Array<(a: Answer) => void> = []
    fakeRequests({ [ORDER_LIST_PATH]: () => new Promise<Answer>((r) => pending.push(r)) })
    const c = consumer()
    await settle()
    pending.shift()!({ data: rows(20) })
    await settle()
    void c.loadMore()
    void c.refresh()
    await settle()
    // Answered in reverse: the pull-down lands first, and the pull-up's rows then carry an older
    // generation and are discarded.
    pending[1]({ data: rows(20, 2000) })
    await settle()
    pending[0]({ data: rows(20, 980) })
    await settle()
    expect([c.data.value.length, ids(c)[0], ids(c)[19]]).toEqual([20, 'O2000', 'O1981'])
    // The stale pull-up returns before touching any flag, so its footer is ended by the
    // pull-down's answer.
    expect([c.loadingMore.value, c.refreshing.value]).toEqual([false, false])
  })

  test('a log-out empties the list and an answer still under way is dropped; the next member\'s login loads afresh', async () => {
    const pending: Array<(a: Answer) => void> = []
    const sent = fakeRequests({ [ORDER_LIST_PATH]: () => new Promise<Answer>((r) => pending.push(r)) })
    const c = consumer()
    await settle()
    pending.shift()!({ data: rows(3) })
    await settle()
    void c.getData()
    await settle()
    // The member goes before the event is fired, because clear() takes the list's owner from the
    // session at that moment.
    await UserManager.instance.delete()
    EventBusManager.fire(new KRVQuitLoginEvent())
    pending.shift()!({ data: rows(3) })
    await settle()
    expect([c.data.value.length, c.firstLoad.value]).toEqual([0, true])
    await UserManager.instance.store(UserModel.fromJson(parseJson('{"token": "tk2", "user_id": 20001, "mobile": "13900139000"}')))
    EventBusManager.fire(new KRVLoginEvent())
    await settle()
    // The first load, the reload cut off by the log-out, and one load for the new login; the
    // log-out itself sends nothing.
    expect(sent).toHaveLength(3)
    pending.shift()!({ data: '[]' })
    await settle()
    expect(c.stateController.state.value).toBe(StateValue.empty)
  })

  test('a load for another member than the one whose rows are held starts from nothing', async () => {
    fakeRequests({ [ORDER_LIST_PATH]: { data: rows(20) } })
    const c = consumer()
    await settle()
    await c.loadMore()
    // No login event is fired here, so the change is noticed by load() itself, which compares the
    // owner and clears before it asks.
    await UserManager.instance.store(UserModel.fromJson(parseJson('{"token": "tk2", "user_id": 20001}')))
    await c.getData()
    expect([c.pageNumber, c.data.value.length]).toEqual([1, 20])
  })

  test('a pull-up while a first page is under way waits for it: the fresh first page lands, then paging goes on from it', async () => {
    const pending: Array<(a: Answer) => void> = []
    const sent = fakeRequests({ [ORDER_LIST_PATH]: () => new Promise<Answer>((r) => pending.push(r)) })
    const c = consumer(ConsumerOrderType.waiting)
    await settle()
    pending.shift()!({ data: rows(3) })
    await settle()
    expect([ids(c), c.noMore.value]).toEqual([['O1000', 'O999', 'O998'], true])
    // The pull-down on a list shorter than the screen: the list asks for more at once.
    void c.refresh()
    // The pull-down has already cleared the end mark and flagged a first page under way, so this
    // call turns on the footer and returns without a request: two sent, not three.
    void c.loadMore()
    await settle()
    expect([sent.length, c.loadingMore.value]).toEqual([2, true])
    pending.shift()!({ data: rows(20, 2000) })
    await settle()
    // The page number is still 1 because the waiting pull-up never raised it.
    expect([ids(c)[0], c.data.value.length, c.pageNumber, c.loadingMore.value, c.refreshing.value]).toEqual(['O2000', 20, 1, false, false])
    // Now the list checks again and pages on from the fresh rows.
    void c.loadMore()
    await settle()
    expect(sent.map((x) => String(x.params.last_time))).toEqual(['0', '0', '1981'])
    pending.shift()!({ data: rows(2, 1980) })
    await settle()
    expect([c.data.value.length, c.noMore.value]).toEqual([22, true])
  })

  test('every reload after paging forward starts again from the first page', async () => {
    const answers: Answer[] = [{ data: rows(20) }, { data: rows(20, 980) }, { data: rows(2, 1500) }]
    const sent = fakeRequests({ [ORDER_LIST_PATH]: () => answers.shift()! })
    const c = consumer()
    await settle()
    await c.loadMore()
    expect(c.data.value.length).toBe(40)
    await c.getData()
    expect([ids(c), c.pageNumber]).toEqual([['O1500', 'O1499'], 1])
    expect(sent.map((x) => String(x.params.last_time))).toEqual(['0', '981', '0'])
  })

  test('the pay button and the card open the detail; back from it reloads the first page', async () => {
    const sent = fakeRequests({ [ORDER_LIST_PATH]: { data: rows(2) } })
    const c = consumer()
    await settle()
    const row = c.data.value[0]
    // Paying goes through gotoDetail, so both calls open the same row and each reloads on return:
    // one first load plus two makes three requests.
    c.action('pay' as never, row)
    c.gotoDetail(row)
    await settle()
    expect([screen.opened, sent.length]).toEqual([[row, row], 3])
  })
})

describe('points-exchange lists', () => {
  // These lists load in onReady, not onInit, so start() alone would send nothing.
  function redeem(tab: RedeemItemType) {
    const c = new RedeemOrderLogic(tab)
    c.screen = screen
    lists.push(c as never)
    c.start()
    c.ready()
    return c
  }

  test.each([
    [RedeemItemType.all, -1],
    [RedeemItemType.waitWriteOff, 0],
    [RedeemItemType.expired, 4],
  ])('%s asks for status %i', async (tab, status) => {
    const sent = fakeRequests({ [CONVERT_LIST_PATH]: { data: '[]' } })
    redeem(tab)
    await settle()
    expect(sent[0].params).toEqual({ status, last_time: 0, page_size: 20, type: 0 })
  })

  test('a confirmed refund of waiting goods reloads the first page half a second later; other rows and "再想想" send nothing', async () => {
    const sent = fakeRequests({ [CONVERT_LIST_PATH]: { data: rows(2, 1000, ', "status": "0"') }, [REFUND_PATH]: { data: 'null' } })
    const c = redeem(RedeemItemType.all)
    await settle()
    // Faked before the refund is sent, so that its reload timer is set on the fake clock.
    vi.useFakeTimers()
    const [waiting] = c.data.value
    // A copy that keeps the prototype, so the original row stays at status '0' for the steps
    // below. Status '1' returns before the question is even asked.
    await c.returnedAction(Object.assign(Object.create(Object.getPrototypeOf(waiting)), waiting, { status: '1' }))
    screen.refund = false
    await c.returnedAction(waiting)
    expect(sent.map((s) => s.path)).toEqual([CONVERT_LIST_PATH])
    screen.refund = true
    await c.returnedAction(waiting)
    expect(sent.at(-1)).toEqual({ path: REFUND_PATH, params: { order_id: 'O1000' } })
    // The exact text also proves the order: a toast raised inside loading() would carry the "under
    // loading" prefix.
    expect(screen.toasts).toEqual(['操作成功'])
    // At 499 ms there are still just the first load and the refund; one more millisecond brings
    // the reload.
    await vi.advanceTimersByTimeAsync(499)
    expect(sent).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent.at(-1)!.params.last_time).toBe(0)
  })
})
