import appRoutes from './routes'
import type { RouteEntry } from './navigator/Navigator'

// Each feature lists its own pages in src/features/<area>/routes.ts; the lists are read at build
// time, the pages themselves load when first opened.
const featureRoutes = import.meta.glob<{ default: RouteEntry[] }>('../features/*/routes.ts', { eager: true })

export const RouteConfig = {
  /** Every registered page; a route value without a page here opens nothing. */
  get getMobilePages(): RouteEntry[] {
    const out: RouteEntry[] = [...appRoutes]
    for (const path of Object.keys(featureRoutes).sort()) out.push(...(featureRoutes[path].default ?? []))
    return out
  },
}
