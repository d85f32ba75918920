import { afterEach, describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, PictureCheck, type AppSession } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** Loads each address as an image on `page` and waits until all have settled. */
const load = (page: Page, urls: string[]) =>
  page.evaluate(
    (list) =>
      Promise.all(
        list.map(
          (src) =>
            new Promise<void>((done) => {
              const img = new Image()
              img.onload = img.onerror = () => done()
              img.src = src
            }),
        ),
      ),
    urls,
  )

describe('pictures', () => {
  test('the check flags a stand-in and missing app or demo pictures, and passes drawn and demo ones', async () => {
    s = await openApp({ noNavigate: true })
    // A context of its own, so the session's check does not see the faults loaded on purpose.
    const context = await s.browser.newContext()
    const check = new PictureCheck(['common/close.png'])
    check.watch(context)
    const page = await context.newPage()
    await page.goto(s.double.url + '/__pages/page.css')
    await load(page, [
      '/assets/images/common/back_2.png',
      '/assets/images/common/close.png',
      '/assets/images/common/no_such_picture.png',
      '/__double/img/store1.png/300/webp',
      '/__double/img/no_such_store.png',
    ])
    expect(check.problems.sort()).toEqual([
      '/__double/img/no_such_store.png: status 404',
      '/assets/images/common/close.png: a stand-in picture',
      '/assets/images/common/no_such_picture.png: status 404',
    ])
    expect(() => check.assertClean()).toThrow(/a stand-in picture/)
  })

  test('the shell and the sign-in page draw real pictures: tab icons, centre button, back arrow and both consent states', async () => {
    s = await openApp({ storage: { UserAgreement: true } })
    const { page } = s
    await page.waitForSelector('[data-test="shell"]')
    // Every picture on the page has loaded with its own size (a broken one has none).
    const sizes = () =>
      page.evaluate(() => [...document.images].filter((i) => i.getBoundingClientRect().width > 0).map((i) => (i.complete ? i.naturalWidth : -1)))
    await expect.poll(async () => (await sizes()).every((w) => w > 0)).toBe(true)
    await s.shot('pictures-tabs')
    await page.locator('[data-test="tab-1"]').tap()
    await page.waitForSelector('[data-test="login-page"]')
    await expect.poll(async () => (await sizes()).every((w) => w > 0)).toBe(true)
    const tick = page.locator('[data-test="login-consent"]')
    expect(await tick.getAttribute('aria-checked')).toBe('false')
    const unticked = await tick.screenshot()
    await tick.tap()
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    expect((await tick.screenshot()).equals(unticked)).toBe(false)
    await s.shot('pictures-signin')
  })
})

/**
 * Presses `key` in the focused scroll box and resolves once the scroll it starts has ended (a smooth
 * scroll takes its time on a busy machine, and a second key during it may be cut short).
 */
async function scrollByKey(box: Locator, key: string): Promise<{ top: number; height: number; scrollHeight: number }> {
  await box.evaluate((e) => {
    ;(e as unknown as { scrolled: Promise<void> }).scrolled = new Promise((done) => e.addEventListener('scrollend', () => done(), { once: true }))
  })
  await box.page().keyboard.press(key)
  return box.evaluate(async (e) => {
    await (e as unknown as { scrolled: Promise<void> }).scrolled
    return { top: e.scrollTop, height: e.clientHeight, scrollHeight: e.scrollHeight }
  })
}

describe('agreement text', () => {
  test('fades at its lower edge while more lies below, scrolls by keyboard, and stops fading at its end', async () => {
    s = await openApp()
    const { page } = s
    const body = page.locator('[data-test="agreement-body"]')
    await body.waitFor()
    await expect.poll(() => body.getAttribute('class')).toContain('krv-agreement__body--more')
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('agreement-body')
    expect((await scrollByKey(body, 'ArrowDown')).top).toBeGreaterThan(0)
    const end = await scrollByKey(body, 'End')
    expect(end.top + end.height).toBeGreaterThanOrEqual(end.scrollHeight - 1)
    await expect.poll(() => body.getAttribute('class')).not.toContain('krv-agreement__body--more')
    await s.shot('pictures-agreement-end')
  })
})
