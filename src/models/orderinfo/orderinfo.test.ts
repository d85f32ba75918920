/*
 * Runs JSON through the five order-info records and checks what they accept, how they hold values
 * and in which order they write keys back. Text goes through parseJson and JsonConvert into a
 * record, and for the written form out again through toJson and stringifyJson. A refused input
 * comes back as undefined, which the acceptance checks look for. Expected keys and orders come
 * from the fixture's table rather than the lists the records are built from, so an error in those
 * lists cannot confirm itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJson, stringifyJson, type JsonValue } from '@/core/json'
import { JsonConvert, listOf, single, type RecordType, UnregisteredRecordTypeError } from '@/core/http/JsonConvert'
import { SHORT_ORDER, STATUS_ORDER, TEXT_FORM_AMOUNTS, orderRows } from './orderTable.fixture'
import {
  BanlancePayResp2Model,
  OrderBalancePaySuccessModel,
  OrderStatusModel,
  ScorePaySuccessModel,
  StoreBalancePayRespModel,
} from './index'

// Many cases here feed input that must be refused, so console warnings are muted before each test.
// No test inspects the spy: a warning that appears or disappears fails nothing.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

type Outer = OrderBalancePaySuccessModel | ScorePaySuccessModel | OrderStatusModel | BanlancePayResp2Model | StoreBalancePayRespModel
/**
 * The order is part of the contract: the five booleans in each row of the acceptance table below
 * are matched to these records by position.
 */
const RECORDS: RecordType<Outer>[] = [OrderBalancePaySuccessModel, ScorePaySuccessModel, OrderStatusModel, BanlancePayResp2Model, StoreBalancePayRespModel]
/**
 * Uses parseJson rather than JSON.parse because the tests depend on how a number was spelled:
 * 12.50 must keep its zero, and 1.0 must stay distinguishable from 1.
 */
const convert = (cls: RecordType<Outer>, json: string) => JsonConvert.fromJsonAsT(parseJson(json), single(cls))
/**
 * Gives undefined both for a refused record and for one without an order, so callers that need the
 * order assert it with "!".
 */
const orderOf = (r: Outer | undefined) => (r as unknown as { orderInfo?: Record<string, unknown> & { toJson(): Record<string, JsonValue> } })?.orderInfo

/** The full order's keys in the balance-payment success's order, and in the pay responses' order. */
const byPlace = (column: 0 | 2) => orderRows().sort((x, y) => x[column] - y[column]).map((row) => row[1])
/**
 * Sorting in place inside byPlace is harmless, as orderRows builds a new array on each call. The
 * two orders differ only in the middle: "pay_status" is 71st here and 148th in the pay responses.
 */
const ORDER_KEYS = byPlace(0)
const RESPONSE_ORDER_KEYS = byPlace(2)

/** A full order record, every key a text, in the order the balance-payment success reads it. */
const fullOrder = () => `{${ORDER_KEYS.map((k) => `"${k}":"${k === 'pay_amount' ? '12.50' : `v-${k}`}"`).join(',')}}`
/** Every key valued by its own name, given in reverse, so that only the record's own order can put them right. */
const everyKeyReversed = (keys: string[]) => Object.fromEntries([...keys].reverse().map((k) => [k, `v-${k}`]))

describe('the keys of the full order record', () => {
  // Checks the table itself before other tests lean on it. Sorted places must equal 1 to 159, so a
  // place used twice, such as 67, 67 where 67, 68 is due, fails even when the key names are all
  // distinct.
  it('are the 159 of the documented table, each place taken once in both orders', () => {
    const rows = orderRows()
    expect(new Set(rows.map((r) => r[1])).size).toBe(159)
    for (const column of [0, 2] as const) expect(rows.map((r) => r[column]).sort((x, y) => x - y)).toEqual(rows.map((_, i) => i + 1))
  })

  it.each([
    ['the balance-payment success', OrderBalancePaySuccessModel, ORDER_KEYS],
    ['the balance pay response', BanlancePayResp2Model, RESPONSE_ORDER_KEYS],
    ['the store-balance pay response', StoreBalancePayRespModel, RESPONSE_ORDER_KEYS],
  ] as const)('%s reads every key and writes them in its documented order', (_what, cls, keys) => {
    const order = orderOf(convert(cls, JSON.stringify({ order_info: everyKeyReversed(keys) })))!.toJson()
    // Compares lists of pairs because toEqual on two objects ignores key order, which is the very
    // thing under test.
    expect(Object.entries(order)).toEqual(keys.map((k) => [k, `v-${k}`]))
  })

  it('the balance-payment success refuses a number under every key but its three text-form amounts', () => {
    // Each key is sent alone with the number 1, since one refused value turns the whole record
    // into undefined and would hide the other keys. The filter keeps table order, so the result
    // also matches the order of the three amounts.
    const accepting = ORDER_KEYS.filter((k) => convert(OrderBalancePaySuccessModel, `{"order_info":{"${k}":1}}`) !== undefined)
    expect(accepting).toEqual(TEXT_FORM_AMOUNTS)
  })
})

