/*
 * Fixes what the power-bank records accept, refuse and write back. `convert` takes an answer
 * through JsonConvert, which gives undefined when a record cannot be read, and `ok` and `written`
 * build on it. `reads` bypasses JsonConvert, because the service order is not available there as a
 * single record. Several cases give the same value to different records, since the same key can
 * follow a different rule in each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJson, stringifyJson } from '@/core/json'
import { JsonConvert, listOf, single, type RecordType, UnregisteredRecordTypeError } from '@/core/http/JsonConvert'
import {
  ChargeConfigModel,
  NearByChargeModel,
  OrderDetailModel,
  PowerOrderDetailModel,
  PowerOrerPayResultModel,
  PowerServiceOrderModel,
  QrCodeModel,
  UnpaidOrderModel,
  UseOrderModel,
} from './index'
import { SHOP_NUMBER_KEYS, SHOP_TEXT_KEYS } from './shopInfoSub.fixture'

beforeEach(() => {
  // Keeps the test output quiet; no case here asserts on what is warned.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * A failed read gives undefined instead of an exception, but a class that JsonConvert does not
 * know as a single record makes it throw.
 */
const convert = <R>(cls: RecordType<R>, json: string) => JsonConvert.fromJsonAsT(parseJson(json), single(cls))
/**
 * An undefined record makes this throw, so a failed read cannot pass for an empty result.
 * `stringifyJson` keeps numbers as they were spelled, which the byte-for-byte cases depend on.
 */
const written = (r: { toJson(): unknown } | undefined) => stringifyJson(r!.toJson())
/**
 * True when JsonConvert could build the record; it says nothing about the values in it.
 */
const ok = (cls: RecordType<unknown>, json: string) => convert(cls, json) !== undefined
/** Whether the record reads the answer (the service order is asked for only as a list element). */
const reads = (cls: RecordType<unknown>, json: string) => {
  // Any exception counts as a refusal, whatever its kind.
  try {
    cls.fromJson(parseJson(json))
    return true
  } catch {
    return false
  }
}

