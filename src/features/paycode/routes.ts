import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

/** The member's own pay code and its result page. */
export default [
  { name: RouteName.krvQyCodePage, component: () => import('./KRVQyCodePage.vue') },
  { name: RouteName.krvQyPayPage, component: () => import('./KRVQyPayPage.vue') },
] satisfies RouteEntry[]
