/*
 * Drives the search page's and the category page's controllers without a screen or a server, and
 * pins how their rows format distances. Requests made through the HttpManager spy land in `sent`
 * and stay pending until a test calls `answer`, so a test picks the order in which answers arrive,
 * late ones included. Opened pages and toasts are collected in `opened` and `toasts`. Timers are
 * fake, so a test flushes microtasks after an action and advances the clock itself for the delayed
 * history save.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Get } from '@/core/controller/Get'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, type ModelType } from '@/core/http/JsonConvert'
import { parseJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { EnterType } from '@/features/home/EnterType'
import { CategoryMiddleContentModel, type HomeModel } from '@/models/home'
import { UserModel } from '@/models/session/UserModel'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { KrvToast } from '@/ui/toast/KrvToast'
import { CategoryContentLogic, CategoryLoadStatus } from './CategoryContentLogic'
import { HISTORY_CAP, SearchLoadStatus, SearchResultLogic } from './SearchResultLogic'
import { searchScreen } from './searchScreen'
import { cutDistance, roundedDistance } from './stores'

/**
 * Without a code the reply counts as code 0, a success; a non-zero code drops `data`.
 */
type Reply = { code?: number; msg?: string; data?: unknown }
interface Sent {
  path: string
  body: Record<string, unknown>
  answer(reply?: Reply): Promise<void>
}
let sent: Sent[]
let opened: Array<{ route: string; args: unknown }>
let toasts: string[]
const controllers: Array<{ close(): void }> = []

/**
 * Promises still settle under fake timers, but a wait built on setTimeout would hang. Thirty turns
 * have to outlast the longest await chain a test triggers; a longer chain in the controllers may
 * need more.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
/** Runs a tap or pull and lets its request go out (the position is read first). */
const step = async (fn: () => void) => {
  fn()
  await flush()
}
const searches = () => sent.filter((s) => s.path === '/v1/api/home/search')
/**
 * Looks up the newest search at the moment of the call. A test that answers an older request later
 * has to keep it in a constant before the next one goes out.
 */
const lastSearch = () => searches().at(-1)!
/**
 * `from` shifts the ids so that pages and searches can be told apart: rows(2, 300) gives ids 300
 * and 301.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, uid: 5000 + from + i, shop_name: `店${from + i}` }))

// The session singleton is reset before its user is set, and the storage backend is replaced
// before `init`, so no login or history carries over from the test before.
beforeEach(async () => {
  vi.useFakeTimers()
  Get.reset()
  UserManager.resetForTest()
  UserManager.instance.user = UserModel.fromJson({ token: 'tk-1', user_id: '1', mobile: '13800138000' } as never)
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  sent = []
  opened = []
  toasts = []
  vi.spyOn(KrvToast, 'showToast').mockImplementation(((t: string) => void toasts.push(t)) as never)
  // The promise is handed back unresolved, with its resolver held by `answer`. That is what keeps
  // a request under way for as long as a test needs.
  vi.spyOn(HttpManager.instance, 'request').mockImplementation(((path: string, body: Record<string, unknown>, type?: ModelType<unknown>) =>
    new Promise((resolve) => {
      sent.push({
        path,
        body,
        answer: async (reply: Reply = {}) => {
          const code = reply.code ?? 0
          // The reply goes through JSON text and the real converter with the type the caller asked
          // for, so controllers receive converted models and not the literals written in the test.
          const data = code === 0 && reply.data !== undefined ? JsonConvert.fromJsonAsT(parseJson(JSON.stringify(reply.data)), type) : undefined
          resolve(new BaseEntity(code, reply.msg ?? '', data))
          // Awaiting `answer` thus also waits for the controller's reaction, and the expectations
          // can follow directly.
          await flush()
        },
      })
    })) as never)
  searchScreen.use({ open: async (route, args) => void opened.push({ route, args }), hideKeyboard: () => undefined })
})

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its controllers, so none is closed
  // again after a later test.
  for (const c of controllers.splice(0)) c.close()
  vi.useRealTimers()
  vi.restoreAllMocks()
  searchScreen.reset()
})

async function search(args: Record<string, unknown>): Promise<SearchResultLogic> {
  const c = new SearchResultLogic()
  // The arguments have to be in place before `start()`, because `onInit` reads them once.
  c.arguments = args
  controllers.push(c)
  c.start()
  await flush()
  return c
}

/** Opened by the home "搜索" button: the hint word searched at once. */
const searchingHint = () => search({ searchContent: '咖啡', status: 1, clickType: EnterType.searchType })

