/*
 * Drives the delivery address pages in a browser against a double of the server, from the list
 * through the form, the map and the city picker and back. Each test signs a demo member in with an
 * empty address book, taps its way through the pages, and compares what the page shows, what
 * requests went out and what the double holds. The steps within a test build on one another, so a
 * step moved or left out changes what the later ones find. The session sits in a module variable
 * so that it is closed after a failed test too.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { accessibilityFindings, openApp, type AppSession } from './harness'

let s: AppSession | undefined
// Clearing the variable keeps a later test that fails before its session opens from closing this
// one a second time.
afterEach(async () => {
  await s?.close()
  s = undefined
})

const MOBILE = '13800138000'
const MEMBER = { token: 'tk-addr', authorization: 'auth-addr', user_id: 10001, mobile: MOBILE, nick_name: 'Korvel会员', avatar_url: '' }

/** The app past its agreement with the demo member signed in and no saved address. */
async function start(): Promise<AppSession> {
  // The app is not loaded yet here: the token, the empty book and the hook flag are set first,
  // since the app may read them as soon as it starts.
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER }, noNavigate: true })
  session.double.state.auth.tokens[MEMBER.token] = MOBILE
  session.double.state.addrBook[MOBILE] = []
  // An init script runs before the page's own scripts on each load, so the flag is there when the
  // app starts; setting it after `goto` would be too late for start-up code.
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

const top = (page: Page) => page.evaluate(() => (window as any).__krvNav.stack().at(-1) as string)
const tap = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).tap()

/**
 * The kind narrows the match to plain messages and leaves out a loading toast, which uses the same
 * `data-test`.
 */
async function toast(page: Page, t: string): Promise<void> {
  await page.locator('[data-test="toast"][data-kind="toast"]', { hasText: t }).waitFor()
}

/**
 * The route is handed over as an argument because the function runs in the browser and cannot see
 * variables of the test.
 */
async function onPage(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => (window as any).__krvNav.stack().at(-1) === r, route)
}

/** Types into the map picker's search box and presses the keyboard's search key. */
async function search(page: Page, text: string): Promise<void> {
  await page.fill('[data-test="select-location-search"]', text)
  await page.press('[data-test="select-location-search"]', 'Enter')
}

/** The header's distance from the top of the scrolled list, in pixels. */
async function headerGap(page: Page, letter: string): Promise<number> {
  return page.evaluate((l) => {
    const list = document.querySelector('[data-test="city-list"]')!
    // With no header of exactly this text the lookup gives undefined and the read below throws, so
    // a missing group cannot pass as a distance of 0.
    const header = [...list.querySelectorAll('.cities__header')].find((h) => h.textContent === l)!
    return header.getBoundingClientRect().top - list.getBoundingClientRect().top
  }, letter)
}

