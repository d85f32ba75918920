import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [
  { name: RouteName.krvExchangeCenterJumpPage, component: () => import('./KRVExchangeCenterJumpPage.vue') },
] satisfies RouteEntry[]
