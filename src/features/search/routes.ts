/*
 * Lists the two search pages as route entries, each loading its component when its import function
 * is called.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [
  { name: RouteName.krvSearchResultPage, component: () => import('./SearchResultPage.vue') },
  { name: RouteName.krvCategoryContentPage, component: () => import('./CategoryContentPage.vue') },
] satisfies RouteEntry[]
