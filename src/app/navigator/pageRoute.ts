import { inject, type InjectionKey } from 'vue'
import type { PageRoute } from './Navigator'

export const PAGE_ROUTE: InjectionKey<PageRoute> = Symbol('page-route')

/** The route of the page being built (undefined outside the navigator, as in unit tests). */
export function usePageRoute(): PageRoute | undefined {
  return inject(PAGE_ROUTE, undefined)
}

/**
 * Lets the page refuse the way back that respects pages (its app bar arrow, the system back key):
 * the guard answers true to let the page close.
 */
export function usePopGuard(guard: () => boolean | Promise<boolean>): void {
  const route = usePageRoute()
  if (route) (route as { popGuard?: () => boolean | Promise<boolean> }).popGuard = guard
}
