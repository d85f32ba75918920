/*
 * Drives a HomeController through events, taps, position reports and lifecycle changes, then
 * checks its requests, its state and its calls to the screen. The stubbed HttpManager.request
 * answers at once from `routes`, or parks the call in `sent` until the test answers it, so answers
 * can arrive late or out of order. beforeEach rebuilds this shared state and installs the platform
 * fakes; a test then sets the member, routes or permission it needs before started() sends the
 * first requests. Time is faked: flush() runs promise chains without moving the clock, and
 * painted() also steps past a frame.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Get } from '@/core/controller/Get'
import { EventBusManager } from '@/core/events/EventBusManager'
import { BottomNavigationClickEvent, KRVLocationEvent, KRVLoginEvent, KRVSelectLocationEvent } from '@/core/events/events'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, type ModelType } from '@/core/http/JsonConvert'
import { parseJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { ActionType, PageChangeUtil, RouteEvent } from '@/app/navigator/PageChangeUtil'
import { BioPay, bioPayUi } from '@/pay/BioPay'
import { BioPayType } from '@/pay/PayEnums'
import { CategoryMiddleContentModel, CarouseModel } from '@/models/home'
import { UserModel } from '@/models/session/UserModel'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { FakeDeviceInfo, deviceInfo } from '@/platform/device'
import { appLifecycle, type AppLifecycle, type LifecycleState } from '@/platform/lifecycle'
import { FakeLocation, location } from '@/platform/location'
import { FakeSystemSettings, systemSettings } from '@/platform/settings'
import { LocationUtils } from '@/features/location/LocationUtils'
import { locationUi } from '@/features/location/locationUi'
import { HomeController, PAGE_LEAVE_MS } from './HomeController'
import { homeScreen, type HomeScreen, type RegisterProps } from './homeScreen'
import { updateUi } from './update/UpdateFlow'

/**
 * A missing code counts as 0, and a missing data reaches the caller as undefined, so an empty
 * object stands for a success without content.
 */
type Reply = { code?: number; msg?: string; data?: unknown }
/**
 * One parked request; the caller's promise stays pending until answer() is called.
 */
interface Sent {
  path: string
  body: Record<string, unknown>
  answer(reply?: Reply): void
}
/** Requests wait until the test answers them, unless a route answers at once. */
let sent: Sent[]
/**
 * Looked up by path at the moment of the request, so a test can change a reply halfway through.
 */
let routes: Record<string, (body: Record<string, unknown>) => Reply>
let screen: { toasts: string[]; opened: Array<{ route: string; args: unknown; parameters?: Record<string, string> }>; bars: string[]; popups: RegisterProps[]; camera: boolean; bindAlerts: number; confirms: string[] }
/**
 * What an opened page closes with. The fake open() resolves at once, so code waiting for a page to
 * close goes straight on with this value.
 */
let openResult: unknown
let c: HomeController
let gps: FakeLocation
let settings: FakeSystemSettings
/**
 * Counts what the location dialogs were asked to show; the toasts here are apart from those in
 * `screen`.
 */
let shown: { quick: number; hints: number; toasts: string[] }
/**
 * The listener last handed to the appLifecycle fake. It is assigned on subscription, so call it
 * after started().
 */
let lifecycle: (state: LifecycleState) => void

/**
 * Finds parked requests only, in the order they were sent. A path answered by `routes` does not
 * appear here and has to be checked on the request spy instead.
 */
const to = (path: string) => sent.filter((s) => s.path === path)
/**
 * stores(2, 20) gives ids '20' and '21', so a test can tell from the ids which answer filled the
 * list.
 */
const stores = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), shop_name: `店${from + i}` }))
/**
 * Alternates between waiting for dynamic imports and running ten promise turns, because a lazily
 * loaded module can start a new chain that imports again. Faked timers do not advance here.
 */
