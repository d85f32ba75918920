/*
 * Reads one store-detail answer through two records, a longer one that can be written back and a
 * shorter one that keeps fewer members and is read-only. A full sample answer is patched key by
 * key, then passed through the converter, where undefined means the record refused it. The first
 * two groups test each record alone, and the last runs the same patches through both to show where
 * they disagree. A rule changed in one record should therefore be checked against that last table
 * too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJson, stringifyJson } from '@/core/json'
import { JsonConvert, listOf, single, UnregisteredRecordTypeError } from '@/core/http/JsonConvert'
import { RecordReadError } from '@/models/engine'
import { DetailModel, StoreDetailNewModel } from './index'

/** A store-detail answer with every key of the longer record, in its order. */
const ANSWER = `{"uid":501,"id":1001,"location":"121.47,31.23","shop_name":"柯沃咖啡","wx_id":"wx9","category_id":3,
"brand_type":0,"category_name":"咖啡","is_new_shop":1,"provinces":"上海市","address":"人民大道100号",
"service_phone":"021-60000001","shop_time":"08:00-22:00","logo_img":"https://img.example/l.png","chain_store_id":12,
"shop_img":"https://img.example/s.png","lng":"121.47","lat":"31.23","addr":"黄浦区","img_info":["a.png","b.png"],
"sales":1520,"points_rate":2.50,"is_collect":false,"background":"bg.png","shop_points":"10",
"shop_imgs":{"store_pic":"1.png","business_pic":"2.png","industry_pic":"3.png","cashier_pic":"4.png","shop_pic":"5.png"},
"brand_type_list":[{"id":1,"background_img":"t.png","background_bottom":"u.png","brand_type":2}]}`.replace(/\n/g, '')

beforeEach(() => {
  // Silences `console.warn` so that reads meant to fail do not fill the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Patch values are JSON text, not plain values: '9' gives the number 9, '"a.png"' a text and
 * 'null' a null, while undefined removes the key. The sample is parsed afresh on each call, so a
 * patch never leaks into another case.
 */
const withKeys = (patch: Record<string, string | undefined>) => {
  const map = parseJson(ANSWER) as Record<string, unknown>
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) delete map[k]
    else map[k] = parseJson(v)
  }
  return stringifyJson(map)
}
const full = (json: string) => JsonConvert.fromJsonAsT(parseJson(json), single(StoreDetailNewModel))
const short = (json: string) => JsonConvert.fromJsonAsT(parseJson(json), single(DetailModel))

describe('StoreDetailNewModel', () => {
  it('reads a detail answer and writes it back byte for byte, ids and rates in their text form', () => {
    const m = full(ANSWER)!
    expect([m.uid, m.id, m.chainStoreId, m.pointsRate, m.isNewShop]).toEqual(['501', '1001', '12', '2.5', '1'])
    expect(m.sales?.value).toBe('1520')
    expect(m.shopImgs?.cashierPic).toBe('4.png')
    expect(m.brandTypeList?.[0].id).toBe('1')
    const written = stringifyJson(m.toJson())
    // Built from the sample by swapping in the text forms. `replace` with a string changes the
    // first match only, so the patterns include a neighbouring key to hit the right `id` or
    // `brand_type`. `sales` is not swapped, because it stays a number.
    const expected = ANSWER.replace('"uid":501,"id":1001', '"uid":"501","id":"1001"')
      .replace('"category_id":3,"brand_type":0', '"category_id":"3","brand_type":"0"')
      .replace('"is_new_shop":1', '"is_new_shop":"1"')
      .replace('"chain_store_id":12', '"chain_store_id":"12"')
      .replace('"points_rate":2.50', '"points_rate":"2.5"')
      .replace('"id":1,"background_img"', '"id":"1","background_img"')
      .replace('"brand_type":2}', '"brand_type":"2"}')
    expect(written).toBe(expected)
    // Reading the written form again changes nothing, so converting to text happens once and then
    // settles.
    expect(stringifyJson(full(written)!.toJson())).toBe(written)
  })

  it('gives "null" for missing ids, an empty picture list without "img_info", and leaves out absent nested records', () => {
    const m = full(withKeys({ uid: undefined, img_info: undefined, shop_imgs: undefined, brand_type_list: 'null' }))!
    expect(m.uid).toBe('null')
    expect(m.imgInfo).toEqual([])
    expect(m.shopImgs).toBeUndefined()
    const json = m.toJson()
    // 27 declared keys less the two absent nested ones, `shop_imgs` and `brand_type_list`. The
    // missing `uid` and `img_info` still count, as "null" and an empty list.
    expect(Object.keys(json)).toHaveLength(25)
    expect(json.uid).toBe('null')
    expect(json.img_info).toEqual([])
  })

  it('keeps store and merchant numbers beyond 2^53 exact, read and written back', () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992.
    // Getting the last digit back shows that ids never pass through one.
    const text = withKeys({ id: '9007199254740993', uid: '18446744073709551615' })
    expect([full(text)!.id, full(text)!.uid]).toEqual(['9007199254740993', '18446744073709551615'])
    expect(stringifyJson(full(text)!.toJson())).toContain('"uid":"18446744073709551615","id":"9007199254740993"')
    expect(short(text)!.id).toBe('9007199254740993')
  })

  it('starts empty before the answer arrives: every member absent, the picture list too', () => {
    // The fallbacks belong to reading, not to construction: `fromJson` would give "null" for the
    // ids and [] for the pictures, whereas a new record has neither.
    const m = new StoreDetailNewModel()
    expect(m.imgInfo).toBeUndefined()
    expect(m.uid).toBeUndefined()
    expect(Object.values(m.toJson()).every((v) => v === null)).toBe(true)
  })
})

