/*
 * Maps three route names to their pages, each loaded by a dynamic import when its component
 * function is called.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [
  { name: RouteName.krvTableQrCodePayPage, component: () => import('./TableQrCodePayPage.vue') },
  { name: RouteName.krvPayCompletePage, component: () => import('./PayCompletePage.vue') },
  { name: RouteName.krvPayFailPage, component: () => import('./PayFailPage.vue') },
] satisfies RouteEntry[]
