/*
 * Registers the pay success route with a page component imported on demand.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [{ name: RouteName.krvPaySuccessPage, component: () => import('./KRVPaySuccessPage.vue') }] satisfies RouteEntry[]
