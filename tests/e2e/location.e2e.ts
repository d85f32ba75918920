/*
 * Checks how the app finds, names and remembers the member's position, and which position it sends
 * when it asks for the shop list. The tests open the app with a fixed browser geolocation, with
 * the permission granted beforehand or left open, and then act on the prompt, the banner or the
 * choose-location page. What they compare is the home label, the requests the double recorded and
 * the entry in local storage. Expected place names come from the double's own replies, so
 * listeners for a reply or request are set up before the action that causes it.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppSession } from './harness'

/**
 * Shared with the hook below, which closes the session even when a test throws.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** Where Chromium says the phone is (WGS-84): 人民广场, 上海, beside the demo stores. */
const PHONE = { latitude: 31.2324, longitude: 121.4691 }

/**
 * Waits for the element to exist but not for its final text, so a label that is still changing is
 * read through expect.poll.
 */
const label = (page: Page) => page.textContent('[data-test="home-address"]')
const SHOP_LIST = '/v1/api/shop/list'
/**
 * Turns both values into strings, latitude first, so that recorded requests compare directly with
 * stored and expected positions. A request without a position yields two empty strings.
 */
const positionOf = (request: AppSession['double']['requests'][number]) => [String(request.body.lat), String(request.body.lng)]
/**
 * Rebuilt from the recorded requests at each call, oldest first: index 0 is the list asked for at
 * start and at(-1) the latest.
 */
const listPositions = (session: AppSession) => session.requestsTo(SHOP_LIST).map(positionOf)

/** The places the double named for the next position the app asks about. */
async function nextPlaces(page: Page): Promise<string[]> {
  // Sees only replies that arrive after the call, so it must be called, without await, before the
  // tap or navigation that makes the app ask. Otherwise it waits for a later reply or times out.
  const reply = await page.waitForResponse((r) => r.url().endsWith('/v1/api/home/get_address_detail'), { timeout: 15_000 })
  const body = JSON.parse(await reply.text()) as { data: { pois: Array<{ name: string }> } }
  return body.data.pois.map((p) => p.name)
}

/**
 * Prepares a session without opening a page, so a test can still register tokens or listeners
 * before its own goto.
 */
async function start(options: { granted?: boolean; storage?: Record<string, unknown> } = {}): Promise<AppSession> {
  const session = await openApp({ storage: { UserAgreement: true, ...options.storage }, noNavigate: true, locationPrompt: true })
  // This sets where the browser would place the phone; it doesn't allow the app to read it. The
  // permission is given separately, here or later in a test.
  await session.context.setGeolocation(PHONE)
  if (options.granted) await session.context.grantPermissions(['geolocation'], { origin: session.double.url })
  return session
}