describe('OrderBalancePaySuccessModel', () => {
  it('reads a balance payment with its 159-key order and writes it back byte for byte', () => {
    // The amounts 12.50 and 12.5 differ only in spelling, so the final comparison fails if a
    // number is normalised on the way. The outer "payment" is a number, while the order's own
    // "payment" is a text.
    const text = `{"order_info":${fullOrder()},"isAllPay":true,"pay_type":3,"real_price":12.50,"payment":0,"use_amount":12.5}`
    const m = convert(OrderBalancePaySuccessModel, text) as OrderBalancePaySuccessModel
    expect(m.orderInfo?.payAmount).toBe('12.50')
    expect(m.orderInfo?.createTime).toBe('v-create_time')
    // "create_time" and "createtime" become fields that differ only by a capital letter; both are
    // checked so that one cannot overwrite the other.
    expect(m.orderInfo?.createtime).toBe('v-createtime')
    expect(stringifyJson(m.toJson())).toBe(text)
  })

  it('an empty order holds "null" in its three amounts and nothing else, and writes all 159 keys', () => {
    const order = (convert(OrderBalancePaySuccessModel, '{"order_info":{}}') as OrderBalancePaySuccessModel).orderInfo!
    const json = order.toJson()
    expect(Object.keys(json)).toEqual(ORDER_KEYS)
    const nulls = Object.entries(json).filter(([, v]) => v === 'null').map(([k]) => k)
    expect(nulls).toEqual(['pay_amount', 'paid_amount', 'payment'])
    // Real nulls are counted apart from the text "null" gathered above: 159 keys less the three
    // amounts leaves 156.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(156)
  })
})