describe('the rental orders', () => {
  it('an empty order detail holds "null" in its 19 text-form fields and writes no billing rules', () => {
    const json = convert(OrderDetailModel, '{}')!.toJson()
    // The record declares 31 keys. The billing rules are absent and so left out, which leaves 19
    // texts of "null" plus 11 plain null values, 30 in all.
    expect(Object.keys(json)).toHaveLength(30)
    expect(Object.values(json).filter((v) => v === 'null')).toHaveLength(19)
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(11)
    expect(json).not.toHaveProperty('billing_rules_config')
  })

  it('an order detail with its billing rules reads and writes back byte for byte', () => {
    // The keys follow the declared order of the rules, since the result is compared as text.
    const rules = '{"free_duration":5,"hourly_points_price":100,"hourly_price":2,"max_points_price_of_24_hour":2000,"max_price_of_24_hour":20,"max_points_price":9900,"max_price":99}'
    const text =
      '{"order_id":"P1","trade_code":"T","pay_mark":"m","charger_sn":"C9","uid":"501","suid":"1001","uid_out":"501","suid_out":"1001",' +
      '"agency_id":"a","user_id":"77","total_price":"3.00","price":"2.00","jifen_price":"100","pay_jifen":"0","pay_price":"2.00",' +
      '"pay_type":"1","refund_amount":"0","use_time":"65","deposit_price":"99","deposit_jifen_price":"0","created_at":"c","return_time":"r",' +
      `"finish_time":"f","status":"2","service_status":"0","billing_rules_config":${rules},"rental_address":"ra","return_address":"rb",` +
      '"pay_type_name":"微信","after_sale_time":null,"after_sale_remark":null}'
    // Equality holds only because the source lists its keys in the record's declared order and
    // already gives its text-form fields as texts. The two null remarks at the end come back as
    // null.
    expect(written(convert(OrderDetailModel, text))).toBe(text)
    // A fraction in one nested rule fails the whole order, not just its rules.
    expect(ok(OrderDetailModel, '{"billing_rules_config":{"free_duration":1.5}}')).toBe(false)
  })

  it('an order in use from {"order_id": 42, "status": 1} holds "42", "1" and "null" elsewhere; an unpaid order fails on it', () => {
    const used = convert(UseOrderModel, '{"order_id":42,"status":1}')!
    expect([used.orderId, used.status]).toEqual(['42', '1'])
    const values = Object.values(used.toJson())
    expect(values).toHaveLength(20)
    // 20 fields less the two that were given leaves 18 holding the text "null".
    expect(values.filter((v) => v === 'null')).toHaveLength(18)
    // The same answer fails here because the unpaid order wants real texts and does not convert 42
    // or 1.
    expect(ok(UnpaidOrderModel, '{"order_id":42,"status":1}')).toBe(false)
    expect(Object.keys(convert(UnpaidOrderModel, '{}')!.toJson())).toHaveLength(20)
  })

  // Acceptance by OrderDetail, PowerOrderDetail, PowerServiceOrder, UseOrder, UnpaidOrder.
  const ORDERS: RecordType<unknown>[] = [OrderDetailModel, PowerOrderDetailModel, PowerServiceOrderModel, UseOrderModel, UnpaidOrderModel]
  // The five flags follow the order of ORDERS, and a record accepts any value under a key it does
  // not declare. For example, `charger_sn` 12345 passes in the unpaid order, which has no such
  // key, but fails in PowerOrderDetailModel, which wants a text.
  it.each<[string, string, [boolean, boolean, boolean, boolean, boolean]]>([
    ['"charger_sn": 12345', '{"charger_sn":12345}', [true, false, false, true, true]],
    ['"pay_jifen": 3', '{"pay_jifen":3}', [true, false, true, true, false]],
    ['"show_status": {}', '{"show_status":{}}', [true, true, true, true, true]],
    ['"suid": 1001', '{"suid":1001}', [false, false, false, true, false]],
    ['"billing_rules_config": []', '{"billing_rules_config":[]}', [false, true, true, true, true]],
  ])('%s', (_what, json, accepted) => {
    // Uses `reads` and not `ok`, because `ok` would throw on the service order.
    expect(ORDERS.map((cls) => reads(cls, json))).toEqual(accepted)
  })

  it('keep the untyped values exactly as sent', () => {
    expect(written(convert(OrderDetailModel, '{"charger_sn":12345}'))).toContain('"charger_sn":"12345"')
    for (const status of ['1', '"done"', '{"a":[1.50]}']) {
      // `show_status` is declared first, so it must open the written text. The value {"a":[1.50]}
      // also shows that numbers nested in an untyped value keep their spelling.
      expect(written(convert(PowerOrderDetailModel, `{"show_status":${status}}`)).startsWith(`{"show_status":${status},`)).toBe(true)
    }
    // Both amounts are also in the record's list of text keys; the later untyped entries win,
    // otherwise the number 2.50 would be refused.
    expect(written(PowerServiceOrderModel.fromJson(parseJson('{"pay_amount":2.50,"pay_jifen":"0"}')))).toContain('"pay_amount":2.50,"pay_jifen":"0"')
  })

  it('service orders are list elements only, and one bad element empties the list', () => {
    const list = (json: string) => JsonConvert.fromJsonAsT(parseJson(json), listOf(PowerServiceOrderModel))
    expect(list('[{"id":"1"},{"id":"2"}]')!.map((o) => o.id)).toEqual(['1', '2'])
    // One null element loses the valid first order too: the caller gets undefined, not a shorter
    // list.
    expect(list('[{"id":"1"},null]')).toBeUndefined()
    expect(list('[{"id":"1"},{"id":2}]')).toBeUndefined()
    // Asking for a single service order throws instead of giving undefined, so callers have to ask
    // for a list.
    expect(() => convert(PowerServiceOrderModel, '{"id":"1"}')).toThrow(UnregisteredRecordTypeError)
  })
})

