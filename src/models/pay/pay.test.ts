/*
 * Pins down how the pay records treat JSON answers: which kinds of value they accept, what a
 * missing key becomes, and which keys come back out and in what order. A case parses a JSON text,
 * builds a record with `read`, then looks at its fields and getters or at the result of `toJson`.
 * Refused input shows up as a RecordReadError, because `read` calls `fromJson` directly. The last
 * case goes through JsonConvert instead.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson, type JsonValue } from '@/core/json'
import { RecordReadError } from '@/models/engine'
import { JsonConvert, single } from '@/core/http/JsonConvert'
import {
  C10Model,
  C10PayResponseModel,
  MqttSettingModel,
  OrderJiFenPayModel,
  OrderPayModel,
  PayCodeModel,
  PayStoreModel,
  PaySuccessModel,
  QrParsModel,
  ScoreExchangeSuccessModel,
  WalletPayModel,
} from './index'

/**
 * Parses with the app's own `parseJson`, so a number keeps its spelling and 1.0 stays distinct
 * from 1. The cast is needed because `fromJson` is typed here as returning unknown.
 */
const read = <C extends new () => unknown>(cls: C & { fromJson(j: JsonValue): unknown }, json: string) =>
  cls.fromJson(parseJson(json)) as InstanceType<C>

/**
 * Mixes kinds on purpose: `order_id` is a number, `jf_pay_auth` a text with blanks, and the wallet
 * has no `status`. The line breaks inside the template fall between pairs, where JSON allows
 * whitespace.
 */
const orderInfo = `{"jf_pay_auth":" 1 ","order_id":9001,"qy_auth":1,"jifen_rate":0.5,"pay_amount":"12.00","is_new_shop":0,
"payment":null,"uid":3,"shop_sub_id":12,"shop_name":"门店","jf_send":"0.01","user_amount":"100.50","user_points":"",
"pay_status":"0","is_sign":true,"wallet_list":[{"jifen_balance":5,"plat_name":"伙伴","bind":1,"id":7}],
"shop_balance":"0.00","points_pay_data":{"points":"3","price":"9.00","is_points":0}}`

describe('C10Model', () => {
  it('reads the order info, writes jf_pay_auth first and pay_status fourth, keeping numbers as sent', () => {
    const m = read(C10Model, orderInfo)
    expect(m.orderId).toBe('9001')
    expect(m.jifenRate).toBe('0.5')
    expect(m.walletList?.[0].id).toBe('7')
    // A missing `status` stays undefined, unlike the text-or-"null" fields such as a wallet's
    // `id`.
    expect(m.walletList?.[0].status).toBeUndefined()
    const json = m.toJson()
    // The source sends `pay_status` much later, so its fourth place here comes from the record's
    // write order and not from the input.
    expect(Object.keys(json).slice(0, 4)).toEqual(['jf_pay_auth', 'order_id', 'qy_auth', 'pay_status'])
    expect(Object.keys(json).at(-1)).toBe('points_pay_data')
    expect(stringifyJson(json)).toContain('"qy_auth":1,')
    // Reading the written JSON again must give the same JSON, so one pass through the record
    // settles the form.
    expect(read(C10Model, stringifyJson(json)).toJson()).toEqual(json)
  })

  // Each row names only the getters it cares about. The number 1 and the text " 1 " both count as
  // 1, whereas 1.0 does not, since its spelling differs.
  it.each<[string, string, Partial<Record<'isJifenPay' | 'haveJf' | 'isDiscount', boolean>> & { jifen?: string }]>([
    ['the text 1 with blanks', '{"jf_pay_auth":" 1 "}', { isJifenPay: true }],
    ['the number 1', '{"jf_pay_auth":1}', { isJifenPay: true }],
    ['1.0', '{"jf_pay_auth":1.0}', { isJifenPay: false }],
    ['no jf_pay_auth', '{}', { isJifenPay: false, haveJf: false, isDiscount: false, jifen: '0' }],
    ['jf_send "0.01"', '{"jf_send":"0.01"}', { haveJf: true }],
    ['jf_send not a number', '{"jf_send":"abc"}', { haveJf: false }],
    ['jf_send "0.00"', '{"jf_send":"0.00"}', { haveJf: false }],
    ['jf_send beyond floating point', '{"jf_send":"0.0000000000000000000001"}', { haveJf: true }],
    ['is_points 0', '{"points_pay_data":{"is_points":0}}', { isDiscount: true }],
    ['an empty points_pay_data', '{"points_pay_data":{}}', { isDiscount: false }],
    ['user_points ""', '{"user_points":""}', { jifen: '0' }],
    ['user_points 12', '{"user_points":12}', { jifen: '12' }],
  ])('getters with %s', (_what, json, expected) => {
    const m = read(C10Model, json)
    // Getters that a row leaves out are not checked, so a new getter needs its own entries in the
    // rows.
    for (const [k, v] of Object.entries(expected)) expect(m[k as keyof typeof expected]).toBe(v)
  })

  it('fails on a shop_name that is a number or an is_points that is a fraction', () => {
    // `shop_name` does not turn a number into text, and the second line shows that a bad value in
    // a nested record fails the outer one too.
    expect(() => read(C10Model, '{"shop_name":1}')).toThrow(RecordReadError)
    expect(() => read(C10Model, '{"points_pay_data":{"is_points":1.5}}')).toThrow(RecordReadError)
  })
})

