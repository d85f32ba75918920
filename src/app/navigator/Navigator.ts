import { defineAsyncComponent, markRaw, shallowReactive, type Component } from 'vue'
import { closeOverlay, closeOverlaysOf, closeTopOverlay, setOverlayOwner, topOverlay } from '@/ui/dialog/overlay'
import { ActionType, PageChangeUtil, RouteEvent } from './PageChangeUtil'
import { listedName, nameWithParameters, resolveRouteName } from './routeLookup'

/** A page the table can build: the loader is called the first time the route is opened. */
export interface RouteEntry {
  /** Registered name ("/RouteName.x") or a bare route value ("x"), which is registered as "/RouteName.x". */
  name: string
  component: Component | (() => Promise<unknown>)
}

export interface NavOptions {
  arguments?: unknown
  parameters?: Record<string, string>
}

/** One page on the stack. Arguments and parameters stay in memory only. */
export interface PageRoute {
  readonly id: number
  /** The name as it was opened (with its query when parameters were given), without any token in it. */
  readonly name: string
  /** The registered name that decided the page; "/" for the shell. */
  readonly registered: string
  readonly arguments: unknown
  readonly parameters: Readonly<Record<string, string>>
  readonly component: Component | undefined
  /** Consulted by `maybePop` (the app bar's arrow, the system back key); false keeps the page. */
  popGuard?: () => boolean | Promise<boolean>
}

/** Pages are registered as loaders (`() => import('./XPage.vue')`); a component object is taken as it is. */
function isLoader(c: RouteEntry['component']): c is () => Promise<unknown> {
  return typeof c === 'function'
}

export function registeredName(name: string): string {
  return name.startsWith('/') ? name : name.startsWith('RouteName.') ? '/' + name : '/RouteName.' + name
}

/**
 * The page stack. Every page on it stays mounted under the top one with its own state and
 * controller until it is removed. The shell is the root route "/".
 */
export class Navigator {
  readonly stack = shallowReactive<PageRoute[]>([])
  /**
   * Every name a caller asked to open since the last log-out, in order (kept for diagnostics and
   * tests; names only, without tokens).
   */
  readonly asked: string[] = []
  private readonly table = new Map<string, Component>()
  private readonly registered = new Set<string>()
  private readonly results = new Map<number, (value: unknown) => void>()
  private nextId = 1

  constructor(entries: RouteEntry[] = [], readonly events: PageChangeUtil = PageChangeUtil.instance) {
    this.stack.push({ id: 0, name: '/', registered: '/', arguments: undefined, parameters: {}, component: undefined })
    this.register(entries)
  }

  register(entries: RouteEntry[]): void {
    for (const entry of entries) {
      const name = registeredName(entry.name)
      if (this.table.has(name)) {
        // One name opens one page: the first registration stands, so a slip never stops the app.
        console.error(`route registered twice: ${name}`)
        continue
      }
      const component = isLoader(entry.component)
        ? defineAsyncComponent(entry.component as () => Promise<Component>)
        : (entry.component as Component)
      this.table.set(name, markRaw(component))
      this.registered.add(name)
    }
  }

  /** Forgets the names asked for so far (log-out: the next member learns nothing of them). */
  forgetAsked(): void {
    this.asked.splice(0)
  }

  get top(): PageRoute {
    return this.stack[this.stack.length - 1]
  }

  /** Name of the route on top of the page stack. */
  get currentName(): string {
    return this.top.name
  }

  /** Names of the pages on the stack, bottom first. */
  get names(): string[] {
    return this.stack.map((r) => r.name)
  }

  private build(name: string, opts?: NavOptions): PageRoute | undefined {
    const full = nameWithParameters(name, opts?.parameters)
    const resolved = resolveRouteName(full, this.registered)
    if (!resolved) return undefined
    return {
      id: this.nextId++,
      name: listedName(full),
      registered: resolved.registered,
      arguments: opts?.arguments,
      parameters: Object.freeze({ ...resolved.parameters }),
      component: this.table.get(resolved.registered),
    }
  }

  private waitFor(route: PageRoute): Promise<unknown> {
    return new Promise((resolve) => this.results.set(route.id, resolve))
  }

  private finish(route: PageRoute, result: unknown): void {
    const resolve = this.results.get(route.id)
    this.results.delete(route.id)
    resolve?.(result)
  }

