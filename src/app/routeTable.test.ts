import { describe, expect, test } from 'vitest'
// The navigator first, as the app loads it: the route table's pages reach back to it.
import { navigator } from './navigator/Nav'
import { RouteConfig } from './RouteConfig'
import { RouteName } from './RouteName'

describe('the route table', () => {
  test('every route name opens a page but the power bank\'s, which has none', () => {
    const registered = new Set(RouteConfig.getMobilePages.map((r) => r.name))
    expect(navigator.names).toEqual(['/'])
    expect(Object.values(RouteName).filter((name) => !registered.has(name))).toEqual([RouteName.krvSharePowerBankPage])
  })
})