describe('the member position', () => {
  // Follows one start through both states: before the grant the label is the city, the banner
  // shows and the list goes out without a position; after it all three change.
  test('a first start asks; the granted fix reloads the list around it and the label names the place', async () => {
    s = await start()
    const { page } = s
    await page.goto(s.double.url + '/')
    await page.waitForSelector('[data-test="quick-location"]')
    expect(await page.textContent('[data-test="location-hint"]')).toContain('定位服务未开启')
    await expect.poll(() => label(page)).toBe('上海市')
    await s.shot('location-first-start')

    await s.context.grantPermissions(['geolocation'], { origin: s.double.url })
    // Both listeners are armed before the tap, since the tap sets off the place lookup as well as
    // the new list request.
    const places = nextPlaces(page)
    const placed = s.nextRequest(SHOP_LIST)
    await page.tap('[data-test="quick-location-go"]')
    const names = await places
    await expect.poll(() => label(page)).toBe(names[0])
    // The fix is sent in the platform's GCJ-02 coordinates, a few hundred metres from the WGS-84 one.
    const [lat, lng] = positionOf(await placed).map(Number)
    // The lower bound shows that a conversion took place and the upper one that it stayed close. A
    // latitude sent unchanged as 31.2324 differs by 0 and fails, while 31.2304 differs by 0.002
    // and passes.
    expect(Math.abs(lat - PHONE.latitude)).toBeGreaterThan(0.001)
    expect(Math.abs(lat - PHONE.latitude)).toBeLessThan(0.01)
    expect(Math.abs(lng - PHONE.longitude)).toBeLessThan(0.01)
    // The first list was asked for before any fix, so its position is empty.
    expect(listPositions(s)[0]).toEqual(['', ''])
    expect(await page.isVisible('[data-test="location-hint"]')).toBe(false)
    // The entry is encoded twice: the outer JSON has a field v whose value is itself a JSON
    // string, hence the two parses.
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.locationKey')!).v))
    // The stored position must equal the one sent with the list, so both come from the same
    // converted fix and not from the raw geolocation.
    expect(stored).toEqual({ latitude: String(lat), longitude: String(lng), city: '上海市', detailAddress: names[0] })
  })

  test('a refused permission leaves the banner and the city of the network address', async () => {
    s = await start()
    const { page } = s
    await page.goto(s.double.url + '/')
    await page.waitForSelector('[data-test="quick-location"]')
    // The member blocks the position in the browser's prompt.
    const cdp = await s.context.newCDPSession(page)
    // Playwright's grantPermissions can allow a permission but not deny one, so the refusal is set
    // through the DevTools protocol. It has to be in place before the tap that asks for the
    // position.
    await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied', origin: s.double.url })
    await page.tap('[data-test="quick-location-go"]')
    // The flag is written some time after the tap, so it is polled. Seeing it also shows that the
    // refusal was handled before the checks below run.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.location_hint'))).toContain('true')
    expect(await page.textContent('[data-test="location-hint"]')).toContain('定位服务未开启')
    expect(await label(page)).toBe('上海市')
    // Covers the whole session so far: no list request may have carried a latitude.
    expect(listPositions(s).every(([lat]) => lat === '')).toBe(true)
    await s.shot('location-refused')
    // Not asked again at the next start.
    await page.reload()
    await page.waitForSelector('[data-test="location-hint"]')
    await expect.poll(() => label(page)).toBe('上海市')
    // isVisible answers at once, so the banner and the label are awaited first; straight after the
    // reload this check would pass before anything was drawn.
    expect(await page.isVisible('[data-test="quick-location"]')).toBe(false)
  })

  test('"下次再说" stores nothing whatever the tick; the close icon with the tick set stops the prompt', async () => {
    s = await start()
    const { page } = s
    // Gives null when the key was never written, which is how the test tells "nothing stored" from
    // a stored choice.
    const hint = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.location_hint'))
    await page.goto(s.double.url + '/')
    await page.tap('[data-test="quick-location-tick"]')
    await page.tap('[data-test="quick-location-later"]')
    await page.waitForSelector('[data-test="quick-location"]', { state: 'detached' })
    expect(await hint()).toBeNull()
    await page.reload()
    // The prompt has to come back after the reload for this tap to succeed, which confirms that
    // the earlier dismissal left no trace.
    await page.tap('[data-test="quick-location-tick"]')
    await page.tap('[data-test="quick-location-close"]')
    await page.waitForSelector('[data-test="quick-location"]', { state: 'detached' })
    await expect.poll(hint).toContain('true')
    // The banner's own close hides it for now and stores nothing.
    await page.tap('[data-test="location-hint-close"]')
    expect(await page.isVisible('[data-test="location-hint"]')).toBe(false)
  })

  test('a nearby place chosen on the choose-location page sets the label and reloads the list around it', async () => {
    s = await start({ granted: true })
    const { page } = s
    // Armed before goto because, with the permission already granted, the app looks up its place
    // during the start.
    const places = nextPlaces(page)
    await page.goto(s.double.url + '/')
    const first = (await places)[0]
    await expect.poll(() => label(page)).toBe(first)

    // Opening the choose-location page asks for the places again, so a fresh listener is needed;
    // the first promise is already spent.
    const again = nextPlaces(page)
    await page.tap('[data-test="home-location"]')
    await page.waitForSelector('[data-test="location-page"]')
    const names = await again
    // The page shows at most eight places: a reply with ten gives 8 rows, one with five gives 5.
    await expect.poll(() => page.locator('[data-test="location-nearby"]').count()).toBe(Math.min(names.length, 8))
    expect(await page.textContent('[data-test="location-current"]')).toContain(`当前选择：${names[0]}`)
    expect(await page.textContent('[data-test="location-city"]')).toBe('上海市')
    await s.shot('location-choose')

    // Counted before the tap, so that the later comparison proves exactly one new list request.
    const lists = listPositions(s).length
    // The second place is picked because the first is already the label, and choosing it would
    // show no change.
    await page.locator('[data-test="location-nearby"]').nth(1).tap()
    await page.waitForSelector('[data-test="location-page"]', { state: 'detached' })
    await expect.poll(() => label(page)).toBe(names[1])
    // The non-null mark is needed because TypeScript drops the narrowing of a reassignable
    // variable inside a callback.
    await expect.poll(() => listPositions(s!).length).toBe(lists + 1)
    const [lat, lng] = listPositions(s).at(-1)!
    const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('CapacitorStorage.locationKey')!).v))
    // Position and name must belong to the chosen place, with the coordinates matching those just
    // sent for the list.
    expect(stored).toEqual({ latitude: lat, longitude: lng, city: '上海市', detailAddress: names[1] })
  })
})