  private send(name: string, type: ActionType): void {
    this.events.pushRouteDetail(new RouteEvent(name, type))
  }

  /** Opens a page; resolves with the result it is closed with (undefined when nothing opened). */
  toNamed(name: string, opts?: NavOptions): Promise<unknown> {
    const listed = listedName(nameWithParameters(name, opts?.parameters))
    this.asked.push(listed)
    if (listed === this.currentName) return Promise.resolve(undefined)
    const route = this.build(name, opts)
    if (!route) return Promise.resolve(undefined)
    const done = this.waitFor(route)
    this.stack.push(route)
    this.send(route.name, ActionType.DID_PUSH)
    return done
  }

  /** Replaces the top page (the shell is never replaced: the page is pushed above it). */
  offNamed(name: string, opts?: NavOptions): Promise<unknown> {
    this.asked.push(listedName(nameWithParameters(name, opts?.parameters)))
    const route = this.build(name, opts)
    if (!route) return Promise.resolve(undefined)
    const done = this.waitFor(route)
    if (this.stack.length === 1) {
      this.stack.push(route)
      this.send(route.name, ActionType.DID_PUSH)
      return done
    }
    const old = this.stack[this.stack.length - 1]
    closeOverlaysOf(old.id)
    this.stack.splice(this.stack.length - 1, 1, route)
    this.finish(old, undefined)
    this.send(route.name, ActionType.DID_REPLACE)
    return done
  }

  /** Pops the top page, then opens the named one. */
  offAndToNamed(name: string, opts?: NavOptions): Promise<unknown> {
    this.pop(undefined)
    return this.toNamed(name, opts)
  }

  /** Makes new dialogs and sheets belong to this navigator's top page. */
  ownOverlays(): this {
    setOverlayOwner(() => this.top.id)
    return this
  }

  /**
   * Pops until the top route's name passes the test (never past the shell). Dialogs and sheets
   * count as routes without a name (""), so they close first unless the test accepts "".
   */
  until(test: (routeName: string) => boolean): void {
    for (;;) {
      if (topOverlay(this.top.id)) {
        if (test('')) return
        closeTopOverlay(undefined, this.top.id)
      } else if (this.stack.length > 1 && !test(this.currentName)) {
        this.pop(undefined)
      } else {
        return
      }
    }
  }

  /** Closes the top dialog or sheet, else the top page, without consulting pop guards. */
  back(result?: unknown): void {
    if (closeTopOverlay(result, this.top.id)) return
    this.pop(result)
  }

  /**
   * The way back that respects the page: the top dialog or sheet first, else the top page when its
   * guard allows. Resolves true when something was closed.
   */
  async maybePop(result?: unknown, opts: { system?: boolean } = {}): Promise<boolean> {
    const overlay = topOverlay(this.top.id)
    if (overlay) {
      if (opts.system && !overlay.backClosable) return false
      return closeOverlay(overlay.id, result)
    }
    if (this.stack.length <= 1) return false
    const route = this.top
    if (route.popGuard) {
      let allowed = false
      try {
        allowed = await route.popGuard()
      } catch (error) {
        console.error('pop guard failed', error)
      }
      if (!allowed || this.top !== route) return false
    }
    return this.pop(result)
  }

  /**
   * The system back key: closes the open dialog or sheet, else the top page; with nothing above
   * the shell it calls `leave` (the host's own back: the app goes to the background).
   */
  async systemBack(leave: () => void): Promise<void> {
    if (!topOverlay(this.top.id) && this.stack.length <= 1) return leave()
    await this.maybePop(undefined, { system: true })
  }

  private pop(result: unknown): boolean {
    if (this.stack.length <= 1) return false
    const route = this.stack.pop()!
    closeOverlaysOf(route.id)
    this.finish(route, result)
    this.send(this.currentName, ActionType.DID_POP)
    return true
  }

  /** Takes the topmost page with this name off the stack, wherever it is (not the shell). */
  remove(name: string): boolean {
    for (let i = this.stack.length - 1; i >= 1; i--) {
      if (this.stack[i].name !== listedName(name)) continue
      const [route] = this.stack.splice(i, 1)
      closeOverlaysOf(route.id)
      this.finish(route, undefined)
      this.send(this.stack[i - 1].name, ActionType.DID_REMOVE)
      return true
    }
    return false
  }
}
