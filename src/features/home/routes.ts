import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

/** Opened by its route, the home page is a new one above the shell (the shell builds its own as tab 0). */
export default [{ name: RouteName.krvHomePage, component: () => import('./KRVHomePage.vue') }] satisfies RouteEntry[]
