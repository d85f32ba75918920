/*
 * Pins the three order records: how a payment status is interpreted, which malformed values are
 * refused, and exactly which keys are written back and where. Most cases read a record directly,
 * so that a refusal appears as a thrown `RecordReadError`; some repeat the input through
 * `JsonConvert`, where the same refusal becomes an undefined result. The key counts guard the
 * write tables, so adding or removing a field there means updating the numbers here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJson, stringifyJson, type JsonValue } from '@/core/json'
import { JsonConvert, listOf, single } from '@/core/http/JsonConvert'
import { RecordReadError } from '@/models/engine'
import { C10PayStatus } from '@/models/pay'
import { ConsumerOrderDetail, ConsumerOrderDetailModel, ConsumerOrderModel, OrderDetailModel2 } from './index'

beforeEach(() => {
  // Replaces `console.warn` with a function that does nothing, so warnings logged during a test
  // don't reach the output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * The cast gives back the instance type of the class passed in, so tests can use its fields and
 * methods without casting again. Errors from `fromJson` pass straight through.
 */
const read = <C extends new () => unknown>(cls: C & { fromJson(j: JsonValue): unknown }, json: string) =>
  cls.fromJson(parseJson(json)) as InstanceType<C>

describe('OrderDetailModel2 pay status', () => {
  // The flags are ordered no-pay, wait, success. The rows for 3 and null are the ones to watch:
  // the kind is paying, yet every flag is false.
  it.each<[string, C10PayStatus, string, [boolean, boolean, boolean]]>([
    ['0', C10PayStatus.noPay, '未付款', [true, false, false]],
    ['1', C10PayStatus.paid, '付款成功', [false, false, true]],
    ['1.0', C10PayStatus.paid, '付款成功', [false, false, true]],
    ['2', C10PayStatus.paying, '支付中', [false, true, false]],
    ['3', C10PayStatus.paying, '支付中', [false, false, false]],
    ['null', C10PayStatus.paying, '支付中', [false, false, false]],
  ])('pay_status %s', (status, kind, label, [noPay, wait, success]) => {
    const m = read(OrderDetailModel2, `{"pay_status":${status}}`)
    expect(m.getPayStatus()).toBe(kind)
    expect(m.payStatusStr).toBe(label)
    expect([m.getPayNoPay(), m.getPayWait(), m.getPaySuccess()]).toEqual([noPay, wait, success])
  })

  it('reads goods lines as text forms, writes 80 keys, and fails on a map in is_first_order', () => {
    const m = read(
      OrderDetailModel2,
      '{"order_id":"o1","pay_status":1,"send_point_real":"8","createtime":1700000000,"goods_info":[{"goods_attr":[{"id":1}],"goods_number":2}]}',
    )
    const line = m.goodsInfo![0]
    // The line carries no `goods_name`, and the rule for it turns a missing key into the text
    // "null". `goods_attr` becomes a map-like text without quotes around its keys, which is not
    // JSON.
    expect(line.goodsName).toBe('null')
    expect(line.goodsAttr).toBe('[{id: 1}]')
    expect(line.smallmaterias).toBe('null')
    const json = m.toJson()
    expect(Object.keys(json)).toHaveLength(80)
    expect(Object.keys(json).at(-1)).toBe('goods_info')
    expect(Object.keys((json.goods_info as object[])[0])).toHaveLength(30)
    // One key fewer than above: an absent `goods_info` is left out, whereas the other 79 keys are
    // written even when empty. The next assertion shows that an empty list still counts as
    // present.
    expect(Object.keys(new OrderDetailModel2().toJson())).toHaveLength(79)
    expect(read(OrderDetailModel2, '{"goods_info":[]}').toJson().goods_info).toEqual([])
    expect(() => read(OrderDetailModel2, '{"is_first_order":{}}')).toThrow(RecordReadError)
    // Numbers are not taken from quoted texts, so "1" fails the record even though 1 would read as
    // paid.
    expect(() => read(OrderDetailModel2, '{"pay_status":"1"}')).toThrow(RecordReadError)
  })
})

/**
 * Supplies `id` and `is_qy`, the two keys an order row can't do without. `extra` is pasted in as
 * it is and so has to begin with its own comma.
 */
const listRow = (extra: string) => `{"id":1,"is_qy":0${extra}}`

describe('ConsumerOrderModel', () => {
  it('reads an order-list page and writes all 48 keys in order', () => {
    const page = `[${listRow(',"order_id":1024,"order_type":3,"shop_info":{"id":2,"shop_name":"店","logo_img":"l"},"goods_info":[{"goods_attr":[{"a":1}],"smallmaterias":"x","sum_price":"1.50"}]')},${listRow('')}]`
    const rows = JsonConvert.fromJsonAsT(parseJson(page), listOf(ConsumerOrderModel))!
    expect(rows).toHaveLength(2)
    // The second row has no `order_id`, and its value is the text "null", not undefined.
    expect([rows[0].orderId, rows[0].orderType, rows[1].orderId]).toEqual(['1024', '3', 'null'])
    expect(rows[0].goodsInfo![0].goodsAttr).toBe('[{a: 1}]')
    const json = rows[0].toJson()
    expect(Object.keys(json)).toHaveLength(48)
    expect(Object.keys(json).slice(41, 44)).toEqual(['goods_info', 'goods_total_num', 'shop_info'])
    // The bare second row loses two of the 48 keys, `goods_info` and `shop_info`, because absent
    // nested records are not written.
    expect(Object.keys(rows[1].toJson())).toHaveLength(46)
    // Reading the written form again has to give the same output. This holds for `goods_attr`
    // because its text form is an ordinary text on the second read and is kept unchanged.
    expect(read(ConsumerOrderModel, stringifyJson(json)).toJson()).toEqual(json)
  })

  it.each<[string, string]>([
    ['id null', '{"id":null,"is_qy":0}'],
    ['id missing', '{"is_qy":0}'],
    ['is_qy a text', '{"id":1,"is_qy":"1"}'],
    ['goods_info a text', listRow(',"goods_info":"x"')],
  ])('a row with %s makes the whole list arrive without data', (_what, row) => {
    // The direct read proves that the row itself is refused. The converter call then puts it after
    // a valid row and shows that the valid one is lost as well.
    expect(() => read(ConsumerOrderModel, row)).toThrow(RecordReadError)
    expect(JsonConvert.fromJsonAsT(parseJson(`[${listRow('')},${row}]`), listOf(ConsumerOrderModel))).toBeUndefined()
  })
})

