/*
 * Registers the order main page, loaded on demand, at index 3.
 */
import type { TabEntry } from '@/app/tabs'

export default [{ index: 3, component: () => import('./OrderMainPage.vue') }] satisfies TabEntry[]
