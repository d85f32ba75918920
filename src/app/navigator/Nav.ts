import { UserManager } from '@/core/session/UserManager'
import { RouteConfig } from '../RouteConfig'
import { Navigator, type NavOptions, type RouteEntry } from './Navigator'

export type { NavOptions, PageRoute, RouteEntry } from './Navigator'

/** The app's one navigator, over the route table. */
export const navigator = new Navigator(RouteConfig.getMobilePages).ownOverlays()
UserManager.onSignOut(() => navigator.forgetAsked())

/** Adds the features' pages to the route table and the navigator; the entry calls it once at start. */
export function registerPages(entries: readonly RouteEntry[]): void {
  RouteConfig.add(entries)
  navigator.register([...entries])
}

export const Nav = {
  toNamed: (name: string, opts?: NavOptions): Promise<unknown> => navigator.toNamed(name, opts),
  offNamed: (name: string, opts?: NavOptions): Promise<unknown> => navigator.offNamed(name, opts),
  offAndToNamed: (name: string, opts?: NavOptions): Promise<unknown> => navigator.offAndToNamed(name, opts),
  until: (test: (routeName: string) => boolean): void => navigator.until(test),
  back: (result?: unknown): void => navigator.back(result),
  maybePop: (result?: unknown): Promise<boolean> => navigator.maybePop(result),
  remove: (name: string): boolean => navigator.remove(name),
  get currentName(): string {
    return navigator.currentName
  },
}
