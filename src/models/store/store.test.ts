/*
 * Covers the brand record the scanner reads and the 122-key store record. The brand record is
 * small and strict: both numbers are required, and a value of the wrong kind fails the read. The
 * large one is lenient about missing keys but strict about kinds, so its tests run over a key list
 * that serves both as input and as the expected output order. Direct `fromJson` calls show the
 * thrown error, and converter calls show the undefined that callers get.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson, type JsonValue } from '@/core/json'
import { JsonConvert, listOf, single, UnregisteredRecordTypeError } from '@/core/http/JsonConvert'
import { RecordReadError } from '@/models/engine'
import { StoreInfoModel, WriteCodeInfoModel } from './index'

describe('StoreInfoModel', () => {
  // The second row sends `brand_type` first, as 0.0, with an unknown key `x`. The output puts `id`
  // first, keeps 0.0 as it was written, drops `x` and adds the missing `has_background` as null.
  it.each<[string, string, string]>([
    ['a brand store page', '{"id":301,"brand_type":1,"has_background":true}', '{"id":301,"brand_type":1,"has_background":true}'],
    ['a store of its own', '{"brand_type":0.0,"id":7,"x":1}', '{"id":7,"brand_type":0.0,"has_background":null}'],
  ])('reads and writes back %s', (_what, input, written) => {
    expect(stringifyJson(StoreInfoModel.fromJson(parseJson(input)).toJson())).toBe(written)
  })

  it('leaves has_background absent when the answer has none', () => {
    const s = StoreInfoModel.fromJson(parseJson('{"id":1,"brand_type":1}'))
    expect(s.hasBackground).toBeUndefined()
    expect(s.brandType?.value).toBe('1')
  })

  // The two numbers may be neither missing, null nor text. `has_background` may be missing, but
  // when present it must be a real boolean, so 1 and "true" both fail.
  it.each<[string, string]>([
    ['without id', '{"brand_type":1}'],
    ['with a null id', '{"id":null,"brand_type":1}'],
    ['with an id sent as text', '{"id":"1","brand_type":1}'],
    ['without brand_type', '{"id":1}'],
    ['with a null brand_type', '{"id":1,"brand_type":null}'],
    ['with brand_type sent as text', '{"id":1,"brand_type":"0"}'],
    ['with has_background sent as 1', '{"id":1,"brand_type":1,"has_background":1}'],
    ['with has_background sent as text', '{"id":1,"brand_type":1,"has_background":"true"}'],
  ])('fails %s, so the converter gives no data', (_what, json) => {
    expect(() => StoreInfoModel.fromJson(parseJson(json))).toThrow(RecordReadError)
    expect(JsonConvert.fromJsonAsT(parseJson(json), single(StoreInfoModel))).toBeUndefined()
  })

  it('is known to the converter as a single type only', () => {
    expect(JsonConvert.fromJsonAsT(parseJson('{"id":1,"brand_type":0}'), single(StoreInfoModel))).toBeInstanceOf(StoreInfoModel)
    // The list's one element would read well as a single record. The error comes from the list
    // type not being registered, and it is thrown, not turned into undefined like a failed read.
    expect(() => JsonConvert.fromJsonAsT(parseJson('[{"id":1,"brand_type":0}]'), listOf(StoreInfoModel))).toThrow(UnregisteredRecordTypeError)
  })
})

/** The record's 122 keys in the platform's order. */
const KEYS = `id uid zuid service_code service_center_code shop_name sub_shop_name provinces address realname phone
service_phone bank_kh_name bank_card_id khh khh_name bank_code basic_rate rate rate_type real_rate fc_type mapp_rate
pay_limit createtime auth_type auth_status location location_name permit_num wx_id alipay_id fc_rate1 yb_fc_rate1
fc_rate2 yb_fc_rate2 fc_rate3 yb_fc_rate3 lasttime type type_lv old_type_lv all_amount noact_amount amount
bank_all_amount bank_amount day total_amount fc_amount fc_all_amount area_code logo_img server_id new_type new_level
ms_zfb_status ms_wx_status default_bank reserve_bank reserve_time gxms_pass_time hlb_pass_time dlb_pass_time
wzpa_pass_time wzpa_cater_time shop_time default_bank_zfb reserve_bank_zfb reserve_time_zfb is_yp tags open_appid
shop_tag retry_num hb_fq_num hb__fq_amount hb__fq_fee pay_limit_min corporate_account is_channel_shell using_channel
is_move using_union_channel change_bank_auth custom_tags waimai_tag payment_status bind_agency_time cash_type
settle_type last_modify_time shop_type is_arrival qutlets_status arrival_time arrival_pass_time qutlets_time
qutlets_pass_time is_zf zf_balance zf_status fs_send_jifen convert_order_num shop_sort enable_type_micro shop_evaluate
site_id police_id industry openid nickname avatar_url store_type business_type adcode coverage agent_id
bind_service_center_time oversold_num certification_center_id adcode_town`.split(/\s+/)

