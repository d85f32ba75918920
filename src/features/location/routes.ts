/*
 * Maps the two location route names to their pages, each imported when its route is first needed.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [
  { name: RouteName.krvLocationPage, component: () => import('./KRVLocationPage.vue') },
  { name: RouteName.krvMapLocationPage, component: () => import('./KRVMapLocationPage.vue') },
] satisfies RouteEntry[]
