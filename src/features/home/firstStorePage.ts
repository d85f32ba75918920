import type { BaseEntity } from '@/core/http/BaseEntity'
import { listOf, registerRecordTypes } from '@/core/http/JsonConvert'
import { plainRequest, settleStartRequest, type PlainTransport } from '@/core/http/PlainRequest'
import { HomeModel } from '@/models/home/HomeModel'

// The first page of nearby stores is what a cold start waits for, so it is sent from the entry as
// soon as the session is read, beside the mounting of the shell, on the light road; the home tab
// takes its answer instead of asking again. Only its record is needed for that.

export const PAGE_SIZE = 20
export const STORE_LIST_PATH = '/v1/api/shop/list'

registerRecordTypes({ list: [HomeModel] })

/** The parameters of one store-list page: the first one at start has no position yet. */
export function storeListParams(page: number, lat: string, lng: string): Record<string, unknown> {
  return { page, page_size: PAGE_SIZE, sort_id: '1', lat, lng }
}

let early: Promise<BaseEntity<HomeModel[]>> | undefined

/** Sends the first page now, over `transport` (the browser's fetch by default); without `send` (no agreement yet) nothing is sent. */
export function sendFirstStorePage(send: boolean, transport?: PlainTransport): void {
  if (!send || early) {
    settleStartRequest()
    return
  }
  early = plainRequest(STORE_LIST_PATH, storeListParams(1, '', ''), listOf(HomeModel), transport)
  // Without a home tab to take it, the full client still loads a moment later (see initHttp in src/start.ts).
}

/** The early first page, once: the home tab's first request takes it; later ones are sent as usual. */
/** The home tab painted its first page: what was held back for it may load now. */
export function firstStorePageShown(): void {
  settleStartRequest()
}

export function takeFirstStorePage(): Promise<BaseEntity<HomeModel[]>> | undefined {
  const taken = early
  early = undefined
  return taken
}

export function resetFirstStorePageForTest(): void {
  early = undefined
}