describe('C10PayResponseModel', () => {
  it('gives "null" for missing texts and never writes send_point_real', () => {
    const m = read(C10PayResponseModel, '{"send_point_real":"5","is_jump":1,"jf_order_id":"x"}')
    // A missing text becomes the four-letter text "null", not the null value, so a plain emptiness
    // test on `orderId` would take it for a real value.
    expect([m.orderId, m.price, m.sendPointReal]).toEqual(['null', 'null', '5'])
    const json = m.toJson()
    // Ten keys, although the write list has eleven: `is_first_order` is left out when there is no
    // gift. `send_point_real` was read as "5" but is not in the write list, and the undeclared
    // `jf_order_id` is dropped.
    expect(Object.keys(json)).toEqual([
      'price',
      'send_point',
      'order_id',
      'pay_status',
      'pay_type',
      'is_jump',
      'finish_time',
      'create_time',
      'order_pay_type',
      'convert_code',
    ])
    expect(json.order_id).toBe('null')
  })

  // Only `send_point` decides: an empty `send_amount` still gives a gift, while a `send_amount` of
  // "9" without points gives none.
  it.each<[string, string, boolean]>([
    ['send_point non-empty', '{"is_first_order":{"send_amount":"","send_point":"3"}}', true],
    ['send_point empty', '{"is_first_order":{"send_amount":"9","send_point":""}}', false],
    ['send_point absent', '{"is_first_order":{"send_amount":"9"}}', false],
    ['no is_first_order', '{}', false],
  ])('isFirstOrder with %s', (_what, json, present) => {
    const m = read(C10PayResponseModel, json)
    expect(m.isFirstOrder !== undefined).toBe(present)
    // The getter must hand back the very record that was read, not a copy, hence the identity
    // check.
    if (present) expect(m.isFirstOrder).toBe(m.isFirstOrderRecord)
  })

  it('never fails on its text keys but does on a fractional is_jump', () => {
    // Lists and maps are turned into text as well, which is why {"a":1} reads as "{a: 1}" and
    // raises no error.
    expect(read(C10PayResponseModel, '{"order_id":[1],"price":{"a":1}}').price).toBe('{a: 1}')
    expect(() => read(C10PayResponseModel, '{"is_jump":1.0}')).toThrow(RecordReadError)
  })
})

describe('QrParsModel, PayStoreModel, ScoreAmountModel fail on the wrong kind', () => {
  // Rows hold functions, so the failing read runs inside `expect`. In the third row the bad value
  // sits in a list element and still fails the whole record.
  it.each<[string, () => unknown]>([
    ['a text uid', () => read(QrParsModel, '{"uid":"3"}')],
    ['a number in a PayStoreModel text', () => read(PayStoreModel, '{"total_amount":3}')],
    ['a text auth_status', () => read(QrParsModel, '{"wechat_auth_status_all":[{"auth_status":"1"}]}')],
  ])('%s', (_what, run) => expect(run).toThrow(RecordReadError))

  it('reads a scanned code answer and writes it back whole', () => {
    const src = '{"uid":3,"suid":4,"shop_sub_id":5.0,"shop_name":"s","jf_pay_auth":1,"type":"detail","wechat_auth_status":{"auth_status":1,"qrcode":"q"},"wechat_auth_status_all":[]}'
    const m = read(QrParsModel, src)
    // The number keeps its written form: 5.0 does not shrink to 5.
    expect(m.shopSubId?.value).toBe('5.0')
    const again = read(QrParsModel, stringifyJson(m.toJson()))
    expect(again.toJson()).toEqual(m.toJson())
    // An empty list is written as [], and the three keys follow the order in which the record
    // declares them.
    expect(stringifyJson(m.toJson())).toContain('"wechat_auth_status_all":[],"jf_pay_auth":1,"type":"detail"')
  })
})