describe('the search controller', () => {
  test('opened on the start view: rank lists and hot words with the token, then the start view and the stored history', async () => {
    // Stored before the controller exists, since the history is read from storage once, during
    // start.
    await StorageManager.setStringList('searchKey', ['拿铁', '火锅'])
    const c = await search({ searchContent: '咖啡', status: 0, clickType: EnterType.searchType })
    // The exact list also proves that no search goes out on the start view, although a hint word
    // was passed.
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['/v1/api/home/search/rank', { token: 'tk-1' }],
      ['/v1/api/home/search/hot', { token: 'tk-1' }],
    ])
    expect([c.inputText.value, c.hintWord, c.wantsFocus.value, c.historyList.value]).toEqual(['', '咖啡', true, ['拿铁', '火锅']])
    await sent[0].answer({ data: { shop: [{ id: 1, shop_name: '柯沃' }] } })
    // The start view waits for both lists, so one answer leaves the body loading.
    expect(c.loadStatus.value).toBe(SearchLoadStatus.loading)
    // A failed hot word request still resolves, so it shows a toast but does not keep the start
    // view from opening.
    await sent[1].answer({ code: 1, msg: '热词失败' })
    expect(c.loadStatus.value).toBe(SearchLoadStatus.history)
    expect([c.rankModel.value?.shop?.[0].shopName, c.hotWords.value, toasts]).toEqual(['柯沃', [], ['热词失败']])
  })

  test('opened by the search button: the hint word at once with the first sort, without a position, saved a second later', async () => {
    const c = await searchingHint()
    // No position is stored and no category was passed, so both coordinates go out as "0" and the
    // category as 0.
    expect(lastSearch().body).toEqual({ keywords: '咖啡', page: 1, limit: 20, sort: '', lng: '0', lat: '0', category_id: 0 })
    expect(sent.map((s) => s.path)).toContain('/v1/api/home/search/hot')
    // The page is left before the second is up: the term is kept all the same.
    c.close()
    // The save runs on a global timer that closing the controller does not clear.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(c.historyList.value).toEqual(['咖啡'])
    expect(StorageManager.getString('searchKey')).toContain('咖啡')
  })

  test('the sort tabs send their sorts, the stored position and the category; an unreadable category is 0', async () => {
    // The position is read anew for each search, so storing it before the controller starts covers
    // all the requests below.
    await StorageManager.setMap('locationKey', { latitude: '31.23', longitude: '121.47', city: '上海', detailAddress: '' })
    const c = await search({ searchContent: '火锅', status: 1, categoryId: 'x1' })
    await lastSearch().answer({ data: rows(3) })
    expect(c.lng.value).toBe('121.47')
    const sorts = []
    // Ending on 0 shows that going back to the first tab restores its own sort.
    for (const i of [1, 2, 0]) {
      await step(() => c.tabTapped(i))
      expect(c.loadStatus.value).toBe(SearchLoadStatus.loading)
      sorts.push([lastSearch().body.sort, lastSearch().body.page])
    }
    expect(sorts).toEqual([['sales', 1], ['distance', 1], ['', 1]])
    expect(lastSearch().body).toMatchObject({ lng: '121.47', lat: '31.23', category_id: 0 })
  })

  test('paging: a failed load-more asks for the same page again; a short or empty later page ends it and keeps the rows', async () => {
    const c = await searchingHint()
    const state = c.refreshControllers[0]
    // Twenty rows fill the page limit, so a further page may exist and loading on stays possible.
    await lastSearch().answer({ data: rows(20) })
    expect(c.loadStatus.value).toBe(SearchLoadStatus.success)

    await step(() => c.onLoading())
    await step(() => c.onLoading()) // one load-more at a time
    expect(searches().map((s) => s.body.page)).toEqual([1, 2])
    // A failure does not advance the page counter, which is why the next pull asks for page 2
    // again.
    await lastSearch().answer({ code: 1, msg: '网络繁忙' })
    expect([state.loading, state.loadFailed, c.resultList.value.length, c.loadStatus.value]).toEqual([false, true, 20, SearchLoadStatus.success])

    await step(() => c.onLoading())
    expect(lastSearch().body.page).toBe(2)
    await lastSearch().answer({ data: rows(20, 20) })
    expect([c.page, c.resultList.value.length, state.noMore]).toEqual([2, 40, false])

    await step(() => c.onLoading())
    await lastSearch().answer({ data: [] })
    expect([state.noMore, state.loading, c.resultList.value.length, c.loadStatus.value]).toEqual([true, false, 40, SearchLoadStatus.success])
    await step(() => c.onLoading())
    // Four requests: page 1, page 2 failed, page 2 again, and page 3 empty. The pull after
    // `noMore` sends none.
    expect(searches()).toHaveLength(4)

    // Pulling down starts over and lets the list load again.
    state.refreshing = true
    await step(() => c.onRefresh())
    expect([lastSearch().body.page, state.noMore]).toEqual([1, false])
    await lastSearch().answer({ code: 1, msg: '失败' })
    // In the search page a failed first page replaces the body with the no-data view, unlike a
    // failed later page.
    expect([state.refreshing, c.loadStatus.value]).toEqual([false, SearchLoadStatus.nodata])
  })

  test('an empty first page shows no data', async () => {
    const c = await searchingHint()
    await lastSearch().answer({ data: [] })
    expect(c.loadStatus.value).toBe(SearchLoadStatus.nodata)
  })

  test('answers for an old term, sort tab or page are dropped', async () => {
    const c = await searchingHint()
    await lastSearch().answer({ data: rows(20) })
    await step(() => c.onLoading())
    // Held back with `newTerm` so that both can be answered after newer requests have started.
    const oldPage = lastSearch()
    await step(() => c.submit('拿铁'))
    const newTerm = lastSearch()
    expect(newTerm.body).toMatchObject({ keywords: '拿铁', page: 1 })
    await step(() => c.tabTapped(1))
    const newTab = lastSearch()
    await oldPage.answer({ data: rows(20, 100) })
    await newTerm.answer({ data: rows(5, 200) })
    // The 20 rows are those of the very first answer: a new search keeps the old rows in the list
    // until its own answer arrives, and neither late answer touches them.
    expect([c.resultList.value.length, c.loadStatus.value]).toEqual([20, SearchLoadStatus.loading])
    await newTab.answer({ data: rows(2, 300) })
    expect(c.resultList.value.map((r) => String(r.id))).toEqual(['300', '301'])
    // Clearing the input drops the search under way.
    await step(() => c.onRefresh())
    await step(() => c.clearInputAction())
    // Without the cancel in `showHistory`, this answer would switch the body from the history to
    // the results.
    await lastSearch().answer({ data: rows(1) })
    expect(c.loadStatus.value).toBe(SearchLoadStatus.history)
  })

  test('blank terms: the keyboard searches the hint word, the button too; nothing blank is stored', async () => {
    const c = await search({ searchContent: '咖啡', status: 0, clickType: EnterType.searchType })
    // The rank and hot word requests are still unanswered here; blank input opens the start view
    // without waiting for them.
    c.inputChanged('   ')
    expect(c.loadStatus.value).toBe(SearchLoadStatus.history)
    await step(() => c.submit('   '))
    expect([lastSearch().body.keywords, c.inputText.value]).toEqual(['咖啡', '咖啡'])
    // Written directly to the ref, which bypasses `inputChanged` and leaves the button alone to
    // deal with the blank text.
    c.inputText.value = '  '
    await step(() => c.searchButton())
    expect(lastSearch().body.keywords).toBe('咖啡')
    const before = searches().length
    await step(() => c.wordTapped(''))
    expect(searches()).toHaveLength(before)
    await c.onSaveSearchHistory('  ')
    // Fires the delayed saves of both searches. They carry the same term, so the history ends with
    // one entry.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(c.historyList.value).toEqual(['咖啡'])
  })

  test('the history keeps its newest entries once each, at most 50, and each entry kind its own key', async () => {
    const c = await search({ searchContent: 'Korvel', status: 0, clickType: EnterType.categoryType, categoryId: '11' })
    // 55 saves against a cap of 50 push out 词0 to 词4. 词10 is still kept, so saving it again moves
    // it to the front and the length stays 50.
    for (let i = 0; i < HISTORY_CAP + 5; i++) await c.onSaveSearchHistory(`词${i}`)
    await c.onSaveSearchHistory('词10')
    expect(c.historyList.value).toHaveLength(HISTORY_CAP)
    expect(c.historyList.value.slice(0, 3)).toEqual(['词10', '词54', '词53'])
    expect(new Set(c.historyList.value).size).toBe(HISTORY_CAP)
    // The category entry kind writes under its own key, so the home history is never created here.
    expect(StorageManager.containsKey('searchKey')).toBe(false)

    const fromHome = await search({ searchContent: 'Korvel', status: 0, clickType: EnterType.searchType })
    expect(fromHome.historyList.value).toEqual([])
    await c.onDeleteSearchHistory()
    expect([c.historyList.value, StorageManager.containsKey('categorySearchKey')]).toEqual([[], false])
  })

  test('a row opens its store with the ids as texts and the cut distance; a distance that is no number is left out', async () => {
    const c = await searchingHint()
    // The second row has no uid and a distance that is not a number, which covers both gaps in one
    // tap.
    await lastSearch().answer({ data: [{ id: 12, uid: 5012, distance: '1.239' }, { id: 13, distance: '约1km' }] })
    await c.rowTapped(c.resultList.value[0])
    await c.rowTapped(c.resultList.value[1])
    const models = opened.map((o) => (o.args as { model: HomeModel }).model)
    expect(opened[0].route).toBe('RouteName.krvProductDetailsPage')
    // 1.239 is cut to 1.23, not rounded to 1.24, and search rows add "KM" in capitals where
    // category rows add "km".
    expect(models.map((m) => [m.id, m.uid, m.distanceMsg])).toEqual([['12', '5012', '1.23KM'], ['13', undefined, '']])
  })
})

