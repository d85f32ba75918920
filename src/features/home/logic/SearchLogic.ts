import { Controller, findOrPut } from '@/core/controller'
import { readWhole } from '@/core/format/whole'
import { HttpManager } from '@/core/http/HttpManager'
import type { ModelType } from '@/core/http/JsonConvert'
import { KrvToast } from '@/ui/toast/KrvToast'

/** Searches stores and goods for the search results and the category store lists. */
export class SearchLogic extends Controller {
  static getInstance(): SearchLogic {
    return findOrPut(new SearchLogic(), 'SearchLogic')
  }

  /**
   * One page of 20 results (fewer means the last page). `rows` names the result row record the
   * caller reads (the search row record of the store and goods records). A refused search shows
   * the platform's message and gives nothing.
   */
  async search<R>(
    keywords: string,
    page: number,
    lng: string | undefined | null,
    lat: string | undefined | null,
    categoryId: string,
    sort: string | undefined,
    rows: ModelType<R[]>,
  ): Promise<R[] | undefined> {
    const params: Record<string, unknown> = { keywords: keywords === '' ? 'all' : keywords, page, limit: 20 }
    if (sort !== undefined && sort !== null) params.sort = sort
    params.lng = lng ?? '0'
    params.lat = lat ?? '0'
    params.category_id = wholeNumber(categoryId)
    const result = await HttpManager.instance.request('/v1/api/home/search', params, rows)
    if (result.isSuccess) return result.data
    KrvToast.showToast(result.message)
    return undefined
  }
}

/** A category id is a whole number's text ("0" for all); anything else is the caller's mistake. */
function wholeNumber(text: string): number {
  const n = readWhole(text)
  if (n === undefined) throw new TypeError(`category id is not a whole number: ${text}`)
  return n
}
