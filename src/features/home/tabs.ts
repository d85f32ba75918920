import type { TabEntry } from '@/app/tabs'

export default [{ index: 0, component: () => import('./KRVHomePage.vue') }] satisfies TabEntry[]
