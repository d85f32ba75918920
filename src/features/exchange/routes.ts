/*
 * Maps route names to the exchange pages; each component is a dynamic import, so its code loads
 * only when the function runs.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [
  { name: RouteName.krvExchangeCenterJumpPage, component: () => import('./KRVExchangeCenterJumpPage.vue') },
  { name: RouteName.krvScoreExchangeDetailPage, component: () => import('./KRVScoreExchangeDetailPage.vue') },
  { name: RouteName.krvExchangeCenterPage, component: () => import('./KRVExchangeCenterPage.vue') },
] satisfies RouteEntry[]