describe('the five order-info answers', () => {
  // Acceptance by OrderBalancePaySuccess, ScorePaySuccess, OrderStatus, BanlancePayResp2, StoreBalancePayResp.
  it.each<[string, string, [boolean, boolean, boolean, boolean, boolean]]>([
    ['an order amount 12.5', '{"order_info":{"pay_amount":12.5}}', [true, false, false, true, true]],
    ['an order id 5', '{"order_info":{"id":5}}', [false, true, true, true, true]],
    ['an order that is a list', '{"order_info":[]}', [false, false, false, false, false]],
    ['an order that is a text', '{"order_info":"x"}', [false, false, false, false, false]],
    ['an order that is a number', '{"order_info":1}', [false, false, false, false, false]],
    ['a null order', '{"order_info":null}', [true, true, true, true, true]],
    ['"isAllPay": true', '{"isAllPay":true}', [true, true, true, true, false]],
    ['"isAllPay": 1', '{"isAllPay":1}', [false, true, true, false, true]],
    ['"platform": 1.0', '{"platform":1.0}', [true, true, true, false, false]],
    ['"platform": 2.5', '{"platform":2.5}', [true, true, true, false, false]],
    ['"pay_status": 1.5', '{"pay_status":1.5}', [true, false, true, true, true]],
    ['"order_id": 123', '{"order_id":123}', [true, false, false, false, true]],
    ['"pay_type": "1"', '{"pay_type":"1"}', [false, true, true, false, true]],
    ['a first-order gift that is a list', '{"order_info":{"is_first_order":[]}}', [true, true, false, true, true]],
    ['a first-order gift whose points are a number', '{"order_info":{"is_first_order":{"send_point":1}}}', [true, true, false, true, true]],
  ])('%s', (_what, json, accepted) => {
    // A key that a record does not declare is ignored, not refused. That is why "platform": 2.5
    // passes the first three records and fails the two that read it as an integer.
    expect(RECORDS.map((cls) => convert(cls, json) !== undefined)).toEqual(accepted)
  })

  it('hold the amount 12.5 as the text "12.5" in the full text record and as the number 12.5 in the untyped ones', () => {
    const json = '{"order_info":{"pay_amount":12.5,"id":5}}'
    // Sent without the "id" of the shared JSON, because this record reads "id" as text and the
    // number 5 would refuse the whole input.
    expect(orderOf(convert(OrderBalancePaySuccessModel, '{"order_info":{"pay_amount":12.5}}'))?.payAmount).toBe('12.5')
    for (const cls of [BanlancePayResp2Model, StoreBalancePayRespModel]) {
      const written = stringifyJson(orderOf(convert(cls, json))!.toJson())
      // The closing comma pins the entire value, and the missing quotes show that it stayed a
      // number.
      expect(written).toContain('"id":5,')
      expect(written).toContain('"pay_amount":12.5,')
      expect(Object.keys(orderOf(convert(cls, json))!.toJson())).toEqual(RESPONSE_ORDER_KEYS)
    }
  })

  it('without an order still write every other key, empty ones as null', () => {
    expect(stringifyJson(convert(OrderBalancePaySuccessModel, '{}')!.toJson())).toBe(
      '{"isAllPay":null,"pay_type":null,"real_price":null,"payment":null,"use_amount":null}',
    )
    // An explicit null order is left out of the output just like an absent one, while other empty
    // keys are written as null.
    expect(stringifyJson(convert(ScorePaySuccessModel, '{"order_info":null,"pay_status":1}')!.toJson())).toBe(
      '{"order_id":null,"pay_type":null,"pay_status":1}',
    )
  })

  it('the balance and store-balance responses end with "platform", "order_id"; the store one keeps its order id as sent', () => {
    const b = convert(BanlancePayResp2Model, '{"order_id":"O1","platform":2,"isAllPay":false}')!
    expect(stringifyJson(b.toJson())).toBe('{"isAllPay":false,"pay_type":null,"payment":null,"real_price":null,"use_amount":null,"platform":2,"order_id":"O1"}')
    const s = convert(StoreBalancePayRespModel, '{"order_id":123,"platform":1,"isAllPay":1,"remainPay":0.50}')!
    expect(stringifyJson(s.toJson())).toBe(
      '{"isAllPay":1,"remainPay":0.50,"canPay":null,"use_p_vip_amount":null,"use_s_vip_amount":null,"real_price":null,"use_amount":null,"platform":1,"order_id":123}',
    )
  })

  it('the short orders read and write their 31 and 33 keys, the status order starting with its gift only when present', () => {
    const score = convert(ScorePaySuccessModel, JSON.stringify({ order_info: everyKeyReversed(SHORT_ORDER) }))!
    expect(Object.entries(orderOf(score)!.toJson())).toEqual(SHORT_ORDER.map((k) => [k, `v-${k}`]))

    // The gift is dropped because the reversed input gives every key a text, which a nested record
    // would refuse. That leaves 32 keys: the 31 short ones and "plat_pay_amount".
    const withoutGift = STATUS_ORDER.slice(1)
    const status = convert(OrderStatusModel, JSON.stringify({ order_info: everyKeyReversed(withoutGift) }))!
    expect(Object.entries(orderOf(status)!.toJson())).toEqual(withoutGift.map((k) => [k, `v-${k}`]))
    for (const [cls, keys] of [[ScorePaySuccessModel, SHORT_ORDER], [OrderStatusModel, withoutGift]] as const) {
      expect(keys.filter((k) => convert(cls, `{"order_info":{"${k}":1}}`) !== undefined)).toEqual([])
    }

    const gift = convert(OrderStatusModel, JSON.stringify({ order_info: { is_first_order: { send_point: '2', send_amount: '1' } } }))!
    const written = orderOf(gift)!.toJson()
    expect(Object.keys(written)).toHaveLength(33)
    // The gift is sent with "send_point" first, yet must be written with "send_amount" first, so
    // the nested record imposes its own order too.
    expect(stringifyJson(written).startsWith('{"is_first_order":{"send_amount":"1","send_point":"2"},"order_id":null')).toBe(true)
  })

  it('are single records only', () => {
    // Asking for a list throws instead of giving undefined as refused input does, hence the
    // wrapping function that toThrow needs.
    for (const cls of RECORDS) expect(() => JsonConvert.fromJsonAsT(parseJson('[{}]'), listOf(cls))).toThrow(UnregisteredRecordTypeError)
  })
})
