/*
 * Pairs dine-in route names with dynamic imports, so a page's module is requested only when its
 * `component` function is called. `satisfies` checks the entries against RouteEntry while keeping
 * the array's own inferred type.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [
  { name: RouteName.krvDineInMain, component: () => import('./DineInMainPage.vue') },
  { name: RouteName.krvDineOrderBefore, component: () => import('./DineOrderBeforePage.vue') },
  { name: RouteName.krvDineRemark, component: () => import('./DineRemarkPage.vue') },
  { name: RouteName.krvDineOrderingAfter, component: () => import('./DineOrderingAfterPage.vue') },
  { name: RouteName.krvDineOrderStatus, component: () => import('./DineOrderStatusPage.vue') },
] satisfies RouteEntry[]
