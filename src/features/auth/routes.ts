import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

/** The sign-in pages. */
export default [
  { name: RouteName.krvVerificationLoginPage, component: () => import('./KRVVerificationLoginPage.vue') },
  { name: RouteName.krvBindPhonePage, component: () => import('./KRVBindPhonePage.vue') },
] satisfies RouteEntry[]
