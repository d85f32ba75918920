import type { JsonValue } from '@/core/json'
import { defineRecord, RecordReadError, withNumberTexts, type Rule } from '@/models/engine'
import { anyList } from '@/models/readKinds'

/** The words must be there as a list; its elements are taken as they came. */
const words: Rule<JsonValue[], undefined> = {
  ...anyList,
  kind: 'list taken whole, required',
  read: (map, key) => {
    const v = map[key]
    if (!Array.isArray(v)) throw new RecordReadError(key, 'expected a list')
    return withNumberTexts(v.slice())
  },
}

/** Hot search words (the hot-word request itself answers a plain list of texts). */
export class SearchHotModel extends defineRecord('SearchHotModel', { list: words }) {}