describe('DetailModel', () => {
  it('keeps its 16 members, only the business and industry pictures, and has no toJson', () => {
    const m = short(ANSWER)!
    expect(m).toBeInstanceOf(DetailModel)
    expect([m.uid, m.id, m.chainStoreId, m.isNewShop, m.shopTime]).toEqual(['501', '1001', '12', '1', '08:00-22:00'])
    expect(m.shopImgs).toEqual(expect.objectContaining({ businessPic: '2.png', industryPic: '3.png' }))
    expect(Object.keys(m.shopImgs!).sort()).toEqual(['businessPic', 'industryPic'])
    // The shorter record declares 24 keys, and eight of them are checked but not kept, which
    // leaves these 16. The sample fills them all, so none is missing from the list.
    expect(Object.keys(m).sort()).toEqual(
      ['uid', 'id', 'location', 'shopName', 'isNewShop', 'provinces', 'address', 'servicePhone', 'shopTime', 'logoImg', 'chainStoreId', 'lng', 'lat', 'sales', 'shopImg', 'shopImgs'].sort(),
    )
    expect((m as { toJson?: unknown }).toJson).toBeUndefined()
  })

  it('leaves a missing uid absent where the longer record says "null"', () => {
    expect(short(withKeys({ uid: undefined }))!.uid).toBeUndefined()
  })
})

describe('the two store-detail records on the same answer', () => {
  // The two booleans say whether the longer and then the shorter record accepts the patch.
  // Pictures are required only by the shorter one, and a numeric `shop_time` passes only there. A
  // numeric `category_name` or `cashier_pic` fails both, since the shorter record checks values it
  // does not keep. It does not declare `brand_type_list`, so a broken slide cannot hurt it.
  it.each<[string, Record<string, string | undefined>, boolean, boolean]>([
    ['no "shop_imgs"', { shop_imgs: undefined }, true, false],
    ['a null "shop_imgs"', { shop_imgs: 'null' }, true, false],
    ['"is_collect" as the number 1', { is_collect: '1' }, false, false],
    ['"shop_time" as the number 9', { shop_time: '9' }, false, true],
    ['"img_info" as a text', { img_info: '"a.png"' }, false, false],
    ['"category_name" as a number', { category_name: '3' }, false, false],
    ['"wx_id" as a list', { wx_id: '[1]' }, true, true],
    ['"jf_pay_auth" as a map', { jf_pay_auth: '{}' }, true, true],
    ['a picture that is not a text', { shop_imgs: '{"cashier_pic":1}' }, false, false],
    ['a carousel slide that is not a map', { brand_type_list: '[null]' }, false, true],
  ])('%s', (_what, patch, longer, shorter) => {
    const json = withKeys(patch)
    expect(full(json) !== undefined).toBe(longer)
    expect(short(json) !== undefined).toBe(shorter)
  })

  it('reads "shop_time": 9 as the text 9 in the shorter record', () => {
    expect(short(withKeys({ shop_time: '9' }))!.shopTime).toBe('9')
    expect(() => StoreDetailNewModel.fromJson(parseJson(withKeys({ shop_time: '9' })))).toThrow(RecordReadError)
  })

  it('are single records only', () => {
    // The sample itself is valid, so the throw comes from asking for a list of a type registered
    // only as a single record.
    expect(() => JsonConvert.fromJsonAsT(parseJson(`[${ANSWER}]`), listOf(StoreDetailNewModel))).toThrow(UnregisteredRecordTypeError)
    expect(() => JsonConvert.fromJsonAsT(parseJson(`[${ANSWER}]`), listOf(DetailModel))).toThrow(UnregisteredRecordTypeError)
  })
})
