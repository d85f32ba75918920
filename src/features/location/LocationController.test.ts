/*
 * Drives the choose-location controller end to end with its surroundings faked: HTTP requests are
 * answered from a table, storage runs on an in-memory backend, and the page's screen, its
 * messages, the phone's position and the system settings are recorders. Each test sets its
 * replies, stored record and login first, because opening the page already reads all three, then
 * acts and checks what was sent, stored, fired on the event bus and closed. The recorders are
 * rebuilt before each test, while the event bus is shared, so subscriptions have to be ended
 * afterwards. The last blocks check the region parsing, permission codes and write order directly,
 * without a page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVAddressEvent, KRVLocationEvent, KRVSelectLocationEvent } from '@/core/events/events'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, type ModelType } from '@/core/http/JsonConvert'
import { parseJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { RouteName, routeOf } from '@/app/RouteName'
import { UserModel } from '@/models/session/UserModel'
import { FakeDeviceInfo, deviceInfo } from '@/platform/device'
import { FakeLocation, location } from '@/platform/location'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { FakeSystemSettings, systemSettings } from '@/platform/settings'
import { CHOOSE_CITY, LocationController } from './LocationController'
import { LocationRecord, cityOfRegion } from './LocationRecord'
import { LocationUtils } from './LocationUtils'
import { locationUi } from './locationUi'

/**
 * A reply without `code` counts as 0, a success; `data` reaches the caller only with code 0.
 */
type Reply = { code?: number; msg?: string; data?: unknown }
/**
 * Keyed by request path. Each entry is a function of the request body, so a reply can echo what
 * was asked or change from call to call; a path without an entry answers with code 500, which the
 * geocoding swallows but an address load or a search shows as a toast.
 */
let replies: Record<string, (body: Record<string, unknown>) => Reply>
let sent: Array<{ path: string; body: Record<string, unknown> }>
/**
 * `gpsDialogs` keeps the confirm callback of each dialog, so a test can press the button by
 * calling it.
 */
let ui: { toasts: string[]; gpsDialogs: Array<() => void> }
let screen: { opened: string[]; closed: Array<string | undefined>; pick: unknown }
let gps: FakeLocation
let settings: FakeSystemSettings
let selected: KRVSelectLocationEvent[]
let c: LocationController
let subscription: { cancel(): void }

/**
 * The controller loads its API module with a dynamic import, so one awaited promise is not enough:
 * each round waits for pending imports, then lets ten microtask turns pass for the request,
 * storage and event steps that follow. Anything started with `void` in the controller needs this
 * before its effect can be checked.
 */
const flush = async () => {
  for (let round = 0; round < 5; round++) {
    await vi.dynamicImportSettled()
    for (let i = 0; i < 10; i++) await Promise.resolve()
  }
}
/**
 * The location text puts longitude first: place 1 is "113.91,22.51", which has to come out as
 * latitude 22.51 and longitude 113.91.
 */
const places = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `地点${i}`, location: `113.9${i},22.5${i}` }))
const detail = (city: string | undefined, pois: unknown[]) => ({ data: { addressComponent: city === undefined ? {} : { city }, pois } })
/**
 * Reads storage directly, past the queue and the text coercion of `LocationRecord`, so a test has
 * to let pending writes finish first.
 */
const record = () => StorageManager.read('locationKey')
const paths = () => sent.map((s) => s.path)

/**
 * Call this before `opened` when the saved addresses should load at opening; the controller checks
 * the login while it starts.
 */
function member(): void {
  UserManager.instance.user = UserModel.fromJson({ token: 'tk-1', user_id: '10001' } as never)
}

/**
 * The argument has to be set before `start`, where the caller's city is read, and the listener for
 * address changes exists only after `ready`. `screen.pick` is read at the moment a route opens, so
 * a test may set it late.
 */
async function opened(city = ''): Promise<LocationController> {
  c = new LocationController({
    open: async (route) => {
      screen.opened.push(route)
      return screen.pick
    },
    close: (result) => void screen.closed.push(result),
  })
  c.arguments = city
  c.start()
  c.ready()
  await flush()
  return c
}

