/*
 * Ties tab indexes 1 and 2 to lazily imported exchange pages.
 */
import type { TabEntry } from '@/app/tabs'

export default [
  { index: 1, component: () => import('./KRVExchangePage.vue') },
  { index: 2, component: () => import('./KRVExchangeCenterJumpPage.vue') },
] satisfies TabEntry[]