describe('WalletPayModel', () => {
  it('keeps jifen as text, amount "null", no list when the key is missing, and has no toJson', () => {
    const m = read(WalletPayModel, '{"jifen":12,"amount":null}')
    // An explicit null for `amount` also becomes the text "null", while a missing `wallet_list`
    // leaves the field undefined.
    expect([m.jifen, m.amount, m.walletList]).toEqual(['12', 'null', undefined])
    expect('toJson' in m).toBe(false)
  })

  it('fails on wallet_list null and checks the keys it does not keep', () => {
    // The list may be absent, but once the key is there its value must be a list, so null is
    // refused.
    expect(() => read(WalletPayModel, '{"wallet_list":null}')).toThrow(RecordReadError)
    expect(() => read(WalletPayModel, '{"wallet_list":[{"bind":1.5}]}')).toThrow(RecordReadError)
    // `bind` and `is_test` are checked and then dropped, and the undeclared `plat_id` is ignored;
    // `id` turns from 3 into "3".
    const item = read(WalletPayModel, '{"wallet_list":[{"bind":1,"id":3,"plat_id":9,"is_test":"0"}]}').walletList![0]
    expect(item.id).toBe('3')
    expect(Object.keys(item)).not.toContain('bind')
  })
})

describe('pay-code records', () => {
  it('read and write the pay code, its push channel and the pay data of a push', () => {
    // Missing plain texts are written as null and keep their keys.
    expect(read(PayCodeModel, '{"auth_code":"28"}').toJson()).toEqual({ auth_code: '28', bar_code_img: null, qr_code_img: null })
    const mqtt = read(MqttSettingModel, '{"topic":"t/1","server":{"host":"h","wsport":"8083"}}')
    expect(Object.keys(mqtt.toJson())).toEqual(['token', 'topic', 'server'])
    // A nested record that is absent loses its key altogether, whereas the two empty texts keep
    // theirs.
    expect(Object.keys(new MqttSettingModel().toJson())).toEqual(['token', 'topic'])
    const pay = read(OrderPayModel, '{"remain_pay":2.50,"pay_amount":10,"pay":{"jifenPay":1,"shopAmounPayEpay":0.10},"uid":5}')
    expect(pay.remainPay?.value).toBe('2.50')
    expect(pay.pay?.jifenPay?.value).toBe('1')
    // Amounts keep their trailing zero when written, so 2.50 does not become 2.5, while `uid`
    // changes from the number 5 to the text "5".
    expect(stringifyJson(pay.toJson())).toContain('"remain_pay":2.50,"uid":"5"')
    expect(stringifyJson(pay.toJson())).toContain('"shopAmounPayEpay":0.10}')
  })

  it('the points-pay data reads its keys by its own rules', () => {
    // This record refuses a number as `uid`, while OrderPayModel above turns the same 5 into text.
    expect(() => read(OrderJiFenPayModel, '{"uid":5}')).toThrow(RecordReadError)
    const m = read(OrderJiFenPayModel, '{"uid":"5","pay":{"amountBalance":"x","jifenPay":[1]}}')
    // The source gives two of the eight split values, yet all eight keys are written. Being
    // untyped, they accept a text or a list equally.
    expect(Object.keys(m.pay!.toJson())).toHaveLength(8)
    expect(m.pay?.amountBalance).toBe('x')
  })
})

describe('results', () => {
  it('PaySuccessModel takes a whole real_price only', () => {
    expect(read(PaySuccessModel, '{"real_price":0,"use_amount":"9.90"}').toJson().use_amount).toBe('9.90')
    // Even 0.0 is refused: the check goes by how the number is written, not by its value.
    expect(() => read(PaySuccessModel, '{"real_price":0.0}')).toThrow(RecordReadError)
  })

  it('ScoreExchangeSuccessModel reads anything as text and gives "null" for what is missing', () => {
    const m = JsonConvert.fromJsonAsT(parseJson('{"price":5,"order_no":"n"}'), single(ScoreExchangeSuccessModel))
    // The two missing fields come out as the text "null", and the number 5 as "5".
    expect(m?.toJson()).toEqual({ price: '5', send_point: 'null', order_id: 'null', order_no: 'n' })
  })
})
