import appRoutes from './routes'
import type { RouteEntry } from './navigator/Navigator'

// Each feature lists its own pages in src/features/<area>/routes.ts; the entry gathers the lists and
// gives them at start (`registerPages` in navigator/Nav); the pages themselves load when first opened.
const featureRoutes: RouteEntry[] = []

export const RouteConfig = {
  /** Every registered page; a route value without a page here opens nothing. */
  get getMobilePages(): RouteEntry[] {
    return [...appRoutes, ...featureRoutes]
  },
  /** The features' pages, given once at start. */
  add(entries: readonly RouteEntry[]): void {
    featureRoutes.push(...entries)
  },
}
