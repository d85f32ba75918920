/*
 * Registers the order detail page's route; its component loads on demand.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [{ name: RouteName.krvOrderDetailPage, component: () => import('./OrderDetailPage.vue') }] satisfies RouteEntry[]