describe('ConsumerOrderDetailModel', () => {
  it('writes 85 keys: no rate_type, refund_time before pay_pattern, goods_info last', () => {
    const m = read(ConsumerOrderDetailModel, '{"rate_type":1,"uid":3,"pay_pattern":2,"goods_info":[]}')
    expect(m.rateType).toBe(1)
    expect(m.uid).toBe('3')
    // A missing `refund_time` reads as the text "null", so code that shows it has to test for that
    // text.
    expect(m.refundTime).toBe('null')
    const keys = Object.keys(m.toJson())
    expect(keys).toHaveLength(85)
    // `rate_type` is readable but dropped on writing, so a detail that is written and read again
    // no longer has it.
    expect(keys).not.toContain('rate_type')
    expect(keys.slice(-3)).toEqual(['refund_time', 'pay_pattern', 'goods_info'])
    // The missing key is `goods_info`, which is written only when a list is present, even an empty
    // one.
    expect(Object.keys(new ConsumerOrderDetailModel().toJson())).toHaveLength(84)
  })

  it.each<[string, string, string | undefined]>([
    ['a map', '{"is_first_order":{"send_amount":"10.00","send_point":"20"}}', '{send_amount: 10.00, send_point: 20}'],
    ['a text', '{"is_first_order":"1"}', '1'],
    ['null', '{"is_first_order":null}', undefined],
  ])('is_first_order as %s reads, and the detail with it', (_what, json, held) => {
    // A map is flattened to text, so its `send_amount` can't be read as a field. Null gives
    // undefined here, unlike the keys of this record whose rule turns it into "null".
    expect(read(ConsumerOrderDetailModel, json).isFirstOrder).toBe(held)
  })

  it.each<[string, string, unknown]>([
    ['a text goods_info gives an empty list', '{"goods_info":"none"}', []],
    ['no goods_info stays absent', '{}', undefined],
  ])('%s', (_what, json, lines) => {
    const m = read(ConsumerOrderDetailModel, json)
    expect(m.goodsInfo).toEqual(lines)
    // When the lines are absent the key is not written at all, so looking it up gives undefined
    // and the same expected value serves both assertions.
    expect(m.toJson().goods_info).toEqual(lines)
  })

  it('reads detail lines: text attributes skipped, text side items fail, lists written as maps', () => {
    const m = read(ConsumerOrderDetailModel, '{"goods_info":[{"goods_attr":"x"},{"goods_attr":[{"id":1,"attr_name":"辣","val":"中"},{"val":"大"}]}]}')
    const [a, b] = m.goodsInfo!
    expect(a.goodsAttr).toEqual([])
    // `smallmaterias` inside a goods line is always written, null when absent, unlike the outer
    // `goods_info`, which is left out.
    expect(a.toJson().smallmaterias).toBeNull()
    // The expected id goes through `parseJson` so that it has the same form as a number read from
    // input. The second attribute shows that keys missing from a nested record are written as
    // null.
    expect(b.toJson().goods_attr).toEqual([
      { id: parseJson('1'), attr_name: '辣', val: '中' },
      { id: null, attr_name: null, val: '大' },
    ])
    // A text in place of a list is tolerated for `goods_attr` but fails for `smallmaterias`, and
    // the failure of that one line takes the whole detail with it.
    expect(() => read(ConsumerOrderDetailModel, '{"goods_info":[{"smallmaterias":"x"}]}')).toThrow(RecordReadError)
    expect(JsonConvert.fromJsonAsT(parseJson('{"goods_info":[{"smallmaterias":"x"}]}'), single(ConsumerOrderDetailModel))).toBeUndefined()
  })

  const line = (json: string) => ConsumerOrderDetail.GoodsInfo.fromJson(parseJson(json))
  // An empty spec is skipped, but an empty side-item name is still a name and joins as an empty
  // part: S, "" and B give "S、、B". Only undefined names and values are left out. Without
  // `goods_spec` the field holds the text "null", which must not appear in the tag.
  it.each<[string, string, string]>([
    ['spec, side items and attributes', '{"goods_spec":"S","smallmaterias":[{"sname":"A"},{"sname":"B"}],"goods_attr":[{"val":"V"}]}', 'S、A、B、V'],
    ['an empty spec and no lists', '{"goods_spec":""}', ''],
    ['an empty side-item name', '{"goods_spec":"S","smallmaterias":[{"sname":""},{"sname":"B"}]}', 'S、、B'],
    ['absent names and values skipped', '{"goods_spec":"S","smallmaterias":[{}],"goods_attr":[{"id":1}]}', 'S'],
    ['no goods_spec: no spec named', '{"goods_attr":[{"val":"V"}]}', 'V'],
    ['a null goods_spec', '{"goods_spec":null}', ''],
  ])('tag with %s', (_what, json, tag) => {
    expect(line(json).getTag()).toBe(tag)
  })
})
