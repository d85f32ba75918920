/*
 * Maps the web page's route name to its lazily loaded component.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [{ name: RouteName.krvWebPage, component: () => import('./KRVWebPage.vue') }] satisfies RouteEntry[]