const flush = async () => {
  for (let round = 0; round < 5; round++) {
    await vi.dynamicImportSettled()
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
}
/**
 * Returns the ids of the listed stores, in list order.
 */
const names = () => c.storeList.value.map((s) => s.id)

/**
 * Puts a member straight into UserManager and fires no login event itself; a test about signing in
 * fires KRVLoginEvent afterwards. `fields` overrides properties by their model names, such as
 * isNew, not by their JSON names.
 */
function member(fields: Partial<UserModel> = {}): UserModel {
  const user = UserModel.fromJson({ token: 'tk-1', user_id: '10001', mobile: '13800138000' } as never)
  Object.assign(user, fields)
  UserManager.instance.user = user
  return user
}

beforeEach(async () => {
  // Faked before any controller exists, so the timers it sets in start() are under the test's
  // control.
  vi.useFakeTimers()
  Get.reset()
  UserManager.resetForTest()
  // The backend is replaced before init(), which then starts from a new, empty store; nothing
  // saved by an earlier test is read.
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  sent = []
  routes = {}
  openResult = undefined
  vi.spyOn(HttpManager.instance, 'request').mockImplementation(((path: string, body: Record<string, unknown>, type?: ModelType<unknown>) =>
    new Promise((resolve) => {
      const answer = (reply: Reply = {}) => {
        const code = reply.code ?? 0
        // A reply's data goes through JSON text and the typed converter, so the controller gets
        // model objects built from wire names such as shop_name. For a code other than 0 the data
        // is dropped, even if the reply has some.
        const data = code === 0 && reply.data !== undefined ? JsonConvert.fromJsonAsT(parseJson(JSON.stringify(reply.data)), type) : undefined
        resolve(new BaseEntity(code, reply.msg ?? '', data))
      }
      const route = routes[path]
      // A routed request is answered within the call and is not added to `sent`, which keeps
      // indexes such as sent[1] for the parked ones.
      if (route) answer(route(body))
      else sent.push({ path, body, answer })
    })) as never)
  screen = { toasts: [], opened: [], bars: [], popups: [], camera: true, bindAlerts: 0, confirms: [] }
  homeScreen.use({
    toast: (t) => void screen.toasts.push(t),
    open: async (route, args, parameters) => {
      screen.opened.push(parameters ? { route, args, parameters } : { route, args })
      return openResult
    },
    setStatusBar: (s) => void screen.bars.push(s),
    requestCamera: async () => screen.camera,
    showRegister: (p) => void screen.popups.push(p),
    showBindAlert: (bind) => {
      // This dialog and the exchange confirmation below are accepted at once; a test sees what
      // follows the member's consent without a further step.
      screen.bindAlerts++
      bind()
    },
    showExchangeConfirm: (mobile, confirm) => {
      screen.confirms.push(mobile)
      confirm()
    },
  } satisfies HomeScreen)
  updateUi.use({ showDialog: () => ({ close: () => undefined }), showProgress: () => undefined, dismissProgress: () => undefined, toast: (t) => void screen.toasts.push(t) })
  // This logic is a shared instance with a screen of its own, so its toasts are sent to the same
  // list as the home screen's.
  UserInfoLogic.getInstance().screen = { toast: (t) => void screen.toasts.push(t), showScoreLimit: () => undefined }
  LocationUtils.resetForTest()
  gps = new FakeLocation()
  location.use(gps)
  // Granted is the starting point; tests about a missing permission change it before started() or
  // before the next request.
  gps.permission = 'granted'
  settings = new FakeSystemSettings()
  systemSettings.use(settings)
  deviceInfo.use(new FakeDeviceInfo({ platform: 'android', manufacturer: 'Xiaomi' }))
  shown = { quick: 0, hints: 0, toasts: [] }
  locationUi.use({
    toast: (t) => void shown.toasts.push(t),
    showPermissionHint: () => void shown.hints++,
    hidePermissionHint: () => undefined,
    showQuickLocationDialog: () => void shown.quick++,
    showGpsStatusDialog: () => undefined,
  })
  // Keeps the listener for the test to call and returns an unsubscribe function that does nothing.
  appLifecycle.use({ onChange: (l) => ((lifecycle = l), () => undefined) } satisfies AppLifecycle)
})

afterEach(async () => {
  c?.close()
  // What the test set going (a store page, a lazily loaded request module) finishes against the
  // fakes, never after them against the real client and screen.
  await flush()
  vi.useRealTimers()
  vi.restoreAllMocks()
  homeScreen.reset()
  updateUi.reset()
  location.reset()
  locationUi.reset()
  systemSettings.reset()
  deviceInfo.reset()
  appLifecycle.reset()
  bioPayUi.reset()
})

/**
 * Started; unless `first` is null, the first store page is answered with it and the rest of the
 * start, which waits for that page to be painted, has gone out.
 */
async function started(first: Reply | null = { data: [] }): Promise<HomeController> {
  // The controller goes into the shared `c`, which afterEach closes.
  c = new HomeController().start()
  await flush()
  if (first) {
    // Needs the first store request to be parked: with a route already set for this path nothing
    // would be in the list and the index would fail. Tests that route the store list therefore do
    // so after started().
    to('/v1/api/shop/list')[0].answer(first)
    await painted()
  }
  return c
}

/** The frame after a change, and the turn after it. */
async function painted(): Promise<void> {
  await flush()
  // The 16 ms step lets a frame callback run and the 1 ms step a short timer set from it. The
  // flush before them lets the answer take effect first, and the one after them runs what the
  // timers began.
  await vi.advanceTimersByTimeAsync(16)
  await vi.advanceTimersByTimeAsync(1)
  await flush()
}

/** Started, with the first page of `n` stores in. */
async function withFirstPage(n = 20): Promise<HomeController> {
  // Banners and categories are routed so that they leave no parked requests; the store list stays
  // parked, for the test to answer page by page.
  routes['/v1/api/home/banner'] = () => ({ data: [] })
  routes['/v1/api/shop/category'] = () => ({ data: [{ id: 1, name: '美食' }] })
  // The page size is 20, so n = 20 leaves more to load while n = 5 already ends the list.
  await started({ data: stores(n) })
  return c
}

describe('start', () => {
  test('asks for the first page without a position alone; once it is painted, the banners, the categories, then the configuration, the update and the statistics', async () => {
    await started(null)
    expect(sent.map((s) => s.path)).toEqual(['/v1/api/shop/list'])
    // An unknown position is sent as empty strings, not left out of the body.
    expect(sent[0].body).toEqual({ page: 1, page_size: 20, sort_id: '1', lat: '', lng: '' })
    // A slow first page holds the rest back.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(sent).toHaveLength(1)
    // Answered with an error on purpose: the waiting requests must depend on the first page being
    // finished, not on its success.
    sent[0].answer({ code: 500, msg: '服务器异常' })
    await painted()
    // A failed first page also lets the rest go.
    expect(sent.map((s) => s.path).slice(1, 3)).toEqual(['/v1/api/home/banner', '/v1/api/shop/category'])
    expect(sent[1].body).toEqual({ platform_type: 2 })
    expect(sent[2].body).toEqual({})
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The slice skips the store list, the banners and the categories, so this fixes both the order
    // and the absence of other parked requests.
    expect(sent.map((s) => s.path).slice(3)).toEqual(['/v1/api/home/config', '/v1/api/other/update'])
    // No member: neither the profile nor the new-member status is asked.
    expect(to('/v1/api/user/new_user_act')).toHaveLength(0)
  })

  test('a signed-in member also gets the profile refresh and the new-member check', async () => {
    // The member has to be in place before started(), since the start decides by it whether the
    // two member requests go out.
    member()
    await started()
    expect(to('/v1/api/user/info')).toHaveLength(1)
    expect(to('/v1/api/user/new_user_act')[0].body).toEqual({ token: 'tk-1' })
  })
})

describe('paging the store list', () => {
  test('a full first page leaves more to load; load-more asks page 2 and appends; a short page ends the list', async () => {
    await withFirstPage(20)
    expect(c.refreshController.noMore).toBe(false)
    c.onLoading()
    await flush()
    const second = to('/v1/api/shop/list')[1]
    expect(second.body.page).toBe(2)
    // 19 stores are one short of the page size: the list grows to 20 + 19 = 39 and is marked as
    // ended.
    second.answer({ data: stores(19, 20) })
    await flush()
    expect(c.storeList.value).toHaveLength(39)
    expect(c.page).toBe(2)
    expect(c.refreshController.noMore).toBe(true)
    // With the end reached this call sends nothing, so the count of store requests stays at two.
    c.onLoading()
    await flush()
    expect(to('/v1/api/shop/list')).toHaveLength(2)
  })

  test('pull-down clears the end, reloads page 1 with banners and categories, and replaces the list', async () => {
    await withFirstPage(5)
    expect(c.refreshController.noMore).toBe(true)
    // Set by hand in place of the pull gesture; the controller has to clear it once the new page
    // is in.
    c.refreshController.refreshing = true
    c.onRefresh()
    await flush()
    // The end mark goes before the answer comes. Banners and categories are routed, so the last
    // parked request is the store list's.
    expect(c.refreshController.noMore).toBe(false)
    expect(sent.at(-1)?.body.page).toBe(1)
    to('/v1/api/shop/list').at(-1)!.answer({ data: stores(20, 50) })
    await flush()
    expect(names()[0]).toBe('50')
    expect(c.storeList.value).toHaveLength(20)
    expect(c.refreshController.refreshing).toBe(false)
  })

  test('a failed load-more keeps the page number, so the next one asks for the same page', async () => {
    await withFirstPage(20)
    c.onLoading()
    await flush()
    to('/v1/api/shop/list')[1].answer({ code: 500, msg: '服务器异常' })
    await flush()
    expect(screen.toasts).toEqual(['服务器异常'])
    // The page number moves on only with a page that arrived. It is still 1 here, so the retry
    // asks for 1 + 1 = 2 again instead of skipping to 3.
    expect(c.page).toBe(1)
    expect(c.refreshController).toMatchObject({ loading: false, loadFailed: true })
    expect(c.storeList.value).toHaveLength(20)
    c.onLoading()
    await flush()
    expect(to('/v1/api/shop/list')[2].body.page).toBe(2)
  })

  test('one load-more at a time', async () => {
    await withFirstPage(20)
    c.onLoading()
    await flush()
    // The first load-more is still unanswered, so this second call must not send page 2 again,
    // which could append the same stores twice.
    c.onLoading()
    expect(to('/v1/api/shop/list')).toHaveLength(2)
  })

  test('a late page of the old position never lands in the list of the new one', async () => {
    await withFirstPage(20)
    c.onLoading()
    await flush()
    // The new position starts a fresh first page while page 2 of the old one is still pending,
    // leaving three requests in sending order.
    EventBusManager.fire(new KRVLocationEvent({ lat: '31.2', lng: '121.4' }))
    await flush()
    const [, oldSecond, newFirst] = to('/v1/api/shop/list')
    expect(newFirst.body).toMatchObject({ page: 1, lat: '31.2', lng: '121.4' })
    newFirst.answer({ data: stores(20, 200) })
    // The old page is answered last, when it could do harm: appended, it would make 40 stores and
    // move the page to 2. The list stays at 20, beginning with id 200.
    oldSecond.answer({ data: stores(20, 20) })
    await flush()
    expect(names()[0]).toBe('200')
    expect(c.storeList.value).toHaveLength(20)
    expect(c.page).toBe(1)
  })

  test('after three pages a picked place replaces the list by its first page', async () => {
    await withFirstPage(20)
    // Offsets of 200 and 300 keep the ids of the pages apart; with the first page that makes 60
    // stores.
    for (const n of [2, 3]) {
      c.onLoading()
      await flush()
      to('/v1/api/shop/list').at(-1)!.answer({ data: stores(20, n * 100) })
      await flush()
    }
    expect(c.storeList.value).toHaveLength(60)
    // An event with an empty address is ignored even though it has coordinates, so the request
    // count remains three.
    EventBusManager.fire(new KRVSelectLocationEvent({ address: '', lat: '1', lng: '2' }))
    await flush()
    expect(to('/v1/api/shop/list')).toHaveLength(3)
    EventBusManager.fire(new KRVSelectLocationEvent({ address: '外滩', lat: '31.24', lng: '121.49' }))
    await flush()
    to('/v1/api/shop/list').at(-1)!.answer({ data: stores(3, 900) })
    await flush()
    expect([c.address.value, names()]).toEqual(['外滩', ['900', '901', '902']])
  })

  test('an answer without data changes nothing', async () => {
    await withFirstPage(20)
    c.onLoading()
    await flush()
    // Code 0 without data is neither a page nor a failure: the loading mark is cleared, but the
    // list and the page number stay.
    to('/v1/api/shop/list')[1].answer({})
    await flush()
    expect([c.page, c.storeList.value.length, c.refreshController.loading]).toEqual([1, 20, false])
  })
})

describe('banners, categories and configuration', () => {
  test('an empty banner answer empties the banners; a failed, empty or missing category answer keeps the tiles', async () => {
    await started()
    to('/v1/api/home/banner')[0].answer({ data: [{ id: 1 }, { id: 2 }] })
    to('/v1/api/shop/category')[0].answer({ data: [{ id: 1, name: '美食' }] })
    await flush()
    expect(c.bannerList.value).toHaveLength(2)
    // The three replies are a refusal, an empty list and a success without data. The tiles survive
    // them all, and only the refusal shows its message.
    for (const reply of [{ code: 1, msg: '分类失败' }, { data: [] }, {}]) {
      // Each refresh sends new requests, hence at(-1) below to answer the latest ones.
      c.onRefresh()
      await flush()
      to('/v1/api/home/banner').at(-1)!.answer({ data: [] })
      to('/v1/api/shop/category').at(-1)!.answer(reply)
      await flush()
      expect(c.categoryList.value.map((x) => x.name)).toEqual(['美食'])
    }
    expect(c.bannerList.value).toEqual([])
    expect(screen.toasts).toEqual(['分类失败'])
  })

  // The second row is an empty configuration: the hint falls back to Korvel and the limit to 0.01,
  // and that limit is still copied and stored.
  test.each([
    [{ search: '咖啡', free_limit: '200.00' }, '咖啡', '200.00'],
    [{}, 'Korvel', '0.01'],
  ])('the configuration %j sets the hint %s and copies the limit %s onto the stored member', async (data, hint, limit) => {
    const user = member()
    routes['/v1/api/home/config'] = () => ({ data })
    await started()
    // Moves past the short timer that may still hold back the configuration, then lets its answer
    // be handled.
    vi.advanceTimersByTime(1)
    await flush()
    expect([c.searchHint.value, c.freeLimit, user.freeLimit]).toEqual([hint, limit, limit])
    expect(await StorageManager.read('userKey')).toBeTruthy()
  })

  test('a guest’s empty record takes the limit in memory but is never saved', async () => {
    // A record without a token is not a signed-in member. Writing it to storage would leave a
    // saved user behind for someone who never signed in.
    UserManager.instance.user = new UserModel()
    routes['/v1/api/home/config'] = () => ({ data: { free_limit: '5.00' } })
    await started()
    vi.advanceTimersByTime(1)
    await flush()
    expect(UserManager.instance.user?.freeLimit).toBe('5.00')
    expect(await StorageManager.read('userKey')).toBeUndefined()
  })

  test('a payment after the home tab loaded the settings finds the member’s limit and password-free switch', async () => {
    member({ isPwd: 1 })
    routes['/v1/api/home/config'] = () => ({ data: { free_limit: '100.00' } })
    // The limit comes from the configuration and no_pwd from this profile answer. Both have to
    // reach the member that BioPay reads, or confirm() would not settle without a sheet.
    routes['/v1/api/user/info'] = () => ({ data: { is_pwd: 1, no_pwd: '1', is_fingerprint: 0, is_face: 0 } })
    await started()
    vi.advanceTimersByTime(1)
    await flush()
    const offer = vi.fn()
    bioPayUi.use({ showPwdFreeOffer: offer, showPasswordSheet: vi.fn(), showBiometricSheet: vi.fn(), toast: vi.fn(), openFirstPasswordPage: vi.fn() } as never)
    // 50.00 is within the limit of 100.00 and password-free pay is on: no sheet, no offer.
    expect(await new BioPay('50.00', BioPayType.balance).confirm()).toEqual({})
    expect(offer).not.toHaveBeenCalled()
  })

  test('a sign-in gets the known limit, the new-member popup and the profile refresh', async () => {
    routes['/v1/api/home/config'] = () => ({ data: { free_limit: '88.00' } })
    await started()
    vi.advanceTimersByTime(1)
    await flush()
    // The member appears after the configuration was loaded, so the limit of 88.00 has to come
    // from what the controller remembered; the login event makes it copy the value over.
    const user = member({ isNew: 1, remind: 1 })
    EventBusManager.fire(new KRVLoginEvent())
    await flush()
    expect(user.freeLimit).toBe('88.00')
    // isNew and remind are both 1 on the record, which is enough for the popup; with no gift text
    // set here, title and amount are empty.
    expect(screen.popups).toEqual([{ title: '', amount: '', onTap: expect.any(Function) }])
    expect(to('/v1/api/user/info')).toHaveLength(1)
  })
})

describe('taps', () => {
  test('a category tile opens the category lists with its children; a failed answer opens nothing', async () => {
    await withFirstPage(20)
    const tile = CategoryMiddleContentModel.fromJson({ id: '3', name: '美食' } as never)
    routes['/v1/api/shop/category'] = () => ({ code: 1, msg: '失败' })
    await c.getNavData(tile)
    expect(screen.opened).toEqual([])
    // The tile is built with id '3', but the stub compares pid with the number 3, so the request
    // must carry a number. The children's ids come back as strings in the page arguments.
    routes['/v1/api/shop/category'] = (body) => ({ data: body.pid === 3 ? [{ id: 31, name: '咖啡' }, { id: 32, name: '甜品' }] : [] })
    await c.getNavData(tile)
    expect(screen.opened[0]).toEqual({
      route: 'RouteName.krvCategoryContentPage',
      args: { model: tile, titles: ['咖啡', '甜品'], ids: ['31', '32'], lat: '', lon: '' },
    })
  })

  test.each([
    ['code', 'RouteName.krvQyCodePage', undefined],
    ['writeOff', 'RouteName.krvWriteOffCode', undefined],
    ['scan', 'RouteName.krvScan', { type: 0 }],
  ] as const)('the %s tile opens %s for a member and sign-in for a guest', async (kind, route, args) => {
    await started()
    // Tapped first as a guest, then as a member. The guest's tap stops at the sign-in page:
    // although that page closes at once, the tile's own page does not follow.
    await c.fixedTileTapped(kind)
    member()
    await c.fixedTileTapped(kind)
    expect(screen.opened).toEqual([
      { route: 'RouteName.krvVerificationLoginPage', args: undefined },
      { route, args },
    ])
  })

  test('the scan tile without the camera permission opens nothing', async () => {
    member()
    await started()
    screen.camera = false
    await c.fixedTileTapped('scan')
    expect(screen.opened).toEqual([])
  })

  test('only a partner-points banner reacts: a guest is asked to bind, a member confirms and gets the page', async () => {
    await started()
    const points = CarouseModel.fromJson({ jump_type: 4 } as never)
    // Another jump type and a missing banner both do nothing, neither a dialog nor a page.
    c.bannerTapped(CarouseModel.fromJson({ jump_type: 1 } as never))
    c.bannerTapped(undefined)
    expect([screen.bindAlerts, screen.confirms]).toEqual([0, []])
    c.bannerTapped(points)
    // For a guest the tap ends at sign-in, and no exchange confirmation is shown.
    expect(screen.opened.map((o) => o.route)).toEqual(['RouteName.krvVerificationLoginPage'])
    member()
    routes['/v1/api/cy/url'] = () => ({ data: { url: 'https://cy.example/page' } })
    c.bannerTapped(points)
    await flush()
    expect(screen.confirms).toEqual(['13800138000'])
    // The page address is the one from the answer, and the confirmation before it was given the
    // member's mobile number.
    expect(screen.opened[1]).toEqual({ route: 'RouteName.krvWebPage', args: undefined, parameters: { title: '移动积分兑换活动', url: 'https://cy.example/page' } })
    // An undefined property also matches a body that has no mobile key at all.
    expect(HttpManager.instance.request).toHaveBeenCalledWith('/v1/api/cy/url', { mobile: undefined, type: 'app' }, expect.anything())
  })

  test('a store card opens the store page with its record and restores the status bar of the scroll position', async () => {
    member()
    await withFirstPage(1)
    // Offset 10 calls for light icons. Opening the store page sets dark ones, and the return sets
    // light again from the offset, which gives the two entries below.
    c.isDarkStatusBar = false
    c.scrollOffset = 10
    await c.storeTapped(c.storeList.value[0])
    expect(screen.opened[0]).toEqual({ route: 'RouteName.krvProductDetailsPage', args: { model: c.storeList.value[0] } })
    expect(screen.bars).toEqual(['dark', 'light'])
  })

  test('a chosen city reloads the list without coordinates; leaving without one changes nothing', async () => {
    await withFirstPage(20)
    c.lat = '1'
    // openResult is still undefined, as when the page is left without a choice, so no second
    // request goes out.
    await c.chooseLocation()
    await flush()
    expect(to('/v1/api/shop/list')).toHaveLength(1)
    openResult = '杭州市'
    await c.chooseLocation()
    await flush()
    expect(c.address.value).toBe('杭州市')
    // The lat of '1' set above is gone: a city has only a name, and keeping old coordinates would
    // list stores around the former position.
    expect(to('/v1/api/shop/list')[1].body).toMatchObject({ page: 1, lat: '', lng: '' })
  })
})

describe('an unreadable first page of stores', () => {
  test.each([
    ['refused', { code: 500, msg: '服务器异常' }],
    ['code 0 without data', {}],
  ])('%s with no stores shown offers the retry, which loads them', async (_what, reply) => {
    await started()
    routes['/v1/api/shop/list'] = () => reply
    // The retry is offered when the answer is unreadable and no stores are shown, so the list is
    // emptied by hand first.
    c.storeList.value = []
    c.reloadFirstPage()
    await flush()
    expect(c.firstPageFailed.value).toBe(true)
    routes['/v1/api/shop/list'] = () => ({ data: stores(3) })
    // Success clears the failure mark and fills the list in one go.
    c.reloadFirstPage()
    await flush()
    expect([c.firstPageFailed.value, names()]).toEqual([false, ['0', '1', '2']])
  })
})

describe('carousel, status bar and the new-member popup', () => {
  test('the home tab starts the carousel, other tabs stop it; opening a page stops it and returning to the shell restarts it 300 ms later', async () => {
    await started()
    EventBusManager.fire(new BottomNavigationClickEvent(2))
    await flush()
    expect(c.autoplay.value).toBe(false)
    EventBusManager.fire(new BottomNavigationClickEvent(0))
    await flush()
    expect(c.autoplay.value).toBe(true)
    // Pushing a page stops the carousel right away; the pop back to '/' below starts the 300 ms
    // wait.
    PageChangeUtil.instance.pushRouteDetail(new RouteEvent('RouteName.krvScan', ActionType.DID_PUSH))
    await flush()
    expect(c.autoplay.value).toBe(false)
    PageChangeUtil.instance.pushRouteDetail(new RouteEvent('/', ActionType.DID_POP))
    await flush()
    // 299 ms is still too early and one more millisecond completes the wait, which pins the delay
    // exactly.
    vi.advanceTimersByTime(299)
    expect(c.autoplay.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(c.autoplay.value).toBe(true)
  })

  test('back on the home tab its own style returns, also after a closing page set another, and not while another tab shows', async () => {
    await started()
    // Offset 120 gives dark icons. The record is emptied afterwards, so that only the changes
    // around the page visit are counted.
    c.scrollOffset = 120
    c.changeSystemUiStyle()
    screen.bars.length = 0
    PageChangeUtil.instance.pushRouteDetail(new RouteEvent('RouteName.krvSearchResultPage', ActionType.DID_PUSH))
    PageChangeUtil.instance.pushRouteDetail(new RouteEvent('/', ActionType.DID_POP))
    await flush()
    // The search page leaving sets light icons on its way out.
    screen.bars.push('light')
    vi.advanceTimersByTime(PAGE_LEAVE_MS)
    // The first 'dark' is the controller's own, 'light' is the closing page's, and the last 'dark'
    // is set again after PAGE_LEAVE_MS. Without that second setting the light icons would stay.
    expect(screen.bars).toEqual(['dark', 'light', 'dark'])
    c.scrollOffset = 0
    // With tab 4 showing, the pop must leave the status bar alone; offset 0 takes effect only when
    // tab 0 is back, as 'light'.
    EventBusManager.fire(new BottomNavigationClickEvent(4))
    PageChangeUtil.instance.pushRouteDetail(new RouteEvent('/', ActionType.DID_POP))
    vi.advanceTimersByTime(PAGE_LEAVE_MS)
    expect(screen.bars).toEqual(['dark', 'light', 'dark'])
    EventBusManager.fire(new BottomNavigationClickEvent(0))
    await flush()
    expect(screen.bars.at(-1)).toBe('light')
  })

  test('the status bar follows the scroll offset and is set only when it changes', async () => {
    await started()
    c.isDarkStatusBar = false
    c.toSystemDarkStyle()
    // The repeated call adds no entry, since the style is already dark.
    c.toSystemDarkStyle()
    // The limit lies between these offsets: 40 still gives light icons and 41 gives dark ones.
    c.scrollOffset = 40
    c.changeSystemUiStyle()
    c.scrollOffset = 41
    c.changeSystemUiStyle()
    expect(screen.bars).toEqual(['dark', 'light', 'dark'])
  })

  test.each([
    [1, 1, 1],
    [1, 0, 0],
    [0, 1, 0],
  ])('is_new %i with remind %i shows %i popup; its tap acknowledges once', async (isNew, remind, shown) => {
    // In this test `shown` is the expected number of popups and hides the outer record of location
    // dialogs.
    member()
    routes['/v1/api/user/new_user_act'] = () => ({ data: { is_new: isNew, remind, new_user_text: { title: '新人礼', reward: '10', content: [] } } })
    routes['/v1/api/user/know'] = () => ({ code: 1, msg: '确认失败' })
    await started()
    expect(screen.popups).toHaveLength(shown)
    if (!shown) return
    expect([screen.popups[0].title, screen.popups[0].amount]).toEqual(['新人礼', '10'])
    // The tap sends the acknowledgement, whose refusal is shown as a toast.
    screen.popups[0].onTap()
    await flush()
    expect(HttpManager.instance.request).toHaveBeenCalledWith('/v1/api/user/know', {})
    expect(screen.toasts).toEqual(['确认失败'])
  })
})

describe('the member position', () => {
  // Builds a geocoding reply. An undefined city leaves the key out, and an undefined name gives a
  // place that has only a location, so missing fields can be tried as well as filled ones.
  const geocode = (city: string | undefined, names: Array<string | undefined>) => ({
    data: { addressComponent: city === undefined ? {} : { city }, pois: names.map((name) => (name === undefined ? { location: '113.9,22.5' } : { name, location: '113.9,22.5' })) },
  })
  const record = () => StorageManager.read('locationKey')
  const fix = async (lat: string, lng: string) => {
    gps.report({ latitude: lat, longitude: lng })
    await flush()
  }

  beforeEach(async () => {
    // Runs after the outer beforeEach, so storage is ready. Without the accepted terms the
    // position would not be asked for at all.
    await StorageManager.setBool('UserAgreement', true)
  })

  // `banner` and `gpsMode` are the hint and its service-off form, `dialog` the quick-location
  // dialog, `ip` the lookup by address and `starts` the position source. A switched-off service
  // shows the hint without an IP lookup; a missing permission uses the lookup in its place.
  test.each([
    { name: 'granted, service on', permission: 'granted', serviceOn: true, hintStored: false, banner: false, gpsMode: false, dialog: 0, ip: 0, starts: 1 },
    { name: 'granted, service off', permission: 'granted', serviceOn: false, hintStored: false, banner: true, gpsMode: true, dialog: 0, ip: 0, starts: 0 },
    { name: 'never asked', permission: 'denied', serviceOn: true, hintStored: false, banner: true, gpsMode: false, dialog: 1, ip: 1, starts: 0 },
    { name: 'never asked, no more reminders', permission: 'denied', serviceOn: true, hintStored: true, banner: true, gpsMode: false, dialog: 0, ip: 1, starts: 0 },
    { name: 'blocked', permission: 'permanentlyDenied', serviceOn: true, hintStored: false, banner: true, gpsMode: false, dialog: 0, ip: 1, starts: 0 },
  ] as const)('start, $name', async (row) => {
    gps.permission = row.permission
    gps.serviceOn = row.serviceOn
    // The stored flag suppresses the dialog but not the banner.
    if (row.hintStored) await StorageManager.setBool('location_hint', true)
    routes['/v1/api/other/ip/location'] = () => ({ data: { addr: '广东省深圳市' } })
    await started()
    expect([c.showLocationHint.value, c.gpsClosed.value]).toEqual([row.banner, row.gpsMode])
    expect(shown.quick).toBe(row.dialog)
    expect(gps.starts).toBe(row.starts)
    // Without an IP answer the label keeps its placeholder; in the granted row no fix has been
    // reported yet.
    expect(c.address.value).toBe(row.ip ? '广东省深圳市' : '请选择位置')
  })

  test('nothing of the position is asked before the privacy terms are accepted', async () => {
    await StorageManager.setBool('UserAgreement', false)
    await started()
    expect(gps.starts).toBe(0)
    expect(gps.agreed).toBe(false)
    // With the permission denied a request would normally be due, so zero requests shows that the
    // terms are checked first.
    gps.permission = 'denied'
    await c.requestLocationPer()
    expect(gps.requests).toBe(0)
  })

  test('the first fix reloads the list around it, names the place and stores it; later reports are not heard', async () => {
    await started()
    expect(gps.options).toEqual({ intervalMs: 2000, highAccuracy: true })
    // An error report: the source keeps running.
    gps.report({ errorCode: 12, errorInfo: 'no fix' })
    await flush()
    expect(gps.running).toBe(true)
    await fix('22.54', '113.93')
    // One usable fix is enough: the source is stopped, while the error report before it left it
    // running.
    expect(gps.running).toBe(false)
    expect(to('/v1/api/shop/list').map((s) => [s.body.lat, s.body.lng])).toEqual([
      ['', ''],
      ['22.54', '113.93'],
    ])
    const detail = to('/v1/api/home/get_address_detail')
    expect(detail.map((s) => s.body)).toEqual([{ coord_type: 'gcj02', lat: '22.54', lng: '113.93' }])
    // Of the two places the first gives the label; the city comes from the address part.
    detail[0].answer(geocode('深圳市', ['腾讯大厦', '海岸城']))
    await flush()
    expect([c.address.value, c.city]).toEqual(['腾讯大厦', '深圳市'])
    expect(await record()).toEqual({ latitude: '22.54', longitude: '113.93', city: '深圳市', detailAddress: '腾讯大厦' })
  })

  test('a geocoding without places changes nothing; a first place without a name empties the label', async () => {
    await started()
    await fix('22.54', '113.93')
    to('/v1/api/home/get_address_detail')[0].answer(geocode('深圳市', []))
    await flush()
    // An empty place list leaves the label, the city and the stored record untouched.
    expect([c.address.value, c.city, await record()]).toEqual(['请选择位置', '', undefined])
    // Not awaited, because its request is parked until the answer below and waiting here would
    // never end.
    void c.getLocationListData()
    await flush()
    to('/v1/api/home/get_address_detail')[1].answer(geocode(undefined, [undefined]))
    await flush()
    // A place without a name still counts as a result, so the record is written with empty texts
    // next to the coordinates.
    expect(await record()).toEqual({ latitude: '22.54', longitude: '113.93', city: '', detailAddress: '' })
  })

  test('a place chosen while the fix is being named is neither renamed nor overwritten in the record', async () => {
    await started()
    await fix('22.54', '113.93')
    // The geocoding request for the fix is still pending when the choice is made. Its answer comes
    // after both the label and the record hold the chosen place, and must be dropped.
    EventBusManager.fire(new KRVSelectLocationEvent({ address: '海岸城', lat: '22.51', lng: '113.94' }))
    await StorageManager.setMap('locationKey', { latitude: '22.51', longitude: '113.94', city: '深圳市', detailAddress: '海岸城' })
    await flush()
    to('/v1/api/home/get_address_detail')[0].answer(geocode('深圳市', ['腾讯大厦']))
    await flush()
    expect(c.address.value).toBe('海岸城')
    expect(await record()).toEqual({ latitude: '22.51', longitude: '113.94', city: '深圳市', detailAddress: '海岸城' })
  })

  test.each([
    { device: 'Xiaomi', code: 0, toast: ['定位权限未开启，请去系统设置中授予权限'], secondTapAsks: true },
    { device: 'HUAWEI', code: -1, toast: [], secondTapAsks: false },
  ])('a refusal in the system dialog on $device', async ({ device, code, toast, secondTapAsks }) => {
    // Replaced before started(), so that the controller and the permission request see this
    // manufacturer.
    deviceInfo.use(new FakeDeviceInfo({ platform: 'android', manufacturer: device }))
    gps.permission = 'denied'
    // The refused lookup must stay quiet: its message is not among the toasts expected on the
    // screen.
    routes['/v1/api/other/ip/location'] = () => ({ code: 500, msg: 'x' })
    await started()
    await c.requestLocationPer()
    expect(c.locationPermission).toBe(code)
    expect(screen.toasts).toEqual(toast)
    expect(shown.hints).toBe(1)
    expect(c.showLocationHint.value).toBe(true)
    // The stored flag is the one that keeps the quick dialog away at a later start.
    expect(StorageManager.getBool('location_hint')).toBe(true)
    await c.requestLocationPer()
    // After code 0 the second tap asks the system again, making two requests. After -1 it opens
    // the app settings instead, and the count stays at one.
    expect(gps.requests).toBe(secondTapAsks ? 2 : 1)
    expect(settings.opened).toEqual(secondTapAsks ? [] : ['app'])
  })

  test('a grant from the banner hides it and locates; with the service off it turns to the service', async () => {
    gps.permission = 'denied'
    await started()
    // `answer` is what the system dialog will return, while `permission` is the state before it.
    gps.answer = 'granted'
    await c.requestLocationPer()
    expect([c.showLocationHint.value, gps.starts]).toEqual([false, 1])
    gps.serviceOn = false
    // Set back to denied so that the banner goes through a request again. The grant then meets a
    // service that is off: the banner returns in its service form and the source is not started a
    // second time.
    gps.permission = 'denied'
    await c.requestLocationPer()
    expect([c.showLocationHint.value, c.gpsClosed.value, gps.starts]).toEqual([true, true, 1])
  })

  test('a return to the foreground locates again, but keeps a place the member chose', async () => {
    await started()
    await fix('22.54', '113.93')
    // The place shown came from a fix and not from a choice, so the return locates again and makes
    // the second start.
    lifecycle('resumed')
    await flush()
    expect(gps.starts).toBe(2)
    await fix('22.55', '113.95')
    EventBusManager.fire(new KRVSelectLocationEvent({ address: '海岸城', lat: '22.51', lng: '113.94' }))
    await flush()
    lifecycle('paused')
    // Now the place is the member's own choice, so coming back starts nothing and the label and
    // coordinates stay.
    lifecycle('resumed')
    await flush()
    expect(gps.starts).toBe(2)
    expect([c.address.value, c.lat, c.lng]).toEqual(['海岸城', '22.51', '113.94'])
    // A refresh the member asked for that had to wait for the location settings still comes.
    LocationUtils.instance.fixWanted = true
    lifecycle('resumed')
    await flush()
    expect(gps.starts).toBe(3)
  })

  test('a return to the foreground shows the banner for what is missing', async () => {
    await started()
    gps.serviceOn = false
    lifecycle('resumed')
    await flush()
    expect([c.showLocationHint.value, c.gpsClosed.value]).toEqual([true, true])
    // Permission and service are both missing now. The permission comes first, so the banner
    // leaves its service form even though the service is still off.
    gps.permission = 'permanentlyDenied'
    lifecycle('resumed')
    await flush()
    expect([c.showLocationHint.value, c.gpsClosed.value]).toEqual([true, false])
    gps.permission = 'granted'
    gps.serviceOn = true
    lifecycle('resumed')
    await flush()
    // With both restored, the next return to the foreground takes the banner away without a tap.
    expect([c.showLocationHint.value, c.gpsClosed.value]).toEqual([false, false])
  })
})