beforeEach(async () => {
  vi.useFakeTimers()
  UserManager.resetForTest()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  // Without the accepted agreement neither a permission request nor a location run gets through,
  // and the refresh tests would stop early.
  await StorageManager.setBool('UserAgreement', true)
  replies = {}
  sent = []
  // The reply's data goes through JSON text and the requested model type, so the controller
  // receives converted models and not the test's literals.
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, body: Record<string, unknown>, type?: ModelType<unknown>) => {
    sent.push({ path, body })
    const reply = replies[path]?.(body) ?? { code: 500, msg: '未应答' }
    const code = reply.code ?? 0
    const data = code === 0 && reply.data !== undefined ? JsonConvert.fromJsonAsT(parseJson(JSON.stringify(reply.data)), type) : undefined
    return new BaseEntity(code, reply.msg ?? '', data)
  }) as never)
  ui = { toasts: [], gpsDialogs: [] }
  locationUi.use({
    toast: (t) => void ui.toasts.push(t),
    showPermissionHint: () => undefined,
    hidePermissionHint: () => undefined,
    showQuickLocationDialog: () => undefined,
    showGpsStatusDialog: (confirm) => void ui.gpsDialogs.push(confirm),
  })
  screen = { opened: [], closed: [], pick: undefined }
  // The singleton subscribes to the location source once and remembers it. An instance kept from
  // an earlier test would never listen to the new `FakeLocation`, and its fixes would go unheard.
  LocationUtils.resetForTest()
  gps = new FakeLocation()
  location.use(gps)
  settings = new FakeSystemSettings()
  systemSettings.use(settings)
  // The maker matters: on a Huawei phone a plain refusal reads as -1 and opens the settings dialog
  // instead of showing the toast.
  deviceInfo.use(new FakeDeviceInfo({ platform: 'android', manufacturer: 'OPPO' }))
  selected = []
  subscription = EventBusManager.on(KRVSelectLocationEvent, (e) => void selected.push(e))
})

afterEach(() => {
  // Ends the page's listeners, so events fired in the next test do not reach this page. The
  // optional call covers tests that run before a page was ever opened.
  c?.close()
  subscription.cancel()
  vi.useRealTimers()
  vi.restoreAllMocks()
  for (const s of [locationUi, location, systemSettings, deviceInfo]) s.reset()
})

describe('opening', () => {
  // The city check comes before the login check in `search`, so even a guest gets the toast here
  // and not the login page.
  test('with no city and no stored position: no city, no places, and a search asks for a city first', async () => {
    await opened('')
    expect([c.city.value, c.nearbyList.value, c.currentAddress.value]).toEqual([CHOOSE_CITY, [], ''])
    expect(paths()).toEqual([])
    c.searchText.value = '深圳北'
    await c.search()
    expect(ui.toasts).toEqual(['请先选择城市'])
  })

  // The record lacks the `city` key altogether, which is what selects the default; a stored empty
  // text would be kept as the label.
  test('a stored position without a city reads as 深圳市 until the geocoding names the city; at most 8 places show', async () => {
    await StorageManager.setMap('locationKey', { latitude: '31.23', longitude: '121.47' })
    // Holds the geocoding reply back until the test calls `answer`, so the label can be seen while
    // the request is still under way.
    let answer: (r: Reply) => void = () => undefined
    vi.mocked(HttpManager.instance.request).mockImplementationOnce((async (path: string, body: Record<string, unknown>, type?: ModelType<unknown>) => {
      sent.push({ path, body })
      const r = await new Promise<Reply>((resolve) => (answer = resolve))
      return new BaseEntity(0, '', JsonConvert.fromJsonAsT(parseJson(JSON.stringify(r.data)), type))
    }) as never)
    await opened('')
    expect(c.city.value).toBe('深圳市')
    expect(sent[0].body).toEqual({ coord_type: 'gcj02', lat: '31.23', lng: '121.47' })
    answer(detail('上海市', places(12)))
    await flush()
    expect(c.city.value).toBe('上海市')
    expect(c.nearbyList.value.map((p) => p.name)).toEqual(places(8).map((p) => p.name))
    expect(c.currentAddress.value).toBe('地点0')
    expect(screen.closed).toEqual([])
  })

  test('saved addresses load for a member and again at each address change; a failure is told', async () => {
    member()
    // Counts the loads: the first comes from opening, the second from the first event, and the
    // third fails, so the list has to stay at id 2.
    let n = 0
    replies['/v1/api/user/address'] = (body) => (++n === 3 ? { code: 7, msg: '地址加载失败' } : { data: [{ id: n, provinces: '广东省深圳市南山区', lat: '22.53', lng: '113.94', token: body.token }] })
    await opened('深圳市')
    expect(sent[0].body).toEqual({ token: 'tk-1' })
    EventBusManager.fire(new KRVAddressEvent())
    await flush()
    expect(c.addressList.value.map((a) => a.id)).toEqual([2])
    EventBusManager.fire(new KRVAddressEvent())
    await flush()
    expect(c.addressList.value.map((a) => a.id)).toEqual([2])
    expect(ui.toasts).toEqual(['地址加载失败'])
  })
})

