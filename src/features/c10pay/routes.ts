/*
 * Maps two route names to page components that load only when their import function is called.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [
  { name: RouteName.krvC10QrCodePayPage, component: () => import('./C10QrCodePayPage.vue') },
  { name: RouteName.krvPayDetailPage, component: () => import('./PayDetailPage.vue') },
] satisfies RouteEntry[]
