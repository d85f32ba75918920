import type { TabEntry } from '@/app/tabs'

// The entry fetches it as soon as the app starts (`prefetchHomeTab`), alongside the shell's own
// start, so the tab is ready to paint when the splash goes; it stays a chunk of its own, outside the
// first screen's scripts.
let page: Promise<unknown> | undefined
const load = () => (page ??= import('./KRVHomePage.vue'))

export function prefetchHomeTab(): void {
  void load().catch(() => (page = undefined))
}

export default [{ index: 0, component: load }] satisfies TabEntry[]