describe('the city alone', () => {
  test('a city picked on the choose-location page becomes the home label, and the list is asked without a position', async () => {
    s = await start()
    const { page } = s
    await page.goto(s.double.url + '/')
    await page.tap('[data-test="quick-location-later"]')
    await expect.poll(() => label(page)).toBe('上海市')
    await page.tap('[data-test="home-location"]')
    await page.waitForSelector('[data-test="location-page"]')
    // No position yet: no current place, and nothing nearby.
    expect(await page.textContent('[data-test="location-current"]')).toContain('当前：无法获取您的位置定位失败 开启定位')
    // The home label already names a city taken from the network, yet this page still invites a
    // choice, so the two are checked separately.
    expect(await page.textContent('[data-test="location-city"]')).toBe('选择城市')
    await page.tap('[data-test="location-city"]')
    await page.waitForSelector('[data-test="city-北京市"]')
    await page.tap('[data-test="city-北京市"]')
    await page.waitForSelector('[data-test="location-page"]')
    await expect.poll(() => page.textContent('[data-test="location-city"]')).toBe('北京市')
    // Counted after the city was picked and before going back, so the one extra request must come
    // with the return to the home page.
    const lists = listPositions(s).length
    await page.tap('[data-test="app-bar-back"]')
    await page.waitForSelector('[data-test="location-page"]', { state: 'detached' })
    await expect.poll(() => label(page)).toBe('北京市')
    await expect.poll(() => listPositions(s!).length).toBe(lists + 1)
    // A city by itself brings no coordinates, so the position stays empty even though the label
    // has changed.
    expect(listPositions(s).at(-1)).toEqual(['', ''])
  })
})

describe('a member choosing a place', () => {
  const MEMBER = { token: 'tk-loc', authorization: 'auth-loc', user_id: 10001, mobile: '13800138000' }

  test('an address tip found in the city, then a saved address, each become the label and the list position', async () => {
    s = await start({ granted: true, storage: { userKey: MEMBER } })
    // Must happen before the page loads, so that the double knows the stored token from the first
    // request on.
    s.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
    const { page } = s
    const places = nextPlaces(page)
    await page.goto(s.double.url + '/')
    await expect.poll(() => label(page)).toBe((await places)[0])

    await page.tap('[data-test="home-location"]')
    await page.waitForSelector('[data-test="location-address"]')
    expect(await page.isVisible('[data-test="location-login"]')).toBe(false)
    await s.shot('location-choose-member')
    await page.fill('[data-test="location-search"]', '来福士')
    await page.press('[data-test="location-search"]', 'Enter')
    await page.waitForSelector('[data-test="location-tip"]')
    // Search results take the place of the current-position block. The tip was awaited first
    // because this check doesn't wait.
    expect(await page.isVisible('[data-test="location-current"]')).toBe(false)
    await s.shot('location-tips')
    const tip = s.requestsTo('/v1/api/home/get_address_tips').at(-1)!
    // The search is limited to the current city and carries the member's token. Other fields in
    // the body are ignored by toMatchObject.
    expect(tip.body).toMatchObject({ region: '上海市', query: '来福士', token: MEMBER.token })
    // The first div inside the tip holds the name that should become the label, read before the
    // tap because the page then closes.
    const tipName = (await page.locator('[data-test="location-tip"] >> nth=0 >> div').first().innerText()).trim()
    await page.locator('[data-test="location-tip"]').first().tap()
    await page.waitForSelector('[data-test="location-page"]', { state: 'detached' })
    await expect.poll(() => label(page)).toBe(tipName)

    await page.tap('[data-test="home-location"]')
    await page.waitForSelector('[data-test="location-address"]')
    // Expected values come from the double's address book, whose first entry is expected to be the
    // first one on the page.
    const address = s.double.state.addrBook[MEMBER.mobile][0]
    const placed = s.nextRequest(SHOP_LIST)
    await page.locator('[data-test="location-address"]').first().tap()
    await page.waitForSelector('[data-test="location-page"]', { state: 'detached' })
    // For a saved address the label is its provinces field, unlike a tip, where it is the name.
    await expect.poll(() => label(page)).toBe(address.provinces)
    expect(positionOf(await placed)).toEqual([address.lat, address.lng])
  })
})