describe('choosing a position', () => {
  test.each([
    {
      row: 'nearby place',
      // The city of a nearby place comes from the geocoding answer, since the place itself carries
      // none.
      tap: (c: LocationController) => c.nearbyTapped(c.nearbyList.value[1]),
      stored: { latitude: '22.51', longitude: '113.91', city: '深圳市', detailAddress: '地点1' },
      event: { address: '地点1', lat: '22.51', lng: '113.91' },
    },
    {
      row: 'address tip',
      tap: async (c: LocationController) => {
        c.searchText.value = '口岸'
        await c.search()
        expect(c.loadStatus.value).toBe('search')
        await c.tipTapped(c.searchList.value[0])
      },
      stored: { latitude: '22.503936', longitude: '113.945513', city: '深圳市', detailAddress: '深圳湾口岸' },
      event: { address: '深圳湾口岸', lat: '22.503936', lng: '113.945513' },
    },
    {
      row: 'saved address',
      // The stored name is the region text, not the street part "科技园", and the city is cut out of
      // that same text.
      tap: (c: LocationController) => c.addressTapped(c.addressList.value[0]),
      stored: { latitude: '22.531245', longitude: '113.947611', city: '深圳市', detailAddress: '广东省深圳市南山区' },
      event: { address: '广东省深圳市南山区', lat: '22.531245', lng: '113.947611' },
    },
  ])('a $row is stored with its own city and name, told to the home tab, and closes the page', async ({ tap, stored, event }) => {
    member()
    // The record starts with an empty city and name, so the values expected afterwards can only
    // come from the choice.
    await StorageManager.setMap('locationKey', { latitude: '22.5', longitude: '113.9', city: '', detailAddress: '' })
    replies['/v1/api/home/get_address_detail'] = () => detail('深圳市', places(3))
    replies['/v1/api/user/address'] = () => ({ data: [{ id: 1, provinces: '广东省深圳市南山区', address: '科技园', lat: '22.531245', lng: '113.947611' }] })
    replies['/v1/api/home/get_address_tips'] = (b) => ({ data: [{ name: '深圳湾口岸', city: b.region, location: { lat: 22.503936, lng: 113.945513 } }] })
    await opened('')
    await tap(c)
    await flush()
    expect(await record()).toEqual(stored)
    expect(selected.map((e) => ({ ...e }))).toEqual([event])
    // The page closes without a result, as the choice travels by the record and the event; only
    // `back` returns a city.
    expect(screen.closed).toEqual([undefined])
  })

  test('a second tap while the first is being stored does nothing', async () => {
    replies['/v1/api/home/get_address_detail'] = () => detail('深圳市', places(3))
    await StorageManager.setMap('locationKey', { latitude: '22.5', longitude: '113.9', city: '', detailAddress: '' })
    await opened('')
    // Neither tap is awaited. `choose` sets its flag before its first await, so the second tap
    // already finds it set, and place 0 is the one stored.
    void c.nearbyTapped(c.nearbyList.value[0])
    void c.nearbyTapped(c.nearbyList.value[2])
    await flush()
    expect([selected.length, screen.closed.length]).toEqual([1, 1])
    expect((await record())?.valueOf()).toMatchObject({ detailAddress: '地点0' })
  })

  // The last row opens with an empty argument and no record, so the label is the placeholder,
  // which `back` never hands over as a city.
  test.each([
    ['the same city as at opening', '深圳市', '深圳市', undefined],
    ['a newly picked city', '深圳市', '上海市', '上海市'],
    ['nothing picked from an empty label', '', undefined, undefined],
  ])('leaving after %s', async (_name, initCity, picked, result) => {
    screen.pick = picked
    await opened(initCity)
    await c.chooseCity()
    expect(screen.opened).toEqual([routeOf(RouteName.krvPhoneCountryCodePage)])
    c.back()
    expect(screen.closed).toEqual([result])
  })
})

describe('the address tips', () => {
  test('a guest is sent to sign in; an empty answer keeps the view; clearing the field returns to the main view', async () => {
    await opened('深圳市')
    c.searchText.value = '口岸'
    await c.search()
    expect(screen.opened).toEqual([routeOf(RouteName.krvVerificationLoginPage)])
    member()
    replies['/v1/api/home/get_address_tips'] = () => ({ data: [] })
    await c.search()
    expect(sent.at(-1)?.body).toEqual({ region: '深圳市', query: '口岸', token: 'tk-1' })
    expect(c.loadStatus.value).toBe('success')
    replies['/v1/api/home/get_address_tips'] = () => ({ data: [{ name: '深圳湾口岸' }] })
    await c.search()
    expect(c.loadStatus.value).toBe('search')
    // Only an emptied field leaves the tips; a shortened text keeps the old results on view.
    c.clearAddress('口')
    expect(c.loadStatus.value).toBe('search')
    c.clearAddress('')
    expect(c.loadStatus.value).toBe('success')
    replies['/v1/api/home/get_address_tips'] = () => ({ code: 3, msg: '搜索失败' })
    await c.search()
    expect(ui.toasts).toEqual(['搜索失败'])
  })
})

