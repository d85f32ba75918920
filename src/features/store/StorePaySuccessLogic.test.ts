/*
 * Checks the amounts the top-up result page shows and what its three buttons do. One log collects
 * both navigation and refresh events, the first through wrappers around the fake screen and the
 * second through a bus subscription, so a single list covers a whole run of taps.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVRefreshStoredEvent } from '@/core/events/events'
import { RechargeSuccessModel } from '@/models/recharge/RechargeSuccessModel'
import { StorePaySuccessLogic } from './StorePaySuccessLogic'
import { storeScreen } from './storeScreen'
import { FakeStoreScreen } from './testing/storeFakes'

let screen: FakeStoreScreen
let log: string[]
beforeEach(() => {
  log = []
  screen = storeScreen.use(new FakeStoreScreen()) as FakeStoreScreen
  const open = screen.open.bind(screen)
  // The wrapper notes the call and then runs the bound original, so the fake still keeps its own
  // records, such as screen.replaced.
  screen.open = (route, options) => (log.push('open ' + route), open(route, options))
  const replace = screen.replace.bind(screen)
  screen.replace = (route, options) => (log.push('replace ' + route), replace(route, options))
})
afterEach(() => storeScreen.reset())

describe('the top-up result page', () => {
  test('without an order it shows 0.00; each button fires the refresh and navigates', async () => {
    const sub = EventBusManager.on(KRVRefreshStoredEvent, () => log.push('refresh'))
    const empty = new StorePaySuccessLogic().start()
    expect([empty.price, empty.jifen]).toEqual(['0.00', '0.00'])

    const c = new StorePaySuccessLogic()
    c.arguments = { model: new RechargeSuccessModel({ price: '200.00', jifen: '20.00' }), id: '1001' }
    c.start()
    expect([c.price, c.jifen]).toEqual(['200.00', '20.00'])
    c.balanceDetails()
    c.pointsDetails()
    c.done()
    // Waits one timer turn so the bus can deliver; cancelling the subscription before that would
    // lose the refreshes.
    await new Promise((r) => setTimeout(r, 0))
    sub.cancel()
    // The bus delivers after the tap's own work: three refreshes, one for each button.
    expect(log.filter((l) => l === 'refresh')).toHaveLength(3)
    // Refreshes are filtered out because they arrive after the taps; what remains must follow the
    // order of the taps.
    expect(log.filter((l) => l !== 'refresh')).toEqual([
      'open ' + RouteName.krvMembershipDetailsPage,
      'open ' + RouteName.krvPointsDetailPage,
      'replace ' + RouteName.krvMembershipDetailsPage,
    ])
    expect(screen.replaced[0].options).toEqual({ arguments: { suid: '1001' } })
  })
})
