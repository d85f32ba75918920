/*
 * Drives the proxy settings page through one pass in a single app run: default values, saving,
 * reopening, clearing, and saving with an empty host. Each step relies on what the step before
 * left in local storage, so the order matters. The session lives in a module variable so that the
 * hook after the test can close it.
 */
import { afterEach, expect, test } from 'vitest'
import { openApp, type AppSession } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

test('the proxy page saves its address for the next start, and clears it', async () => {
  s = await openApp({ storage: { UserAgreement: true }, noNavigate: true })
  const { page, context, double } = s
  // Init scripts apply only to navigations that follow, so the hook flag has to be registered
  // before the first goto; noNavigate leaves that goto to the test.
  await context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await page.goto(double.url + '/')
  await page.waitForSelector('[data-test="shell"]')
  const open = () => page.evaluate(() => (window as any).__krvNav.open('RouteName.krvProxyPage'))
  const stored = (key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)

  await open()
  await page.waitForSelector('[data-test="proxy-page"]')
  expect(await page.inputValue('[data-test="proxy-host"]')).toBe('krv-dev.local')
  expect(await page.inputValue('[data-test="proxy-port"]')).toBe('8080')
  expect(await page.textContent('[data-test="proxy-device-token"]')).toBe('deviceToken:')
  await s.shot('proxy-page')

  await page.fill('[data-test="proxy-host"]', '192.168.1.20')
  await page.fill('[data-test="proxy-port"]', '8888')
  await page.tap('[data-test="proxy-mini"]')
  await page.tap('[data-test="proxy-save"]')
  await page.waitForSelector('[data-test="proxy-alert"]')
  expect(await page.textContent('[data-test="proxy-alert"]')).toContain('确定要设置代理信息吗？设置后重启APP生效。')
  await s.shot('proxy-page-alert')
  await page.tap('[data-test="proxy-alert-confirm"]')
  // The page closing marks the confirmation as handled, so storage is read only after it.
  await page.waitForSelector('[data-test="proxy-page"]', { state: 'detached' })
  expect(await stored('ipKey')).toContain('192.168.1.20')
  expect(await stored('portKey')).toContain('8888')
  expect(await stored('miniDebug')).toContain('false')

  // Opened again in the same run: the saved values, then a clear empties both.
  await open()
  await page.waitForSelector('[data-test="proxy-page"]')
  expect(await page.inputValue('[data-test="proxy-host"]')).toBe('192.168.1.20')
  await page.tap('[data-test="proxy-clear"]')
  await page.tap('[data-test="proxy-alert-confirm"]')
  await page.waitForSelector('[data-test="proxy-page"]', { state: 'detached' })
  // getItem gives null only for an absent key, so clearing must remove the entry; a stored empty
  // string would fail here.
  expect(await stored('ipKey')).toBeNull()
  await open()
  await page.waitForSelector('[data-test="proxy-page"]')
  // After a clear the host is empty and does not fall back to the default shown on first opening.
  expect(await page.inputValue('[data-test="proxy-host"]')).toBe('')
  await page.tap('[data-test="proxy-save"]')
  await page.waitForSelector('text=请输入ip地址')
})
