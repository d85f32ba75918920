/*
 * Checks the points-mall address and the two ways the mall is shown: opened as a web page from the
 * centre tab, or loaded in an embedded web view. Each test starts signed in with a token that
 * needs escaping, and a recording screen holds opened pages until the test closes them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName, routeOf } from '@/app/RouteName'
import { BottomNavigationClickEvent, KRVTurnEvent } from '@/core/events/events'
import { EventBusManager } from '@/core/events/EventBusManager'
import { exchangeScreen } from './exchangeScreen'
import { FakeWebViewFactory, webView } from '@/platform/webview'
import { ExchangeCenterController, MALL_USER_AGENT } from './ExchangeCenterController'
import { ExchangeCenterJumpLogic } from './ExchangeCenterJumpLogic'
import { pointsMallAddress } from './pointsMall'
import { freshSession, settle, type FakeExchangeScreen } from './testing/fakes'

let screen: FakeExchangeScreen
beforeEach(async () => {
  // The space and the ampersand would break a raw query, so the expected addresses hold a%20b%26c.
  screen = await freshSession(true, { token: 'a b&c' })
})
afterEach(() => {
  vi.restoreAllMocks()
  exchangeScreen.reset()
})

describe('the points-mall address', () => {
  test.each([
    ['https://www.korvel.example', 'https://www.korvel.example/jifen_h5/?token=a%20b%26c'],
    ['https://www.korvel.example/', 'https://www.korvel.example/jifen_h5/?token=a%20b%26c'],
    ['http://www.korvel.example', ''],
    ['https://elsewhere.example', ''],
  ])('on %s: %s', (host, url) => {
    // With this host configured, a trailing slash makes no difference, while plain http or another
    // host gives an empty address.
    vi.stubEnv('VITE_DEFAULT_HOST', 'https://www.korvel.example')
    expect(pointsMallAddress(host)).toBe(url)
    vi.unstubAllEnvs()
  })
})

describe('the centre tab', () => {
  test('opens the mall once the tab shows, again at the next tap, never twice at once', async () => {
    const c = new ExchangeCenterJumpLogic()
    c.start()
    // Index 2 is the jump page's entry in tabs.ts.
    EventBusManager.fire(new BottomNavigationClickEvent(2))
    await settle()
    expect(screen.opened).toHaveLength(1)
    const open = screen.opened[0]
    expect(open.route).toBe(routeOf(RouteName.krvWebPage))
    expect(open.parameters).toEqual({ title: 'Korvel', url: `${location.origin}/jifen_h5/?token=a%20b%26c` })
    open.close()
    await settle()
    EventBusManager.fire(new BottomNavigationClickEvent(2))
    // A tap on another tab opens nothing, so the count stops at two.
    EventBusManager.fire(new BottomNavigationClickEvent(0))
    await settle()
    expect(screen.opened).toHaveLength(2)
    c.close()
  })
})

describe('the exchange centre page', () => {
  test('loads the mall with the mall user agent; back walks the mall history, then turns the shell home', async () => {
    const factory = webView.use(new FakeWebViewFactory()) as FakeWebViewFactory
    const turns: KRVTurnEvent[] = []
    const sub = EventBusManager.on(KRVTurnEvent, (e) => void turns.push(e))
    const c = new ExchangeCenterController()
    c.start()
    c.attach(document.createElement('div'))
    const view = factory.views[0]
    expect(view.settings.userAgent).toBe(MALL_USER_AGENT)
    expect(view.history).toEqual([`${location.origin}/jifen_h5/?token=a%20b%26c`])
    // This adds a second history entry: the first back() drops it without an event, and the next
    // finds one entry left and fires the turn.
    view.navigate(`${location.origin}/jifen_h5/goods.html`)
    expect(await c.back()).toBe(false)
    expect([view.history.length, turns.length]).toEqual([1, 0])
    expect(await c.back()).toBe(false)
    expect(turns).toHaveLength(1)
    sub.cancel()
    c.close()
    webView.reset()
  })
})
