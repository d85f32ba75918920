/*
 * Maps the scan route to a page loaded by dynamic import.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [{ name: RouteName.krvScan, component: () => import('./ScanQrCodePage.vue') }] satisfies RouteEntry[]
