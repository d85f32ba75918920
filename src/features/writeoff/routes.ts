import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

/** The redemption codes: the write-off centre, an order's code, the member code and the redemption at a store. */
export default [
  { name: RouteName.krvWriteOffCode, component: () => import('./WriteOffCodePage.vue') },
  { name: RouteName.krvPayCode, component: () => import('./PayCodePage.vue') },
  { name: RouteName.waitWriteOffPage, component: () => import('./WaitWriteOffPage.vue') },
  { name: RouteName.writeOffResultPage, component: () => import('./WriteOffResultPage.vue') },
  { name: RouteName.krvInputWriteOffCodePage, component: () => import('./InputWriteOffCodePage.vue') },
  { name: RouteName.krvWriteOffCodeFailList, component: () => import('./FailStatePage.vue') },
  { name: RouteName.myWriteOfCode, component: () => import('./MyCodePage.vue') },
] satisfies RouteEntry[]