describe('refreshing the position', () => {
  // The stored coordinates are those of the fix, 22.54 and 113.93, while the name is that of the
  // first place found, whose own position differs.
  test('with the permission: the fix is named, stored with its city and place, told to the home tab, and the page closes', async () => {
    gps.permission = 'granted'
    replies['/v1/api/home/get_address_detail'] = () => detail('深圳市', places(2))
    await opened('深圳市')
    await c.refreshLocation()
    await flush()
    expect(gps.starts).toBe(1)
    gps.report({ latitude: '22.54', longitude: '113.93' })
    await flush()
    expect(await record()).toEqual({ latitude: '22.54', longitude: '113.93', city: '深圳市', detailAddress: '地点0' })
    expect(selected.map((e) => e.address)).toEqual(['地点0'])
    expect(screen.closed).toEqual([undefined])
  })

  test('a fix without a refresh asked only shows its places; after the page closed fixes do not touch it', async () => {
    replies['/v1/api/home/get_address_detail'] = () => detail('深圳市', places(2))
    await opened('深圳市')
    EventBusManager.fire(new KRVLocationEvent({ lat: '22.54', lng: '113.93' }))
    await flush()
    expect([c.currentAddress.value, screen.closed]).toEqual(['地点0', []])
    c.close()
    // Set after closing on purpose: if the closed page still handled the fix, it would now send a
    // second request and close the screen again.
    c.isRefresh = true
    EventBusManager.fire(new KRVLocationEvent({ lat: '22.6', lng: '113.9' }))
    await flush()
    expect([sent.length, screen.closed]).toEqual([1, []])
  })

  test.each([
    { name: 'refused', answer: 'denied', toasts: ['定位权限未开启，请去系统设置中授予权限'], dialogs: 0 },
    { name: 'blocked', answer: 'permanentlyDenied', toasts: [], dialogs: 1 },
  ] as const)('$name in the system dialog', async ({ answer, toasts, dialogs }) => {
    gps.answer = answer
    await opened('深圳市')
    await c.refreshLocation()
    expect(ui.toasts).toEqual(toasts)
    expect(ui.gpsDialogs).toHaveLength(dialogs)
    // Presses confirm where a dialog was shown; the refused row has none, and its settings list
    // stays empty.
    ui.gpsDialogs[0]?.()
    await flush()
    expect(settings.opened).toEqual(dialogs ? ['app'] : [])
    expect(gps.starts).toBe(0)
  })

  test('with the location service off the member is sent to switch it on, and the fix is still wanted', async () => {
    gps.permission = 'granted'
    gps.serviceOn = false
    await opened('深圳市')
    await c.refreshLocation()
    expect(settings.opened).toEqual(['location'])
    // The wish stays set until a result with a longitude arrives, which clears it.
    expect(LocationUtils.instance.fixWanted).toBe(true)
  })
})

// The optional province part is matched up to its first ending, then the shortest text with a
// city-level ending is taken: after "湖北省" that is "恩施土家族苗族自治州", as its ending comes before that of
// "恩施市". Beijing has no province part and matches directly.
test.each([
  ['广东省深圳市南山区', '深圳市'],
  ['北京市朝阳区', '北京市'],
  ['新疆维吾尔自治区乌鲁木齐市天山区', '乌鲁木齐市'],
  ['湖北省恩施土家族苗族自治州恩施市', '恩施土家族苗族自治州'],
  ['腾讯滨海大厦', ''],
])('the city of the region %s is %s', (region, city) => {
  expect(cityOfRegion(region)).toBe(city)
})

// States other than the two usable ones and a plain `denied` read as -1, since asking again would
// not help.
test.each([
  ['granted', 1],
  ['provisional', 1],
  ['denied', 0],
  ['restricted', -1],
  ['limited', -1],
  ['permanentlyDenied', -1],
] as const)('the permission %s reads as code %d', async (state, code) => {
  gps = new FakeLocation()
  gps.permission = state
  location.use(gps)
  expect(await LocationUtils.instance.checkLocationPer()).toBe(code)
})

describe('the stored position', () => {
  // The writes are queued but not awaited; `read` first waits for the end of the queue, so it sees
  // place 2.
  test('a read right after writes gives the last one asked for, never an earlier or no position', async () => {
    const place = (n: number) => ({ latitude: `22.5${n}`, longitude: `113.9${n}`, city: '深圳市', detailAddress: `地点${n}` })
    void LocationRecord.write(place(1))
    void LocationRecord.write(place(2))
    expect(await LocationRecord.read()).toEqual(place(2))
  })
})
