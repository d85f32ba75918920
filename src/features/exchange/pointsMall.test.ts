import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName, routeOf } from '@/app/RouteName'
import { BottomNavigationClickEvent } from '@/core/events/events'
import { EventBusManager } from '@/core/events/EventBusManager'
import { exchangeScreen } from './exchangeScreen'
import { ExchangeCenterJumpLogic } from './ExchangeCenterJumpLogic'
import { pointsMallAddress } from './pointsMall'
import { freshSession, settle, type FakeExchangeScreen } from './testing/fakes'

let screen: FakeExchangeScreen
beforeEach(async () => {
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
    vi.stubEnv('VITE_DEFAULT_HOST', 'https://www.korvel.example')
    expect(pointsMallAddress(host)).toBe(url)
    vi.unstubAllEnvs()
  })
})

describe('the centre tab', () => {
  test('opens the mall once the tab shows, again at the next tap, never twice at once', async () => {
    const c = new ExchangeCenterJumpLogic()
    c.start()
    EventBusManager.fire(new BottomNavigationClickEvent(2))
    await settle()
    expect(screen.opened).toHaveLength(1)
    const open = screen.opened[0]
    expect(open.route).toBe(routeOf(RouteName.krvWebPage))
    expect(open.parameters).toEqual({ title: 'Korvel', url: `${location.origin}/jifen_h5/?token=a%20b%26c` })
    open.close()
    await settle()
    EventBusManager.fire(new BottomNavigationClickEvent(2))
    EventBusManager.fire(new BottomNavigationClickEvent(0))
    await settle()
    expect(screen.opened).toHaveLength(2)
    c.close()
  })
})
