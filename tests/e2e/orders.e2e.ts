/*
 * Walks through the orders tab as a signed-in member: lists and paging, a detail, a refund, a
 * payment, a pull-down and a change of member. `start` loads the page with a prepared balance, and
 * the tests add orders straight into the double's state, so that the app has to fetch them. Lists
 * are read in two ways, by the rows drawn and by the count the list reports, because a long list
 * draws just a part of its rows. Reloads are checked by noting the number of requests before an
 * action and looking at what came after it.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageGone, typePin, type AppSession, settled } from './harness'
import { pullDown } from './touch'
import { switchMember } from './demoMember'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const MOBILE = '13800138000'
const MEMBER = { token: 'tk-orders', authorization: 'auth-orders', user_id: 10001, mobile: MOBILE, nick_name: 'Korvel会员', avatar_url: '' }
const LIST = '/v1/api/order/list'
const CONVERT = '/v1/api/order/convert/list'

/** The demo member, with 80.00 in the balance so the open 68.00 order can be settled from it. */
async function start(): Promise<AppSession> {
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER }, noNavigate: true })
  session.double.state.auth.tokens[MEMBER.token] = MOBILE
  session.double.state.auth.members[MOBILE].recommend_amount = '80.00'
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

/**
 * `kind` tells consumer orders from points-exchange ones, whose cards carry the test id
 * `redeem-order` and sit in lists of their own.
 */
const cards = (page: Page, list: string, kind = 'consumer-order') => page.locator(`[data-test="order-list-${list}"] [data-test="${kind}"]`)
/** The rows an order list holds; only those near the view are drawn. */
const held = (page: Page, list: string) => page.locator(`[data-test="order-list-${list}"] [data-test="windowed-rows"]`).getAttribute('data-rows').then(Number)
/**
 * Gives the ids of the drawn cards from top to bottom, so on a long list it is a part of the rows;
 * use `held` for the full count.
 */
const orderIds = (page: Page, list: string, kind?: string) => cards(page, list, kind).evaluateAll((els) => els.map((e) => e.getAttribute('data-order')))

async function toast(page: Page, t: string): Promise<void> {
  await page.locator('[data-test="toast"][data-kind="toast"]', { hasText: t }).waitFor()
}

async function subTab(page: Page, sort: string, title: string): Promise<void> {
  // The sort narrows the search first, as the same title could stand under both top tabs.
  await page.locator(`[data-test="order-sort-${sort}"] [data-test="tab"]`, { hasText: title }).tap()
}

