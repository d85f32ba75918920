import { routeOf, type RouteName } from '@/app/RouteName'
import type { Navigator, PageRoute } from '@/app/navigator/Navigator'

/** Whether a page was opened under this route's name (with or without text parameters). */
function carries(route: PageRoute, name: string): boolean {
  return route.name === name || route.name.startsWith(name + '?')
}

/**
 * Ends a flow on the page opened earlier under `target`: pages (and their dialogs) are closed from
 * the top until that page is on top. When no such page is on the stack (the flow was started from
 * elsewhere, say the web page), the flow's own pages are closed, from the top down to and with the
 * page `flowStart`, so the page that opened the flow is on top again. The shell is never closed.
 */
export function returnTo(nav: Navigator, target: RouteName | undefined, flowStart: number | undefined): void {
  const name = target === undefined ? undefined : routeOf(target)
  if (name !== undefined && nav.stack.some((r, i) => i > 0 && carries(r, name))) {
    nav.until((routeName) => routeName !== '' && carries(nav.top, name))
    return
  }
  if (flowStart === undefined || flowStart === 0) return
  const open = () => nav.stack.some((r) => r.id === flowStart)
  if (open()) nav.until(() => !open())
}