describe('cabinets, nearby stores and the rental configuration', () => {
  // The slot counts are whole numbers in a cabinet but texts in a nearby store, so 3 and "3" swap
  // results between the two. Billing rules may be missing or empty but not null, and `zuid` takes
  // 5.5 because it is a number and not a whole number.
  it.each<[string, RecordType<unknown>, string, boolean]>([
    ['a slot count 3 in a cabinet', QrCodeModel, '{"cabinet_slot":{"can_lease_number":3}}', true],
    ['a slot count "3" in a cabinet', QrCodeModel, '{"cabinet_slot":{"can_lease_number":"3"}}', false],
    ['a slot count 3 in a nearby store', NearByChargeModel, '{"list":[{"can_lease_number":3}]}', false],
    ['a slot count "3" in a nearby store', NearByChargeModel, '{"list":[{"can_lease_number":"3"}]}', true],
    ['a nearby list that is a map', NearByChargeModel, '{"list":{}}', false],
    ['a null nearby store', NearByChargeModel, '{"list":[null]}', false],
    ['a device that is a list', QrCodeModel, '{"device_info":[]}', false],
    ['no billing rules', ChargeConfigModel, '{}', true],
    ['empty billing rules', ChargeConfigModel, '{"rental_billing_rules":{}}', true],
    ['null billing rules', ChargeConfigModel, '{"rental_billing_rules":null}', false],
    ['a free duration 1.5', ChargeConfigModel, '{"rental_billing_rules":{"free_duration":1.5}}', false],
    ['a payment store whose "zuid" is 5', PowerOrerPayResultModel, '{"shop_info_sub":{"zuid":5}}', true],
    ['a payment store whose "zuid" is 5.5', PowerOrerPayResultModel, '{"shop_info_sub":{"zuid":5.5}}', true],
    ['a payment store whose "zuid" is "5"', PowerOrerPayResultModel, '{"shop_info_sub":{"zuid":"5"}}', false],
    ['a payment store whose "id" is 5', PowerOrerPayResultModel, '{"shop_info_sub":{"id":5}}', false],
    ['a cashier code whose "uid" is 5', PowerOrerPayResultModel, '{"user_code":{"uid":5}}', false],
  ])('%s', (_what, cls, json, accepted) => {
    expect(ok(cls, json)).toBe(accepted)
  })

  it('nearby stores: an empty list and "0", or no list and "null"', () => {
    // The total becomes text even when sent as the number 0.
    expect(written(convert(NearByChargeModel, '{"list":[],"total":0}'))).toBe('{"list":[],"total":"0"}')
    // A missing list loses its key, while a missing total is written as the text "null".
    expect(written(convert(NearByChargeModel, '{}'))).toBe('{"total":"null"}')
  })

  it('a cabinet without device or slots writes {}; with them, byte for byte', () => {
    // Both parts are nested records, so nothing is left to write when they are absent.
    expect(written(convert(QrCodeModel, '{}'))).toBe('{}')
    const text =
      '{"device_info":{"id":"1","uid":"501","suid":"1001","imei":"8600","name":"柜1","salesman_id":"9"},' +
      '"cabinet_slot":{"id":"1","uid":"501","suid":"1001","master_sn":"M1","can_return_number":2,"can_lease_number":6}}'
    expect(written(convert(QrCodeModel, text))).toBe(text)
  })

  it('a rental payment keeps its 49-key store with the double-underscore keys, and its cashier code', () => {
    const r = convert(PowerOrerPayResultModel, '{"trans_amt":"2.00","shop_info_sub":{"hb__fq_fee":"0.6","location":"121.4,31.2","zuid":7},"user_code":{"permkey_c":"k"},"js_api":"j"}')!
    expect([r.shopInfoSub?.hbFqFee, r.shopInfoSub?.location, r.userCode?.permkeyC]).toEqual(['0.6', '121.4,31.2', 'k'])
    const store = r.shopInfoSub!.toJson()
    // 46 text keys plus three number keys; those missing from the answer are written as well.
    expect(Object.keys(store)).toHaveLength(49)
    expect(Object.keys(store).slice(-3)).toEqual(['is_pay_cloud', 'qy_activity_shop', 'zuid'])
    expect(Object.keys(r.toJson())).toEqual(['trans_amt', 'order_no', 'other_order_no', 'shop_info_sub', 'user_code', 'openid', 'js_api'])
  })

  it('the payment store reads and writes its documented keys in order, text keys as text and the last three as numbers', () => {
    // The expected keys come from the fixture and not from the model, so a key changed in the
    // model alone shows up here.
    const keys = [...SHOP_TEXT_KEYS, ...SHOP_NUMBER_KEYS]
    const valued = (k: string) => (SHOP_NUMBER_KEYS.includes(k) ? 7 : `v-${k}`)
    // The input is given in reverse, so the order found in the output can only come from the
    // record.
    const given = Object.fromEntries([...keys].reverse().map((k) => [k, valued(k)]))
    const store = convert(PowerOrerPayResultModel, JSON.stringify({ shop_info_sub: given }))!.shopInfoSub!.toJson()
    // Values are compared as text, so this line cannot tell 7 from "7"; the check of wrong kinds
    // below does that.
    expect(Object.entries(store).map(([k, v]) => [k, typeof v === 'string' ? v : String(v)])).toEqual(keys.map((k) => [k, String(valued(k))]))
    // A value of the other kind under any key fails the whole answer.
    const accepted = (k: string, v: unknown) => ok(PowerOrerPayResultModel, JSON.stringify({ shop_info_sub: { [k]: v } }))
    // Each key is tried alone with the wrong kind: "7" for the number keys, 7 for the text keys.
    // Comparing with an empty list makes a failure name the keys that were wrongly accepted.
    expect(keys.filter((k) => accepted(k, SHOP_NUMBER_KEYS.includes(k) ? '7' : 7))).toEqual([])
  })

  it('the rental configuration keeps nothing and has no toJson', () => {
    const c = convert(ChargeConfigModel, '{"rental_billing_rules":{"free_duration":5}}')!
    // The rules were valid and were read, yet no field remains, so code that needs `free_duration`
    // cannot get it from this record.
    expect(Object.keys(c)).toEqual([])
    expect((c as { toJson?: unknown }).toJson).toBeUndefined()
  })
})
