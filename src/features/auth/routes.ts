import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'
import { installAppHooks } from './services/appHooks'

// The route table reads this list before the shell starts, so the shell's steps are ours by then.
installAppHooks()

/** The sign-in pages. */
export default [
  { name: RouteName.krvVerificationLoginPage, component: () => import('./KRVVerificationLoginPage.vue') },
  { name: RouteName.krvBindPhonePage, component: () => import('./KRVBindPhonePage.vue') },
] satisfies RouteEntry[]
