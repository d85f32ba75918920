/*
 * Checks in a real page that small controls can be hit by a finger and that agreement ticks also
 * react to their label. The helper waits for animations to end, probes points around each control
 * inside the page and returns a readable line for each one that fails. The tests compare that list
 * with an empty one, so a failure prints what was hit instead. Each page must be showing before it
 * is measured.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { startAsDemoMember } from './demoMember'
import type { AppSession } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const start = startAsDemoMember

/**
 * The test ids among `tests` whose control a tap misses somewhere in the 44 px square around its
 * centre (the point tapped lands outside the control), each with the size it was drawn at.
 */
async function smallTargets(page: Page, tests: string[]): Promise<string[]> {
  // Measured once pages have stopped sliding, so a point beside a control finds what stays there.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // The function runs in the browser and cannot see variables of the test, so the ids are passed
  // in as its argument.
  return page.evaluate((ids) => {
    const misses: string[] = []
    for (const id of ids) {
      // Several elements may share an id, for instance on a page kept underneath; the first one
      // with a width is measured.
      const el = [...document.querySelectorAll(`[data-test="${id}"]`)].find((e) => e.getBoundingClientRect().width > 0)
      if (!el) {
        // Reported as a miss, so a renamed or hidden control fails the test instead of passing
        // unmeasured.
        misses.push(`${id}: not shown`)
        continue
      }
      const r = el.getBoundingClientRect()
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      // Nine points, each one pixel inside the 44 px square. A centre at 100,50 is probed at x 79,
      // 100 and 121 and at y 29, 50 and 71.
      const points = [-21, 0, 21].flatMap((dx) => [-21, 0, 21].map((dy) => [cx + dx, cy + dy]))
      // Points beside the screen's edge are no taps at all.
      const missed = points.filter(([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight).filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y)
        // Landing on a child or on an element around the control counts as a hit; an unrelated
        // element or nothing at all is a miss.
        return !hit || (!el.contains(hit) && !hit.contains(el))
      })
      const what = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y)
        return `${Math.round(x - cx)},${Math.round(y - cy)} → ${hit ? hit.getAttribute('data-test') ?? hit.className : 'nothing'}`
      }
      if (missed.length) misses.push(`${id}: ${Math.round(r.width)}x${Math.round(r.height)} misses ${missed.map(([x, y]) => what(x, y)).join('; ')}`)
    }
    return misses
  }, tests)
}

describe('touch targets', () => {
  test('the sign-in page: the tick takes taps on its label, links keep theirs, small controls take a 44 px square', async () => {
    s = await start(false)
    const { page } = s
    await page.locator('[data-test="tab-3"]').tap()
    await page.waitForSelector('[data-test="login-page"]')
    expect(await smallTargets(page, ['login-consent-row', 'count-down', 'login-alipay', 'login-wechat', 'back-button'])).toEqual([])
    // Read anew at each call, as the attribute's text and not a boolean.
    const ticked = () => page.locator('[data-test="login-consent"]').getAttribute('aria-checked')
    expect(await ticked()).toBe('false')
    await page.locator('[data-test="login-consent-row"] .consent-text span').first().tap()
    expect(await ticked()).toBe('true')
    await page.locator('[data-test="login-consent"]').tap()
    expect(await ticked()).toBe('false')
    // The agreement link opens its page and leaves the tick as it was.
    await page.locator('[data-test="login-user-agreement"]').tap()
    await page.waitForSelector('[data-test="web-page"]')
    // The sign-in page stays in the document beneath the opened one, so its tick can still be
    // read.
    expect(await ticked()).toBe('false')
  })

  test('the home and mine tabs and the store page', async () => {
    s = await start(true)
    const { page } = s
    await page.waitForSelector('[data-test="location-hint-close"]')
    expect(await smallTargets(page, ['home-search-button', 'location-hint-open', 'location-hint-close', 'tiles-toggle'])).toEqual([])
    await page.locator('[data-test="tab-4"]').tap()
    await page.waitForSelector('[data-test="mine-qrcode"]')
    expect(await smallTargets(page, ['mine-qrcode'])).toEqual([])

    await page.locator('[data-test="tab-0"]').tap()
    await page.locator('[data-test="store-card"]').first().tap()
    await page.waitForSelector('[data-test="stored-card"]')
    expect(await smallTargets(page, ['store-back', 'store-share', 'points-pay', 'store-licence', 'store-navigate', 'store-phone'])).toEqual([])
    const tick = page.locator('[data-test="stored-tick"]').first()
    // The tap goes to the text of the row, yet the tick itself must change.
    await page.locator('[data-test="stored-agree-row"]').first().locator('span').first().tap()
    expect(await tick.getAttribute('data-ticked')).toBe('true')
  })
})
