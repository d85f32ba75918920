/*
 * Ties the store pages' route names to their Vue components, exported as one list of entries. Each
 * component sits behind a dynamic import, so its code is fetched when the entry's loader is called
 * and not with this list.
 */
import { RouteName } from '@/app/RouteName'
import type { RouteEntry } from '@/app/navigator/Navigator'

/**
 * The closing satisfies clause type-checks the entries without widening the list's own type.
 */
export default [
  { name: RouteName.krvProductDetailsPage, component: () => import('./KRVProductDetailsPage.vue') },
  { name: RouteName.krvStorePaySuccessPage, component: () => import('./KRVStorePaySuccessPage.vue') },
  { name: RouteName.krvStoreDetailPage, component: () => import('./StoreDetailPage.vue') },
  { name: RouteName.krvActivityDetailPage, component: () => import('./KRVActivityDetailPage.vue') },
  { name: RouteName.krvShopperInfoPage, component: () => import('./KRVShopperInfoPage.vue') },
  { name: RouteName.krvDiscountedGoodsPage, component: () => import('./DiscountedGoodsPage.vue') },
  { name: RouteName.krvScoreExchangePage, component: () => import('./ScoreExchangePage.vue') },
  { name: RouteName.krvDiscountedGoodsDetailPage, component: () => import('./KRVDiscountedGoodsDetailPage.vue') },
] satisfies RouteEntry[]
