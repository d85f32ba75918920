import { RouteName } from './RouteName'
import type { RouteEntry } from './navigator/Navigator'

/** Pages of the app layer itself. */
export default [{ name: RouteName.krvBlankPage, component: () => import('./blank/KRVBlankPage.vue') }] satisfies RouteEntry[]
