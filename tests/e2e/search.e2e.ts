/*
 * Walks a signed-in member through search as it appears in the page, and compares the rows held
 * there with the request bodies the double received. `start` prepares storage and the double
 * before the first load, so a test can set the history or the number of stores in advance. From
 * there the tests tap and type, poll until the list settles, and read the last body sent. Together
 * they cover paging, sorting, the stored history, an empty last page, and category tabs that
 * narrow the search.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageGone, topPage, type AppSession } from './harness'

/**
 * Held outside the tests so that the hook can close the session even when an expectation fails.
 * Emptying it keeps a test that fails while opening from closing the previous session again.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const MEMBER = { token: 'tk-search', authorization: 'auth-search', user_id: 10001, mobile: '13800138000' }
/**
 * The rows the shown result list of the page on top holds; only those near the view are drawn. The
 * category page and the search page over it both hold result rows: only the top page's count.
 */
const held = (page: Page) => topPage(page).locator('[data-test="result-list"]:visible [data-test="windowed-rows"]').getAttribute('data-rows').then(Number)

/** The home tab of a signed-in member; `before` steers the double, `storage` adds stored entries. */
async function start(options: { before?: (session: AppSession) => void; storage?: Record<string, unknown> } = {}): Promise<AppSession> {
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER, ...options.storage }, noNavigate: true })
  session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  // Runs before `goto`, so the very first requests of the page already meet the changed double.
  options.before?.(session)
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="home-page"]')
  return session
}

/** Scrolls the result list to its end, where the footer asks for the next page. */
const scrollToEnd = (page: Page) =>
  page.locator('[data-test="result-list"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight
    // The event is sent by hand so that scroll listeners run even if setting `scrollTop` did not
    // move the list.
    el.dispatchEvent(new Event('scroll'))
  })

const SEARCH = '/v1/api/home/search'
const searchBodies = (session: AppSession) => session.requestsTo(SEARCH).map((r) => r.body)

