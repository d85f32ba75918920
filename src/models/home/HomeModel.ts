import type { JsonValue } from '@/core/json'
import { any, asText, defineRecord, integer, list, RecordReadError, text, withNumberTexts, type Rule } from '@/models/engine'

/** One goods row of a store in the home list (its own class; other records nest a `GoodsList` too). */
export class GoodsList extends defineRecord('GoodsList', {
  goods_name: text,
  goods_price: text,
  goods_points: text,
  picture: text,
  sales: asText,
}) {}

/**
 * The store's promotion lines: any list is taken whole, its elements unchecked (the card reads each
 * as a text); a value that is not a list fails the record. Always written back, null included.
 */
const adLines: Rule<Array<string | null>, undefined> = {
  kind: 'list taken whole',
  read: (map, key) => {
    const v = map[key]
    if (v === undefined || v === null) return undefined
    if (!Array.isArray(v)) throw new RecordReadError(key, 'expected a list')
    return withNumberTexts(v.slice()) as Array<string | null>
  },
  write: (v) => (v === undefined ? null : (v.slice() as JsonValue)),
  keep: true,
  field: undefined,
}

const STORE_KEYS = {
  coverage: text,
  shop_evaluate: text,
  uid: asText,
  id: asText,
  distance: any,
  location: text,
  shop_name: text,
  logo_img: text,
  wx_id: asText,
  service_phone: text,
  category_name: text,
  createtime: asText,
  convert_order_num: asText,
  is_experience_center_store: asText,
  chain_store_id: asText,
  distance_100m: text,
  distance_30km: text,
  extra_weight: text,
  area_name: text,
  point_goods_num: asText,
  sales: integer,
  zeng: text,
  distance_msg: text,
  goods_list: list(GoodsList),
  ad: adLines,
}

// The phone number is written next to the id, before the distance.
type StoreKey = keyof typeof STORE_KEYS
const writeOrder: StoreKey[] = (Object.keys(STORE_KEYS) as StoreKey[]).filter((k) => k !== 'service_phone')
writeOrder.splice(writeOrder.indexOf('id') + 1, 0, 'service_phone')

/**
 * One store of the home list, and the argument of the store page: lists of other records build one
 * by hand with only `id`, `uid` and `distanceMsg`.
 */
export class HomeModel extends defineRecord('HomeModel', STORE_KEYS, { write: writeOrder }) {
  /** A store-page argument built from another list's row. */
  static forStorePage(id: string | undefined, uid: string | undefined, distanceMsg: string | undefined): HomeModel {
    return new HomeModel({ id, uid, distanceMsg })
  }
}
