import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [{ name: RouteName.krvDineInMain, component: () => import('./DineInMainPage.vue') }] satisfies RouteEntry[]
