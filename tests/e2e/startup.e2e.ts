/*
 * Checks that opening the app with nothing stored shows the splash, picture included, over the
 * full 390 by 844 window.
 */
import { afterEach, expect, test } from 'vitest'
import { openApp, type AppSession } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

test('a first start shows the splash in a phone-sized window', async () => {
  s = await openApp()
  await s.page.waitForSelector('[data-test="splash"] img')
  const box = await s.page.locator('[data-test="splash"]').boundingBox()
  expect(box?.width).toBe(390)
  expect(box?.height).toBe(844)
  await s.shot('startup-splash')
})
