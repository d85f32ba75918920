import { defineAsyncComponent, markRaw, type Component } from 'vue'

/**
 * The shell's five tab pages come from the features: each area that owns one lists it in
 * src/features/<area>/tabs.ts (`export default [{ index: 0, component: () => import('./KRVHomePage.vue') }]`),
 * and the entry gives the lists at start (`provideTabs`). A tab nobody has registered shows an
 * empty page.
 */
export interface TabEntry {
  index: number
  component: () => Promise<unknown>
}

let featureTabs: readonly TabEntry[] = []

export function provideTabs(entries: readonly TabEntry[]): void {
  featureTabs = entries
}

export const TAB_COUNT = 5

export function tabPages(): Array<Component | undefined> {
  const pages: Array<Component | undefined> = Array.from({ length: TAB_COUNT }, () => undefined)
  for (const tab of featureTabs) {
    if (tab.index >= 0 && tab.index < TAB_COUNT && !pages[tab.index]) {
      pages[tab.index] = markRaw(defineAsyncComponent(tab.component as () => Promise<Component>))
    }
  }
  return pages
}

/**
 * The order centre tab lets the shell choose its sub-tab: the page registers its selector while it
 * is built and removes it when it goes. Choosing before the page exists does nothing.
 */
let orderCentreSelect: ((subIndex: number) => void) | undefined

export const OrderCentre = {
  register(select: (subIndex: number) => void): () => void {
    orderCentreSelect = select
    return () => {
      if (orderCentreSelect === select) orderCentreSelect = undefined
    }
  },
  selected(subIndex: number): void {
    orderCentreSelect?.(subIndex)
  },
}