// A missing distance reads as zero, while text that is no decimal number gives undefined.
// Hexadecimal is refused although Number() would take it, exponents are accepted, and surrounding
// blanks are ignored. 0.125 shows the difference between the two: 0.12 cut, 0.13 rounded.
test.each([
  ['1.239', '1.23', '1.24'],
  ['2', '2.00', '2.00'],
  ['0.5', '0.50', '0.50'],
  [undefined, '0.00', '0.00'],
  ['约1km', undefined, undefined],
  ['NaN', undefined, undefined],
  ['0x10', undefined, undefined],
  ['1e3', '1000.00', '1000.00'],
  [' 0.125 ', '0.12', '0.13'],
])('the distance %s reads %s in search rows and %s in category rows', (distance, cut, rounded) => {
  expect([cutDistance(distance), roundedDistance(distance)]).toEqual([cut, rounded])
})

describe('the category store lists', () => {
  const FOOD = CategoryMiddleContentModel.fromJson(parseJson('{"id":1,"name":"美食","default_search":"火锅"}'))

  async function category(): Promise<CategoryContentLogic> {
    const c = new CategoryContentLogic()
    // `onInit` does not read `lat` and `lon`; the position comes from storage. `titles` and `ids`
    // pair up by index, so they need the same length and order.
    c.arguments = { model: FOOD, titles: ['火锅', '快餐'], ids: ['11', '12'], lat: '', lon: '' }
    controllers.push(c)
    c.start()
    await flush()
    return c
  }

  test('tabs "全部" and one per sub-category; "全部" asks with the top category, all terms, no sort, no position', async () => {
    const c = await category()
    expect([c.titles.value, c.ids]).toEqual([['全部', '火锅', '快餐'], ['1', '11', '12']])
    // `toEqual` treats an undefined property as absent, so this holds whether the sort is left out
    // or sent as undefined.
    expect(lastSearch().body).toEqual({ keywords: 'all', page: 1, limit: 20, lng: '0', lat: '0', category_id: 1 })
    await lastSearch().answer({ data: rows(20) })
    // A longitude of "0" marks that no position was stored, and the rows then hide their distance.
    expect([c.loadStatus.value, c.lng.value, c.dataList.value.length]).toEqual([CategoryLoadStatus.success, '0', 20])
  })

  test('exactly 20 rows and an empty next page keep the 20 rows; a failed load-more keeps them too', async () => {
    const c = await category()
    const state = c.refreshControllers[0]
    await lastSearch().answer({ data: rows(20) })
    await step(() => c.onLoading())
    await lastSearch().answer({ code: 1, msg: '失败' })
    expect([state.loadFailed, c.dataList.value.length, toasts]).toEqual([true, 20, ['失败']])
    await step(() => c.onLoading())
    expect(lastSearch().body.page).toBe(2)
    await lastSearch().answer({ data: [] })
    // The category page has no no-data state: its status turns to success after failed and empty
    // answers too.
    expect([state.noMore, c.dataList.value.length, c.loadStatus.value]).toEqual([true, 20, CategoryLoadStatus.success])
    // A failed pull-down of the same tab keeps its rows and ends the pull.
    state.refreshing = true
    await step(() => c.onRefresh())
    await lastSearch().answer({ code: 1, msg: '失败' })
    // The rows belong to the tab being refreshed, so a failure leaves them, whereas the search
    // page would show no data. `noMore` was cleared when the pull restarted the paging.
    expect([state.refreshing, state.noMore, c.dataList.value.length]).toEqual([false, false, 20])
  })

  test('a tab drops the answer of the tab before; a failed first page of a new tab shows none of the old rows', async () => {
    const c = await category()
    const first = lastSearch()
    await step(() => c.tabTapped(2))
    expect([c.loadStatus.value, lastSearch().body.category_id]).toEqual([CategoryLoadStatus.loading, 12])
    await first.answer({ data: rows(20) })
    expect(c.dataList.value).toHaveLength(0)
    await lastSearch().answer({ data: rows(3) })
    // Three rows are fewer than the limit of 20, so the first page already ends the list.
    expect([c.dataList.value.length, c.refreshControllers[2].noMore]).toEqual([3, true])
    await step(() => c.tabTapped(1))
    await lastSearch().answer({ code: 1, msg: '失败' })
    // The three rows came from tab 2. Left in place, they would appear under tab 1 as if they were
    // its own.
    expect([c.dataList.value.length, c.loadStatus.value]).toEqual([0, CategoryLoadStatus.success])
  })

  test('the search box keeps to the selected tab; a guest signs in first, from the rows too', async () => {
    const c = await category()
    await lastSearch().answer({ data: [{ id: 7, uid: 8 }] })
    await step(() => c.tabTapped(1))
    await c.searchTapped()
    // The request of tab 1 is still unanswered, so the row loaded under tab 0 is still in the list
    // and can be tapped.
    await c.rowTapped(c.dataList.value[0])
    UserManager.instance.user = undefined
    await c.searchTapped()
    expect(opened.map((o) => o.route)).toEqual(['RouteName.krvSearchResultPage', 'RouteName.krvProductDetailsPage', 'RouteName.krvVerificationLoginPage'])
    // The two equal texts have different sources: `searchContent` is the category's default
    // search, `categoryName` the title of tab 1. The id "11" sits at index 1 because the top
    // category's own id takes index 0.
    expect(opened[0].args).toEqual({ searchContent: '火锅', status: 0, clickType: EnterType.categoryType, categoryId: '11', categoryName: '火锅' })
    expect((opened[1].args as { model: HomeModel }).model.distanceMsg).toBe('0.00km')
  })
})