describe('search', () => {
  test('the search bar opens the start view; a search pages and sorts; the history comes back and is cleared', async () => {
    s = await start()
    const { page } = s
    await page.locator('[data-test="home-search"]').tap()
    await page.waitForSelector('[data-test="search-start"]')
    const input = page.locator('[data-test="search-input"]')
    // The input is empty and the hint word is only its placeholder, so a search for the hint has
    // to take it from there rather than from the value.
    expect([await input.inputValue(), await input.getAttribute('placeholder')]).toEqual(['', '咖啡'])
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await page.locator('[data-test="hot-chip"]').count()).toBe(7)
    expect(await page.locator('[data-test="rank-exchange-row"]').count()).toBe(10)
    // Ten rows but three images: the leading ranks are drawn as pictures, and the row at index 3
    // shows its rank as the text 4.
    expect(await page.locator('[data-test="rank-exchange-row"] img').count()).toBe(3)
    expect(await page.locator('[data-test="rank-exchange-row"]').nth(3).innerText()).toContain('4')
    expect(await page.locator('[data-test="rank-store-row"]').count()).toBe(5)
    expect(await page.locator('[data-test="search-history"]').count()).toBe(0)
    expect(s.requestsTo('/v1/api/home/search/rank').map((r) => [r.body.token, r.signOk])).toEqual([[MEMBER.token, true]])
    await s.shot('search-start')

    // Typed and submitted with the keyboard: the first page, the first sort, no position.
    await input.fill('店')
    await input.press('Enter')
    await expect.poll(() => held(page)).toBe(20)
    // The list must equal a single body, so a second request sent by the same Enter would fail
    // here as well as a wrong field.
    expect(searchBodies(s)).toEqual([{ keywords: '店', page: 1, limit: 20, sort: '', lng: '0', lat: '0', category_id: 0 }].map((b) => expect.objectContaining(b)))
    expect(await page.locator('[data-test="result-distance"]').count()).toBe(0)
    await s.shot('search-results')

    // Load-more appends page 2.
    await scrollToEnd(page)
    // The count grows past 20 because page 2 is added to the rows of page 1 instead of replacing
    // them.
    await expect.poll(() => held(page)).toBeGreaterThan(20)
    expect(searchBodies(s).at(-1)).toMatchObject({ keywords: '店', page: 2, sort: '' })

    // The sort tabs send their sorts, each from page 1.
    for (const [title, sort] of [['销量优先', 'sales'], ['距离优先', 'distance']]) {
      await page.locator('[data-test="sort-tabs"] .van-tab', { hasText: title }).tap()
      // The old rows may still be on screen after the tap, so the test first waits for the request
      // with the new sort and only then looks at the rows.
      await expect.poll(() => searchBodies(s!).at(-1)?.sort).toBe(sort)
      expect(searchBodies(s).at(-1)).toMatchObject({ keywords: '店', page: 1 })
      // After load-more the list held more than 20 rows; a return to exactly 20 shows that a new
      // sort drops the earlier pages.
      await expect.poll(() => held(page)).toBe(20)
    }
    const sales = await page.locator('.krv-page').last().locator('[data-test="result-list"]:visible [data-test="result-figures"]').allInnerTexts()
    // `every` is true for an empty list, so the length is checked first. It is a lower bound
    // because rows far from the view are not drawn.
    expect(sales.length).toBeGreaterThan(3)
    expect(sales.every((t) => t.startsWith('销售量'))).toBe(true)

    // The term was saved a second after the search: a second visit shows it.
    await page.locator('[data-test="search-back"]').tap()
    await pageGone(page)
    await page.locator('[data-test="home-search"]').tap()
    await page.waitForSelector('[data-test="search-history"]')
    expect(await page.locator('[data-test="history-chip"]').allInnerTexts()).toEqual(['店'])

    // "取消" keeps it, "确认" empties it.
    await page.locator('[data-test="history-delete"]').tap()
    await page.locator('[data-test="clear-history-cancel"]').tap()
    expect(await page.locator('[data-test="history-chip"]').count()).toBe(1)
    await page.locator('[data-test="history-delete"]').tap()
    await page.waitForSelector('[data-test="clear-history-dialog"]')
    await s.shot('search-clear-history')
    await page.locator('[data-test="clear-history-confirm"]').tap()
    await expect.poll(() => page.locator('[data-test="search-history"]').count()).toBe(0)
    // Confirming removes the stored key itself; an empty list left in storage would not be null.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.searchKey'))).toBeNull()
  })

  test('a long history shows three rows ending in the expand control, and up to eight rows after a tap', async () => {
    // Every third word is longer, giving chips of two widths: 14 of the 40 are long (0, 3, up to
    // 39). The rows then break unevenly, as they would with real terms.
    const words = Array.from({ length: 40 }, (_, i) => (i % 3 === 0 ? `历史搜索词${i}` : `词${i}`))
    s = await start({ storage: { searchKey: words } })
    const { page } = s
    await page.locator('[data-test="home-search"]').tap()
    await page.waitForSelector('[data-test="history-expand"]')
    /** The rows the chips and the control take, and whether the control ends the last one. */
    const layout = () =>
      page.locator('[data-test="history-chips"]').evaluate((row) => {
        const items = Array.from(row.children) as HTMLElement[]
        // Chips on one row share a top edge, so the number of distinct tops is the number of rows.
        // Rounding keeps fractions of a pixel from counting as extra rows.
        const tops = [...new Set(items.map((el) => Math.round(el.getBoundingClientRect().top)))]
        const last = items.at(-1)!
        // The control is a child of the same row, hence one less than the number of items.
        return { rows: tops.length, controlLast: last.dataset.test?.startsWith('history-') ?? false, chips: items.length - 1 }
      })
    const collapsed = await layout()
    expect(collapsed).toMatchObject({ rows: 3, controlLast: true })
    expect(collapsed.chips).toBeLessThan(words.length)
    await s.shot('search-history-collapsed')
    await page.locator('[data-test="history-expand"]').tap()
    await page.waitForSelector('[data-test="history-collapse"]')
    const expanded = await layout()
    expect(expanded.rows).toBeLessThanOrEqual(8)
    expect(expanded.rows).toBeGreaterThan(3)
    expect(expanded.controlLast).toBe(true)
    // Expanding must reveal more chips, not merely spread the same ones over more rows.
    expect(expanded.chips).toBeGreaterThan(collapsed.chips)
    expect(await page.locator('[data-test="history-chip"]').first().innerText()).toBe(words[0])
  })

  test('exactly 20 results followed by an empty page keep the 20 rows on screen', async () => {
    s = await start({
      before: (session) => {
        session.double.state.home.storeNames = ['咖啡小馆']
        // Twenty stores fill one page of limit 20 exactly, so the first reply cannot tell that the
        // list has ended. The app has to ask for page 2 and receive nothing.
        session.double.state.home.storeCount = 20
      },
    })
    const { page } = s
    // The bar's "搜索" searches the hint word at once.
    await page.locator('[data-test="home-search-button"]').tap()
    await expect.poll(() => held(page)).toBe(20)
    expect(await page.locator('[data-test="search-input"]').inputValue()).toBe('咖啡')
    await scrollToEnd(page)
    await expect.poll(() => searchBodies(s!).at(-1)?.page).toBe(2)
    await expect.poll(() => page.locator('.van-list__finished-text').count()).toBe(1)
    // Checked after the finished text appears, when the empty page has been handled; an empty
    // reply that replaced the list would give 0 here.
    expect(await held(page)).toBe(20)
    expect(await page.locator('[data-test="search-nodata"]').count()).toBe(0)

    // Nothing found: the sort tabs stay over "暂无数据~"; the clear control brings the start view back without a request.
    const input = page.locator('[data-test="search-input"]')
    await input.fill('不存在的店')
    await input.press('Enter')
    await page.waitForSelector('[data-test="search-nodata"]')
    expect(await page.locator('[data-test="sort-tabs"]').isVisible()).toBe(true)
    expect(await page.locator('[data-test="search-nodata"]').innerText()).toBe('暂无数据~')
    await s.shot('search-nodata')
    // The number of searches so far is noted here and compared after the clear, which proves that
    // clearing sent none.
    const asked = searchBodies(s).length
    await input.tap()
    await page.locator('[data-test="search-clear"]').tap()
    await page.waitForSelector('[data-test="search-start"]')
    expect([await input.inputValue(), searchBodies(s).length]).toEqual(['', asked])
  })

  test('a category tile opens its stores tab by tab, and its search keeps to the selected tab', async () => {
    s = await start()
    const { page } = s
    // The wait is set up before the tap, otherwise a quick request could pass before anyone
    // listens. The same order is used for the tab and the search below.
    const opened = s.nextRequest(SEARCH)
    await page.locator('[data-test="tile-category"]').first().tap()
    expect((await opened).body).toMatchObject({ keywords: 'all', page: 1, limit: 20, lng: '0', lat: '0', category_id: 1 })
    await page.waitForSelector('[data-test="category-page"]')
    expect(await page.locator('[data-test="category-tabs"] > div').allInnerTexts()).toEqual(['全部', '火锅', '快餐'])
    expect(await page.locator('[data-test="category-name"]').innerText()).toBe('美食')
    await expect.poll(() => held(page)).toBeGreaterThan(0)
    // Kept as the upper bound for the tab's own list, which must be smaller.
    const all = await held(page)

    const hotpot = s.nextRequest(SEARCH)
    await page.locator('[data-test="category-tab-1"]').tap()
    // The tile opened category 1; its second tab sends its own id, 11, in place of the parent's.
    expect((await hotpot).body.category_id).toBe(11)
    // The tab's own rows: fewer than all, and not the emptied list between the two.
    await expect.poll(() => held(page)).toSatisfy((n: number) => n > 0 && n < all)
    expect(await topPage(page).locator('[data-test="result-name"]').first().innerText()).toContain('火锅')
    await s.shot('category-list')

    await page.locator('[data-test="category-search"]').tap()
    await page.waitForSelector('[data-test="search-start"]')
    expect(await page.locator('[data-test="search-hot"]').count()).toBe(0)
    expect(await page.locator('[data-test="search-ranks"]').count()).toBe(0)
    const input = page.locator('[data-test="search-input"]')
    expect(await input.getAttribute('placeholder')).toBe('火锅')
    const searched = s.nextRequest(SEARCH)
    // Enter is pressed on an empty input, so the keyword 火锅 comes from the placeholder, and the
    // category id stays that of the selected tab.
    await input.press('Enter')
    expect((await searched).body).toMatchObject({ keywords: '火锅', category_id: 11 })
    await expect.poll(() => held(page)).toBeGreaterThan(0)
    await s.shot('category-search-results')
  })
})
