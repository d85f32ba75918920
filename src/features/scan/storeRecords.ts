import { listOf, single, type ModelType, type RecordType } from '@/core/http/JsonConvert'
import type { JsonValue } from '@/core/json'
import { listElementTypes, singleTypes, type ConvertibleType } from '@/models/registry'

/**
 * The store, goods and dine-in records the scanner hands on belong to their own record family. The
 * scanner takes their types from the converter's registry by name, so it asks for exactly the types
 * the converter can build, and a type the registry lacks reads as "no data" like any other.
 */
function registered(types: readonly ConvertibleType[], name: string): RecordType<unknown> | undefined {
  // By the record's own name: a release build shortens class names.
  return types.find((t) => ((t as { recordName?: string }).recordName ?? t.name) === name) as RecordType<unknown> | undefined
}

/** The dine-in table card that the code-parse request answers for a table card. */
export function dineInCardType(): ModelType<unknown> | undefined {
  const type = registered(singleTypes, 'DoineInCardInfoModel')
  return type ? single(type) : undefined
}

/** The discounted goods of one store. */
export function discountedGoodsType(): ModelType<unknown[]> | undefined {
  const type = registered(listElementTypes, 'DiscountedGoodModel')
  return type ? listOf(type) : undefined
}

/** What the store page reads of its argument: the store, its merchant and the distance text. */
export interface StoreRow {
  id?: string
  uid?: string
  distanceMsg?: string
}

/** A store row with only its store id, merchant id and "--km" as the distance, as the store page takes it. */
export function storeRow(id: string | undefined, uid: string | undefined): StoreRow {
  const json: Record<string, JsonValue> = { distance_msg: '--km' }
  if (id !== undefined) json.id = id
  if (uid !== undefined) json.uid = uid
  const type = registered(listElementTypes, 'HomeModel')
  return type ? (type.fromJson(json) as StoreRow) : { id, uid, distanceMsg: '--km' }
}
