/*
 * Ties the wallet area's route names to their pages. Each page sits behind an import function, so
 * its code is fetched when that function is called and not when this table is read.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

/**
 * `satisfies` checks the entries against RouteEntry without widening the list's own type, so a
 * misspelt key is an error at the type check.
 */
export default [
  { name: RouteName.krvPointsDetailPage, component: () => import('./points/KRVPointsDetailPage.vue') },
  { name: RouteName.krvPointBackDetailPage, component: () => import('./points/PointBackDetailPage.vue') },
  { name: RouteName.krvPointsRechargePage, component: () => import('./points/PointsRechargePage.vue') },
  { name: RouteName.krvBalanceDetailsPage, component: () => import('./balance/BalanceDetailsPage.vue') },
  { name: RouteName.krvMerchantMembershipPage, component: () => import('./membership/MerchantMembershipPage.vue') },
  { name: RouteName.krvMembershipDetailsPage, component: () => import('./membership/MembershipDetailsPage.vue') },
  { name: RouteName.krvWalletMainPage, component: () => import('./partner/WalletMainPage.vue') },
  { name: RouteName.krvWalletListPage, component: () => import('./partner/WalletListPage.vue') },
  { name: RouteName.krvWalletBindingInProgressPage, component: () => import('./partner/BindingInProgressPage.vue') },
  { name: RouteName.krvWalletBindingStatusPage, component: () => import('./partner/BindingStatusPage.vue') },
] satisfies RouteEntry[]
