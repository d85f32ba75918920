/*
 * Lists the member pages as route entries, pairing each route name with a function that imports
 * its page dynamically, so listing a page here does not load it. `satisfies` checks every entry
 * against RouteEntry while the array keeps its own inferred type.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

export default [
  { name: RouteName.krvMinePage, component: () => import('./KRVMinePage.vue') },
  { name: RouteName.krvSettingPage, component: () => import('./KRVSettingPage.vue') },
  { name: RouteName.krvAboutUsPage, component: () => import('./AboutUsPage.vue') },
  { name: RouteName.krvAccountManagementPage, component: () => import('./AccountManagementPage.vue') },
  { name: RouteName.krvAccountInfoPage, component: () => import('./AccountInfoPage.vue') },
  { name: RouteName.krvFeedbackPage, component: () => import('./KRVFeedbackPage.vue') },
  { name: RouteName.krvDeviceManagementPage, component: () => import('./DeviceManagementPage.vue') },
  { name: RouteName.krvDeviceDetailPage, component: () => import('./DeviceDetailPage.vue') },
] satisfies RouteEntry[]
