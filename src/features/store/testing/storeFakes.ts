/*
 * Stands in for the network and the screen in the store pages' tests. A test installs the request
 * table, registers answers by path, runs a controller and then reads back what was sent; the
 * screen double likewise records each call in a list. Requests and answers both pass through JSON
 * text, so models and numbers take the same conversions as real data.
 */
import { vi } from 'vitest'
import type { NavOptions } from '@/app/navigator/Nav'
import type { RouteName } from '@/app/RouteName'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, type ModelType } from '@/core/http/JsonConvert'
import { parseJson, stringifyJson } from '@/core/json'
import type { StoreScreen } from '../storeScreen'

/** What a route answers: JSON data (converted to the asked type), or a refusal. */
export type Answer = { data?: unknown; code?: number; msg?: string } | Promise<{ data?: unknown; code?: number; msg?: string }>

/** The request road replaced by a table of paths; every request is recorded with its body as sent. */
export class FakeRoad {
  readonly sent: Array<{ path: string; body: Record<string, unknown>; raw: string }> = []
  readonly routes = new Map<string, (body: Record<string, unknown>) => Answer>()

  install(): this {
    vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, body: Record<string, unknown>, type?: ModelType<unknown>) => {
      // The text keeps every digit of a LosslessNumber, while the parsed copy holds plain numbers
      // that compare with literals; check ids beyond 2^53 through raw().
      const raw = stringifyJson(body)
      this.sent.push({ path, body: JSON.parse(raw) as Record<string, unknown>, raw })
      // Looked up per request, so a test may register or replace an answer after install().
      const route = this.routes.get(path)
      if (!route) return new BaseEntity(404, 'no route')
      const answer = await route(body)
      if (answer.code && answer.code !== 0) return new BaseEntity(answer.code, answer.msg ?? '')
      // An absent data field stays undefined, but an explicit null still goes through the
      // converter.
      const data = answer.data === undefined ? undefined : JsonConvert.fromJsonAsT(parseJson(JSON.stringify(answer.data)), type)
      return new BaseEntity(0, 'ok', data)
    }) as never)
    return this
  }

  on(path: string, answer: (body: Record<string, unknown>) => Answer): this {
    this.routes.set(path, answer)
    return this
  }

  /** The JSON texts sent to `path` (numbers as written, every digit kept). */
  raw(path: string): string {
    return this.sent
      .filter((r) => r.path === path)
      .map((r) => r.raw)
      .join('\n')
  }

  to(path: string): Array<Record<string, unknown>> {
    return this.sent.filter((r) => r.path === path).map((r) => r.body)
  }
}

export class FakeStoreScreen implements StoreScreen {
  toasts: string[] = []
  opened: Array<{ route: RouteName; options?: NavOptions }> = []
  replaced: Array<{ route: RouteName; options?: NavOptions }> = []
  sheets: Array<{ title: string; text: string }> = []
  maps: string[] = []
  calls: string[] = []
  preloaded: string[] = []
  /** Resolves the page opened last, as its closing would. */
  closeOpened: () => void = () => undefined

  toast(text: string): void {
    this.toasts.push(text)
  }
  open(route: RouteName, options?: NavOptions): Promise<unknown> {
    this.opened.push({ route, options })
    // Each open overwrites closeOpened, so an earlier page's promise can no longer be resolved
    // from a test.
    return new Promise((resolve) => (this.closeOpened = () => resolve(undefined)))
  }
  replace(route: RouteName, options?: NavOptions): void {
    this.replaced.push({ route, options })
  }
  contentSheet(title: string, text: string): void {
    this.sheets.push({ title, text })
  }
  mapChoice(position: string): boolean {
    this.maps.push(position)
    // A simple pattern replaces the app's position parser: "120.1,30.2" is accepted, while a text
    // with a sign or a space is refused.
    return /^[\d.]+,[\d.]+$/.test(position)
  }
  call(phone: string): void {
    this.calls.push(phone)
  }
  preload(url: string): void {
    this.preloaded.push(url)
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so finished answers have been
 * applied.
 */
export const settle = () => new Promise((r) => setTimeout(r, 0))