describe('delivery addresses', () => {
  test('from the mine tab an address is added with a place found in a chosen city, changed, and deleted', async () => {
    s = await start()
    const { page } = s
    await tap(page, 'tab-4')
    await tap(page, 'mine-cell-我的地址')
    await page.waitForSelector('[data-test="address-empty"]')
    expect(await page.locator('[data-test="address-empty"]').innerText()).toContain('还没有地址，点击下方按钮新建一个吧~')
    await s.shot('address-empty')

    await tap(page, 'address-add')
    await page.waitForSelector('[data-test="edit-address-page"]')
    await page.fill('[data-test="edit-address-contact"]', '李四')
    await page.fill('[data-test="edit-address-phone"]', '139123456789')
    // Twelve digits go in and the field keeps the first eleven.
    expect(await page.inputValue('[data-test="edit-address-phone"]')).toBe('13912345678')
    await page.fill('[data-test="edit-address-detail"]', '3栋301')
    // Without a place the form stops at the area; the area cannot be typed into.
    await tap(page, 'edit-address-save')
    await toast(page, '请输入所在地区！')
    // A chip toggles only itself: from 公司 a tap on 家 selects 家.
    await tap(page, 'edit-address-label-公司')
    await tap(page, 'edit-address-label-家')
    expect(await page.locator('[aria-pressed="true"]').innerText()).toBe('家')

    await tap(page, 'edit-address-area-row')
    await onPage(page, 'RouteName.krvSelectLocationPage')
    await page.locator('.leaflet-tile-loaded').first().waitFor()
    expect(await page.locator('[data-test="select-location-city"]').innerText()).toBe('选择城市')
    await search(page, '来福士')
    await toast(page, '请先选择城市')
    // The search without a city stops at the message; no request may reach the server.
    expect(s.requestsTo('/v1/api/home/get_address_tips')).toHaveLength(0)

    // The city picker, with its letters jumping each group's header exactly to the top.
    await tap(page, 'select-location-city')
    await page.waitForSelector('[data-test="city-上海市"]')
    // The order moves forwards from H to S and then back to B, so jumps are checked in both
    // directions.
    for (const letter of ['H', 'S', 'B']) {
      await tap(page, `city-letter-${letter}`)
      expect(await headerGap(page, letter)).toBe(0)
    }
    await tap(page, 'city-letter-S')
    await s.shot('address-city-picker')
    expect(await accessibilityFindings(page)).toEqual([])
    await tap(page, 'city-上海市')
    await onPage(page, 'RouteName.krvSelectLocationPage')
    expect(await page.locator('[data-test="select-location-city"]').innerText()).toBe('上海市')
    await s.shot('address-map')
    // A search that finds nothing changes nothing: the map and its nearby places stay, without a message.
    await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
    // The wait is set up before the search is sent, so a quick request cannot slip past it.
    const none = s.nextRequest('/v1/api/home/get_address_tips')
    await search(page, '无此地址')
    await none
    await s.shot('address-search-none')
    expect(await page.locator('[data-test="map-view"]').count()).toBe(1)

    await search(page, '来福士')
    await page.waitForSelector('[data-test="select-location-tip-0"]')
    // The empty answer came before this one: a message of its own would still be on screen.
    expect(await page.locator('[data-test="toast"]:visible').count()).toBe(0)
    // `at(-1)` takes the latest request, since the search without results went to the same path
    // earlier.
    expect(s.requestsTo('/v1/api/home/get_address_tips').at(-1)?.body).toMatchObject({ region: '上海市', query: '来福士', token: MEMBER.token })
    expect(await page.locator('[data-test="select-location-tip-0"]').innerText()).toContain('西藏中路268号|黄浦区')
    await s.shot('address-tips')
    expect(await accessibilityFindings(page)).toEqual([])
    // Clearing the box brings the map back; a new search shows its suggestions again.
    await page.fill('[data-test="select-location-search"]', '')
    await page.waitForSelector('[data-test="map-view"]')
    await search(page, '来福士')
    await tap(page, 'select-location-tip-0')
    await onPage(page, 'RouteName.krvEditAddressPage')
    expect(await page.locator('[data-test="edit-address-area"]').innerText()).toBe('来福士广场')
    // The detail typed before the map was opened must survive the trip through the other pages.
    expect(await page.inputValue('[data-test="edit-address-detail"]')).toBe('3栋301')

    await tap(page, 'edit-address-save')
    await toast(page, '保存成功')
    await page.waitForSelector('[data-test="address-row-0"]')
    expect(await top(page)).toBe('RouteName.krvAddressPage')
    // A new address goes out with `address_id` 0; the change further down carries the id held by
    // the double.
    const [added] = s.requestsTo('/v1/api/user/edit_address')
    expect(added.body).toMatchObject({
      provinces: '来福士广场',
      address: '3栋301',
      latitude: '31.2326',
      longitude: '121.4759',
      mobile: '13912345678',
      user_name: '李四',
      address_id: 0,
      address_label: '家',
    })
    expect(await page.locator('[data-test="address-row-0"]').innerText()).toMatch(/家\s*来福士广场 3栋301[\s\S]*李四[\s\S]*13912345678/)
    await s.shot('address-list')
    // The toast is the overlay's own; the list itself is checked once it has gone.
    await page.locator('[data-test="toast"]').first().waitFor({ state: 'hidden' })
    expect(await accessibilityFindings(page)).toEqual([])

    // Changing it keeps its place and its id.
    await tap(page, 'address-row-edit')
    await page.waitForSelector('[data-test="edit-address-page"]')
    expect(await page.inputValue('[data-test="edit-address-contact"]')).toBe('李四')
    await page.fill('[data-test="edit-address-detail"]', '3栋302')
    // A tap on the chosen label turns it off, so the saved label is empty and the row shows none.
    await tap(page, 'edit-address-label-家')
    await s.shot('address-edit')
    expect(await accessibilityFindings(page)).toEqual([])
    // Armed before the tap and read after the row has changed, when the request body can be
    // compared with the id the double holds.
    const save = s.nextRequest('/v1/api/user/edit_address')
    await tap(page, 'edit-address-save')
    await toast(page, '保存成功')
    await page.locator('[data-test="address-row-0"]', { hasText: '3栋302' }).waitFor()
    const changed = (await save).body
    expect(changed).toMatchObject({ address_id: s.double.state.addrBook[MOBILE][0].id, latitude: '31.2326', longitude: '121.4759', address_label: '' })
    expect(await page.locator('[data-test="address-row-label"]').count()).toBe(0)

    // Deleting asks first; cancelling sends nothing.
    await tap(page, 'address-row-delete')
    await page.waitForSelector('[data-test="address-delete-dialog"]')
    await s.shot('address-delete')
    await tap(page, 'address-delete-cancel')
    expect(s.requestsTo('/v1/api/user/delete_address')).toHaveLength(0)
    await tap(page, 'address-row-delete')
    await tap(page, 'address-delete-confirm')
    await toast(page, '删除成功')
    await page.waitForSelector('[data-test="address-empty"]')
    expect(s.double.state.addrBook[MOBILE]).toEqual([])
  })

  test('placed by the home tab, the map opens on the member and lists the places nearby; one is picked', async () => {
    s = await start()
    const { page } = s
    await page.evaluate(() => (window as any).__krvDev.placeMember({ latitude: '22.540503', longitude: '113.934528', city: '', detailAddress: '' }))
    // Twelve places come back and the page is to show eight. `location` is longitude first: `P2`
    // is `113.932,22.542`, which the saved address must split into latitude 22.542 and longitude
    // 113.932.
    s.double.state.addrNearby = Array.from({ length: 12 }, (_, i) => ({ id: `P${i}`, name: `附近地点${i + 1}`, location: `113.93${i},22.54${i}` }))
    await tap(page, 'tab-4')
    await tap(page, 'mine-cell-我的地址')
    await tap(page, 'address-add')
    await tap(page, 'edit-address-area-row')
    await page.waitForSelector('[data-test="select-location-nearby-0"]')
    expect(await page.locator('[data-test="select-location-nearby"] button').count()).toBe(8)
    expect(s.requestsTo('/v1/api/home/get_address_detail')[0].body).toMatchObject({ coord_type: 'gcj02', lat: '22.540503', lng: '113.934528' })
    // The stored city is empty: the button shows nothing and a search goes with an empty region.
    expect(await page.locator('[data-test="select-location-city"]').innerText()).toBe('')
    // Compares the pin's tip, the middle of its lower edge, with the centre of the map, because
    // the tip is what marks the place.
    const centre = await page.evaluate(() => {
      const pane = document.querySelector('.leaflet-marker-icon') as HTMLElement
      const map = document.querySelector('[data-test="map-view"]')!.getBoundingClientRect()
      const pin = pane.getBoundingClientRect()
      return [pin.left + pin.width / 2 - (map.left + map.width / 2), pin.bottom - (map.top + map.height / 2)]
    })
    // Rounding forgives small parts of a pixel, and `Math.abs` also turns -0 into 0, which
    // `toEqual` treats as different.
    expect(centre.map((d) => Math.abs(Math.round(d)))).toEqual([0, 0])
    await s.shot('address-map-nearby')

    // Leaving the city picker with back keeps no empty city.
    await tap(page, 'select-location-city')
    await page.waitForSelector('[data-test="city-北京市"]')
    // Pages further down the stack may still have a back button in the document; the last one
    // belongs to the page on top.
    await page.locator('[data-test="app-bar-back"]').last().tap()
    await onPage(page, 'RouteName.krvSelectLocationPage')
    expect(await page.locator('[data-test="select-location-city"]').innerText()).toBe('选择城市')

    // Rows count from 0, so row 2 is the third place.
    await tap(page, 'select-location-nearby-2')
    await onPage(page, 'RouteName.krvEditAddressPage')
    expect(await page.locator('[data-test="edit-address-area"]').innerText()).toBe('附近地点3')
    await page.fill('[data-test="edit-address-contact"]', '王五')
    await page.fill('[data-test="edit-address-phone"]', '13712345678')
    await page.fill('[data-test="edit-address-detail"]', '1号')
    await tap(page, 'edit-address-save')
    await toast(page, '保存成功')
    expect(s.requestsTo('/v1/api/user/edit_address')[0].body).toMatchObject({ provinces: '附近地点3', latitude: '22.542', longitude: '113.932' })
  })
})
