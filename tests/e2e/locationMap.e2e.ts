/*
 * Walks from a home banner into the partner's web page, has that page ask for a merchant's
 * location, and checks the map that opens. The path runs from a swipe made of raw touch events,
 * through the consent dialog and a button inside a frame, to the map page, its navigation sheet
 * and back to the frame. The steps form one test because each screen is reached from the one
 * before.
 */
import { afterEach, expect, test } from 'vitest'
import { frameAt as frameAtOf, openApp, type AppSession } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const MEMBER = { token: 'tk-map', authorization: 'auth-map', user_id: 10001, mobile: '13800138000' }

/**
 * Fixes the page and the prepared option, so both lookups of the partner's frame are made alike.
 */
const frameAt = (session: AppSession, part: string) => frameAtOf(session.page, part, { prepared: true })

test('a web page shows the merchant on the map; the navigation sheet offers the two map apps and closes on a choice or on cancel', async () => {
  s = await openApp({ storage: { UserAgreement: true, userKey: MEMBER }, noNavigate: true })
  s.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  await s.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  const { page, double } = s
  await page.goto(double.url + '/')
  await page.waitForSelector('[data-test="shell"]')
  // The partner-points banner, the carousel's second, opens the partner's web page after the member agrees.
  const banner = page.locator('[data-test="banner-item"]').nth(1)
  // Measured before the swipe: the box gives the touch coordinates and, later, the spot where the
  // second banner must come to rest.
  const first = (await page.locator('[data-test="banner-item"]').first().boundingBox())!
  const cdp = await s.context.newCDPSession(page)
  // The protocol wants an empty list of points when a touch ends, so x is ignored for touchEnd.
  // The y stays at the banner's middle to keep the swipe level.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: first.y + first.height / 2 }] })
  await touch('touchStart', first.x + first.width * 0.8)
  // Moves left in steps of 20 pixels so the carousel sees a drag and not a jump. On a banner 350
  // wide starting at 0 it goes 280, 260 and so on to 40, thirteen moves.
  for (let x = first.x + first.width * 0.8; x >= first.x + first.width * 0.1; x -= 20) await touch('touchMove', x)
  await touch('touchEnd', first.x + first.width * 0.1)
  // The second banner must sit exactly where the first one was before it can be tapped; rounding
  // absorbs fractions of a pixel left by the animation.
  await expect.poll(async () => Math.round((await banner.boundingBox())!.x)).toBe(Math.round(first.x))
  await banner.tap()
  await page.locator('[data-test="exchange-confirm"]').tap()
  const shop = await frameAt(s, '/__pages/h5/')
  await shop.tap('button[data-send="location"]')

  await page.waitForSelector('[data-test="map-location-page"]')
  const map = page.locator('[data-test="map-location-page"]')
  // Attributes are strings, so the comparison also covers the digits as written, with latitude
  // first.
  expect([await map.getAttribute('data-lat'), await map.getAttribute('data-lng')]).toEqual(['39.916527', '116.397128'])
  await s.shot('location-map')
  // The marker's foot stands on the merchant, at the middle of the map.
  const pin = await page.locator('.leaflet-marker-icon').boundingBox()
  const view = await page.locator('[data-test="map-view"]').boundingBox()
  expect(Math.abs(pin!.x + pin!.width / 2 - (view!.x + view!.width / 2))).toBeLessThan(2)
  // Uses the marker's bottom edge, not its centre, because the foot marks the place. Two pixels
  // are allowed for rounding.
  expect(Math.abs(pin!.y + pin!.height - (view!.y + view!.height / 2))).toBeLessThan(2)
  expect(await page.textContent('[data-test="map-location-panel"]')).toContain('商家位置导航')

  await page.tap('[data-test="map-location-navigate"]')
  await page.waitForSelector('[data-test="map-sheet"]')
  expect(await page.locator('[data-test="map-sheet"] .action').allInnerTexts()).toEqual(['高德地图', '百度地图', '取消'])
  await page.tap('[data-test="map-cancel"]')
  await page.waitForSelector('[data-test="map-sheet"]', { state: 'detached' })
  // Cancelling removed the sheet, so it has to be opened again to test a choice.
  await page.tap('[data-test="map-location-navigate"]')
  await page.tap('[data-test="map-高德地图"]')
  // The sheet closes at once; the browser build has no host to hand the place to.
  await page.waitForSelector('[data-test="map-sheet"]', { state: 'detached' })

  await page.tap('[data-test="map-location-back"]')
  await page.waitForSelector('[data-test="map-location-page"]', { state: 'detached' })
  // Leaving the map must lead back to the partner's page, so its frame is looked up once more.
  await frameAt(s, '/__pages/h5/')
})
