/*
 * Contributes the tab at index 4, importing its page on demand.
 */
import type { TabEntry } from '@/app/tabs'

export default [{ index: 4, component: () => import('./KRVMinePage.vue') }] satisfies TabEntry[]
