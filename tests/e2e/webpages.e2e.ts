/*
 * Checks the web pages that the app itself links to: the agreements on the sign-in page, and the
 * FAQ and customer service on the mine tab. The tests tap a link, wait through frameAt() for the
 * matching document and compare its heading, then return with back(). The first test also cuts off
 * one address to see the app's own error state and its retry.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { startAsDemoMember } from './demoMember'
import type { AppSession } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const start = startAsDemoMember

/** The web view's frame once it shows a document at `path` with its heading. */
async function frameAt(page: Page, path: string): Promise<Frame> {
  // The address is matched by a part of it, so the caller's path has to be distinctive enough to
  // tell the pages apart.
  const handle = await page.waitForSelector(`iframe[data-test="web-view"][src*="${path}"]`)
  const frame = (await handle.contentFrame())!
  // The src attribute is set before the document arrives, so the frame's real address and then its
  // heading are awaited as well.
  await frame.waitForURL((u) => u.href.includes(path))
  await frame.waitForSelector('h1')
  return frame
}

/** The web page on top has slid fully into place. */
const settled = (page: Page) =>
  page.waitForFunction(() => {
    const pages = document.querySelectorAll('[data-test="web-page"]')
    const top = pages[pages.length - 1]
    // Both conditions are needed: a page can sit at the left edge while something still moves, and
    // no animation may have begun yet while it is still off to the side.
    return !!top && top.getBoundingClientRect().left === 0 && document.getAnimations().every((a) => a.playState !== 'running')
  })

async function back(page: Page): Promise<void> {
  // Counted before the tap, so that the wait recognises the page's removal by a smaller number.
  const count = await page.locator('[data-test="web-page"]').count()
  await page.locator('[data-test="web-page"] [data-test="app-bar-back"]').tap()
  await page.waitForFunction((n) => document.querySelectorAll('[data-test="web-page"]').length < n, count)
}

describe('the web pages the app opens by default', () => {
  test('the agreement links of the sign-in page open the agreements and a page that fails offers a retry', async () => {
    s = await start(false)
    const { page, context } = s
    await page.locator('[data-test="tab-3"]').tap()
    await page.waitForSelector('[data-test="login-page"]')
    await page.locator('[data-test="login-user-agreement"]').tap()
    const agreement = await frameAt(page, '/yszc/krv-c-yhxy.html')
    expect(await agreement.locator('h1').innerText()).toBe('Korvel用户协议')
    await s.shot('web-standin-agreement')
    await back(page)

    // No connection to the site: the page says so instead of the browser's broken page, and its
    // retry loads the page once the site is back.
    await context.route('**/yszc/krv-c-yhys.html', (route) => route.abort('internetdisconnected'))
    await page.locator('[data-test="login-privacy"]').tap()
    await page.waitForSelector('[data-test="web-load-failed"] [data-test="state-error"]')
    await settled(page)
    await s.shot('web-load-failed')
    // The block has to go before the retry is tapped, or the second load would fail like the
    // first.
    await context.unroute('**/yszc/krv-c-yhys.html')
    await page.locator('[data-test="web-load-failed"] [data-test="state-error"]').tap()
    const privacy = await frameAt(page, '/yszc/krv-c-yhys.html')
    expect(await privacy.locator('h1').innerText()).toBe('Korvel隐私政策')
    await page.waitForSelector('[data-test="web-load-failed"]', { state: 'detached' })
  })

  test('the mine tab opens the FAQ and the customer-service pages', async () => {
    s = await start(true)
    const { page } = s
    await page.locator('[data-test="tab-4"]').tap()
    await page.locator('[data-test="mine-cell-常见问题"]').tap()
    const faq = await frameAt(page, '/yszc/krv-cjwt.html')
    expect(await faq.locator('h1').innerText()).toBe('常见问题')
    await s.shot('web-standin-faq')
    await back(page)
    await page.locator('[data-test="mine-cell-客服中心"]').tap()
    const service = await frameAt(page, '/h5/?third_user_token=')
    expect(await service.locator('h1').innerText()).toBe('客服中心')
    await s.shot('web-standin-service')
  })
})