describe('the orders tab', () => {
  test('lists the member\'s orders by sub-tab, pages by cursor, opens a detail, refunds a waiting exchange and settles an open dine-in order', async () => {
    s = await start()
    const { page } = s
    // A collection-code payment the member made earlier, as the pay area keeps it.
    s.double.state.pay.orders.CA20261001 = { order_id: 'CA20261001', shop_sub_id: 1001, pay_amount: '50.00', total_amount: '50.00', pay_status: 1, use_pay_type: 1, finish_time: 1797950000, send_point: '5.00' }
    // The order above has no field for its payer; the charge carries the member's mobile. Both are
    // in place before the tab is opened, so the first load can include the payment.
    s.double.state.pay.charges = [{ order_id: 'CA20261001', use_pay_type: 1, amount: '50.00', mobile: MOBILE }]
    await page.locator('[data-test="tab-3"]').tap()
    await cards(page, 'consumer-all').first().waitFor()
    // Cut to the first six, since how many rows are drawn beyond them depends on the view.
    expect((await orderIds(page, 'consumer-all')).slice(0, 6)).toEqual(['CA20261001', 'DI20261201', 'TG20261202', 'WP20261203', 'RF20261204', 'DC20261205'])
    // A full first page, equal to the `page_size` of 20 checked further down.
    expect(await held(page, 'consumer-all')).toBe(20)
    const first = cards(page, 'consumer-all').nth(1)
    expect(await first.locator('[data-test="order-type"]').innerText()).toBe('堂食')
    expect(await first.locator('[data-test="order-pay"]').innerText()).toBe('去支付')
    expect(await cards(page, 'consumer-all').nth(2).locator('[data-test="order-qr"]').count()).toBe(1)
    expect(await cards(page, 'consumer-all').nth(2).locator('[data-test="order-status"]').innerText()).toBe('待核销')
    await s.shot('orders-consumer')

    // The points an order could have earned, in their dialog; a tap closes it.
    await first.locator('[data-test="order-points-missed"]').tap()
    const missed = page.locator('[data-test="miss-points-dialog"]')
    expect(await missed.innerText()).toBe('本次支付您与6.00分擦肩而过')
    await s.shot('orders-missed-points')
    await missed.tap()
    await missed.waitFor({ state: 'detached' })
    // The dialog is no route of its own, and the tap that closed it did not reach the card beneath
    // and open a detail.
    expect(await page.evaluate(() => (window as any).__krvNav.stack())).toEqual(['/'])

    // Pull-up: the next page by the last row's creation time.
    const before = s.requestsTo(LIST).length
    // The list scrolls inside its own element, so scrolling the window would not bring the next
    // page.
    await page.locator('[data-test="order-list-consumer-all"] .van-pull-refresh').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Five more rows after the first 20. A page shorter than 20 ends the list, which the text
    // awaited below confirms.
    await expect.poll(() => held(page, 'consumer-all'), { timeout: 10_000 }).toBe(25)
    const paged = s.requestsTo(LIST).slice(before)
    // The cursor is the creation time of the 20th row, 14 hours before 1797800000: 1797800000 -
    // 50400 = 1797749600.
    expect(paged.at(-1)!.body).toMatchObject({ order_status: 0, page_size: 20, last_time: 1797800000 - 14 * 3600 })
    await page.locator('[data-test="order-list-consumer-all"]', { hasText: '没有更多数据' }).waitFor()

    await subTab(page, 'consumer', '待付款')
    await cards(page, 'consumer-waiting').first().waitFor()
    expect(await orderIds(page, 'consumer-waiting')).toEqual(['DI20261201', 'WP20261203'])
    // A `last_time` of 0 asks for the first page; the cursor of the other sub-tab is not carried
    // over.
    expect(s.requestsTo(LIST).at(-1)!.body).toMatchObject({ order_status: 1, last_time: 0 })
    // A tap on the orders tab reloads the list on screen only.
    const shown = s.requestsTo(LIST).length
    // Set up before the tap, so that the request cannot slip by unnoticed; it is awaited after the
    // tap.
    const reload = s.nextRequest(LIST)
    await page.locator('[data-test="tab-3"]').tap()
    expect((await reload).body.order_status).toBe(1)
    // Exactly one more request than before: the "全部" list was loaded earlier as well but is left
    // alone.
    await expect.poll(() => s!.requestsTo(LIST).length).toBe(shown + 1)

    // A detail, and its order number copied.
    await subTab(page, 'consumer', '全部')
    await cards(page, 'consumer-all').nth(2).tap()
    await page.waitForSelector('[data-test="order-detail-page"][data-view="normal"]')
    await page.locator('[data-test="order-detail-title"]', { hasText: '订单待核销 到店-特惠商品' }).waitFor()
    expect(await page.locator('[data-test="order-detail-pay-type"]').innerText()).toBe('微信')
    await s.shot('orders-detail')
    await page.locator('[data-test="order-detail-no"]').tap()
    await toast(page, '复制成功')
    await page.locator('[data-test="app-bar-back"]').tap()
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    // The detail must be gone from the page before the tap on the top tab, not just popped from
    // the stack.
    await pageGone(page)

    // A waiting points-exchange order refunded; the list shows it returned.
    await page.locator('[data-test="order-top-1"]').tap()
    await cards(page, 'redeem-all', 'redeem-order').first().waitFor()
    expect((await orderIds(page, 'redeem-all', 'redeem-order')).slice(0, 4)).toEqual(['WO20261201', 'WO20261202', 'WO20261203', 'WO20261204'])
    await s.shot('orders-redeem')
    const listed = s.requestsTo(CONVERT).length
    await cards(page, 'redeem-all', 'redeem-order').first().locator('[data-test="redeem-refund"]').tap()
    await page.locator('[data-test="button-dialog"]', { hasText: '若退订单，预计1-3个工作日内到账' }).waitFor()
    // In this dialog the button with the test id `dialog-cancel` is the one that goes through with
    // the refund, as the refund request checked below shows.
    await page.locator('[data-test="dialog-cancel"]').tap()
    await toast(page, '操作成功')
    // The refund is followed by one new load of the exchange list, from which the changed status
    // comes.
    await expect.poll(() => s!.requestsTo(CONVERT).length).toBe(listed + 1)
    await cards(page, 'redeem-all', 'redeem-order').first().locator('[data-test="redeem-status"]', { hasText: '已退单' }).waitFor()
    // The whole list of ids is compared, so a refund sent twice would fail here.
    expect(s.requestsTo('/v1/api/points/convert/refund').map((r) => r.body.order_id)).toEqual(['WO20261201'])

    // The open dine-in order settled from its detail with the balance.
    await page.evaluate(() => {
      // Set while the list is still showing, ahead of the detail that pays. Without biometrics the
      // payment asks for the password.
      const kit = (window as any).__krvDev.payKit
      kit.useFakeBiometrics({ canCheck: false })
      kit.setMember({ isPwd: 1, noPwd: '0', freeLimit: '0.01' })
    })
    await page.locator('[data-test="order-top-0"]').tap()
    // The first card with a pay button is the open dine-in order; the collection-code payment
    // above it is already paid.
    await cards(page, 'consumer-all').locator('[data-test="order-pay"]').first().tap()
    await page.waitForSelector('[data-test="dine-in-progress"]')
    await page.locator('[data-test="pay-row-mark"][data-state="on"]').first().waitFor()
    const marked = await page.locator('[data-test="pay-row-mark"][data-state="on"]').evaluateAll((els) => els.map((e) => e.closest('[data-row]')?.getAttribute('data-row')))
    // 80.00 covers the 68.00, so the balance alone is preset, with no second means of payment
    // added.
    expect(marked).toEqual(['balance'])
    expect(await page.locator('[data-test="dine-total"]').innerText()).toBe('￥68.00')
    expect(await page.locator('[data-test="dine-add"]').innerText()).toBe('加菜')
    await s.shot('orders-dine-in-progress')
    await page.locator('[data-test="dine-settle"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await typePin(page, '123456')
    await page.waitForSelector('[data-test="order-detail-page"][data-view="closed"]', { timeout: 15_000 })
    // One payment request for this order and no other; comparing the mapped array checks the
    // number of requests along with their fields.
    expect(s.requestsTo('/v1/api/ca/pay').map((r) => [r.body.order_id, r.body.use_pay_type, r.body.check_pwd])).toEqual([['DI20261201', 1, 1]])
    expect(await page.locator('[data-test="order-detail-title"]').innerText()).toContain('订单已完成')
    expect(await page.locator('[data-test="order-detail-total"]').innerText()).toBe('￥68.00')
    // The points the payment earned, then the settled order.
    expect(await page.locator('[data-test="send-jf-points"]').innerText()).toBe('6.00')
    await page.locator('[data-test="send-jf-ok"]').tap()
    await page.locator('[data-test="send-jf"]').waitFor({ state: 'detached' })
    await s.shot('orders-dine-closed')
  })

  test('a short sub-tab shows a new order after a pull-down, and an order paid from "待付款" leaves it on the way back', async () => {
    s = await start()
    const { page } = s
    await page.locator('[data-test="tab-3"]').tap()
    await cards(page, 'consumer-all').first().waitFor()
    await subTab(page, 'consumer', '待付款')
    // Polled because the sub-tab loads after the tap; a single read could still find the list
    // empty.
    await expect.poll(() => orderIds(page, 'consumer-waiting')).toEqual(['DI20261201', 'WP20261203'])

    // An order placed meanwhile, newer than every row on screen.
    const member = s.double.state.ord.members[MOBILE]
    const waiting = member.consumer.find((r: { order_id: string }) => r.order_id === 'WP20261203')
    // A copy of a waiting row keeps the status that puts it under "待付款". The new id tells it
    // apart, and the later `createtime` has to bring it to the top.
    member.consumer.push({ ...waiting, order_id: 'WP20261299', out_order_no: 'KV202612210099', createtime: 1797990000 })
    const before = s.requestsTo(LIST).length
    await pullDown(page, '[data-test="order-list-consumer-waiting"] .van-pull-refresh__track', 160)
    await expect.poll(() => orderIds(page, 'consumer-waiting'), { timeout: 10_000 }).toEqual(['WP20261299', 'DI20261201', 'WP20261203'])
    // Three rows are fewer than a page of 20, so the list has to report its end without asking for
    // a second page.
    await page.locator('[data-test="order-list-consumer-waiting"]', { hasText: '没有更多数据' }).waitFor()
    // Only first pages were asked: nothing overtook the fresh one.
    expect(s.requestsTo(LIST).slice(before).map((r) => [r.body.order_status, r.body.last_time])).toEqual([[1, 0]])
    await s.shot('orders-waiting-pulled')

    // The open dine-in order paid from its detail: back on the list it is gone.
    await page.evaluate(() => {
      const kit = (window as any).__krvDev.payKit
      kit.useFakeBiometrics({ canCheck: false })
      kit.setMember({ isPwd: 1, noPwd: '0', freeLimit: '0.01' })
    })
    await cards(page, 'consumer-waiting').locator('[data-test="order-pay"]').first().tap()
    await page.waitForSelector('[data-test="dine-in-progress"]')
    await page.locator('[data-test="pay-row-mark"][data-state="on"]').first().waitFor()
    await page.locator('[data-test="dine-settle"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await typePin(page, '123456')
    await page.waitForSelector('[data-test="order-detail-page"][data-view="closed"]', { timeout: 15_000 })
    // The points dialog lies over the settled detail and has to be closed before the back arrow
    // can be tapped.
    await page.locator('[data-test="send-jf-ok"]').tap()
    await page.locator('[data-test="send-jf"]').waitFor({ state: 'detached' })
    // Counted after the payment, so what follows holds just the requests caused by going back.
    const back = s.requestsTo(LIST).length
    await page.locator('[data-test="app-bar-back"]').tap()
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    await expect.poll(() => orderIds(page, 'consumer-waiting'), { timeout: 10_000 }).toEqual(['WP20261299', 'WP20261203'])
    // Returning loads the sub-tab on screen once, from its first page, and that is what takes the
    // paid order away.
    expect(s.requestsTo(LIST).slice(back).map((r) => [r.body.order_status, r.body.last_time])).toEqual([[1, 0]])
    await s.shot('orders-waiting-paid')
  })

  test('after a log-out and a sign-in as another member none of the first member\'s orders show', async () => {
    s = await start()
    const { page } = s
    await page.locator('[data-test="tab-3"]').tap()
    await cards(page, 'consumer-all').first().waitFor()

    await switchMember(page, '13900139000')

    await page.locator('[data-test="tab-3"]').tap()
    // Waited for first because a count of 0 would also be true of a list still loading. State 3 is
    // the one that goes with the "no data" text below.
    await page.locator('[data-test="order-list-consumer-all"][data-state="3"]').waitFor()
    expect(await cards(page, 'consumer-all').count()).toBe(0)
    expect(await page.locator('[data-test="order-list-consumer-all"]').innerText()).toContain('当前页面暂无数据~')
    await page.locator('[data-test="order-top-1"]').tap()
    await page.locator('[data-test="order-list-redeem-all"][data-state="3"]').waitFor()
    expect(await cards(page, 'redeem-all', 'redeem-order').count()).toBe(0)
    await s.shot('orders-other-member')

    // A turn to the orders tab chooses the top tab and reloads nothing.
    const asked = s.requestsTo(LIST).length + s.requestsTo(CONVERT).length
    // The turn is made through the navigator and not by a tap, as a tap on the orders tab does
    // reload the list on screen.
    await page.evaluate(() => (window as any).__krvNav.turn({ index: 3, subIndex: 0 }))
    await page.locator('[data-test="order-top-0"][aria-selected="true"]').waitFor()
    // Gives a late request time to arrive; compared at once, the sums could agree although a
    // reload was on its way.
    await settled(page)
    expect(s.requestsTo(LIST).length + s.requestsTo(CONVERT).length).toBe(asked)
  })
})
