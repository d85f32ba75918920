import type { RouteEntry } from '@/app/navigator/Navigator'
import type { TabEntry } from '@/app/tabs'

// Every feature area lists its pages in src/features/<area>/routes.ts and its tab, if it owns one,
// in src/features/<area>/tabs.ts. The lists are read at build time, in the order of the areas'
// names; the pages themselves load when first opened. Only the entry reads this file.
const routeLists = import.meta.glob<{ default: RouteEntry[] }>('./features/*/routes.ts', { eager: true })
const tabLists = import.meta.glob<{ default: TabEntry[] }>('./features/*/tabs.ts', { eager: true })

const inOrder = <T>(lists: Record<string, { default: T[] }>): T[] =>
  Object.keys(lists)
    .sort()
    .flatMap((path) => lists[path].default)

export const featurePages: readonly RouteEntry[] = inOrder(routeLists)
export const featureTabs: readonly TabEntry[] = inOrder(tabLists)