/**
 * The keys that accept a number and hold its text form. The two tables further down split the 122
 * keys by this list, so a key whose rule changes must be moved in or out of it.
 */
const AS_TEXT = ['id', 'uid', 'zuid', 'wx_id', 'alipay_id']

describe('WriteCodeInfoModel', () => {
  it('has the 122 keys', () => {
    expect(KEYS).toHaveLength(122)
    // A set drops duplicates, so an equal size proves that no key is listed twice.
    expect(new Set(KEYS).size).toBe(122)
  })

  it('reads a full store and writes all 122 keys back in order, ids as their text form', () => {
    const answer: Record<string, JsonValue> = {}
    // The answer is filled in reverse, so the order checked below can come only from the record
    // and not from the input.
    for (const key of [...KEYS].reverse()) answer[key] = `v-${key}`
    answer.id = parseJson('20') as JsonValue
    answer.uid = parseJson('1024') as JsonValue
    answer.zuid = null
    // A fraction loses its trailing zero in text form: 3.50 becomes "3.5". The boolean set next
    // becomes "true", and the null above stays absent.
    answer.wx_id = parseJson('3.50') as JsonValue
    answer.alipay_id = true
    answer.gxms_pass_time = '2026-01-01 00:00:00'
    delete answer.adcode_town
    answer.not_a_key = 'x'
    const store = WriteCodeInfoModel.fromJson(answer)
    expect(store.id).toBe('20')
    expect(store.uid).toBe('1024')
    expect(store.zuid).toBeUndefined()
    expect(store.wxId).toBe('3.5')
    expect(store.alipayId).toBe('true')
    expect(store.shopName).toBe('v-shop_name')
    expect(store.logoImg).toBe('v-logo_img')
    // The doubled underscore in the key does not show in the member name: `hb__fq_amount` is read
    // as `hbFqAmount`.
    expect(store.hbFqAmount).toBe('v-hb__fq_amount')
    const json = store.toJson()
    expect(Object.keys(json)).toEqual(KEYS)
    expect(json.zuid).toBeNull()
    expect(json.adcode_town).toBeNull()
    expect(json.gxms_pass_time).toBe('2026-01-01 00:00:00')
    expect(json.wx_id).toBe('3.5')
    // written values read back as the same record
    expect(WriteCodeInfoModel.fromJson(parseJson(stringifyJson(json))).toJson()).toEqual(json)
  })

  it('writes all 122 keys as null for an empty record', () => {
    const json = new WriteCodeInfoModel().toJson()
    expect(Object.keys(json)).toEqual(KEYS)
    expect(Object.values(json).every((v) => v === null)).toBe(true)
  })

  // Runs for 117 keys, 122 less the five above. Each map holds a single key, and missing keys are
  // accepted, so the error can come only from the number.
  it.each(KEYS.filter((k) => !AS_TEXT.includes(k)))('fails on a number under %s', (key) => {
    expect(() => WriteCodeInfoModel.fromJson({ [key]: parseJson('20') as JsonValue })).toThrow(RecordReadError)
  })

  it.each(AS_TEXT)('holds a number under %s as its text form', (key) => {
    const json = WriteCodeInfoModel.fromJson({ [key]: parseJson('20') as JsonValue }).toJson()
    expect(json[key]).toBe('20')
  })

  it('gives no store through the converter when shop_name is a number', () => {
    // The two inputs differ only in `shop_name`. The second shows that the numeric id is fine and
    // that the name alone loses the store.
    expect(JsonConvert.fromJsonAsT(parseJson('{"id":20,"shop_name":20}'), single(WriteCodeInfoModel))).toBeUndefined()
    expect(JsonConvert.fromJsonAsT(parseJson('{"id":20,"shop_name":"店"}'), single(WriteCodeInfoModel))?.id).toBe('20')
  })
})
