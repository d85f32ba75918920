/*
 * Runs the payment and collection-code records through JSON text both ways: an answer is parsed,
 * converted to its record class and, where the class can write, turned back into text for
 * comparison. Nearly every test goes through `convert`, whose `undefined` result stands for a
 * refused answer, and `written`, which gives the text of an accepted one. Number spelling matters
 * throughout, because the record rules tell 1 from 1.0 and from "1". The collection-code tests
 * derive their inputs from one full sample, changed key by key through `patched`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJson, stringifyJson } from '@/core/json'
import { JsonConvert, listOf, single, type RecordType, UnregisteredRecordTypeError } from '@/core/http/JsonConvert'
import {
  IntegralPayRespModel,
  IntegralPayRespModel2,
  OrderBalancePayModel,
  OrderPayStatusModel,
  ParsingInfoModel,
  PayInfoModel,
  PayingModel,
  PayShopOrderInfoModel,
  RechargeModel,
  RechargeSuccessModel,
  StoreCodeModel,
  WechatPayRespModel,
} from './index'

// Whatever a conversion warns about is kept out of the test output, since many cases here are
// refused on purpose.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Parsing with `parseJson` rather than `JSON.parse` is what lets a test send 1.0 or 12.50: plain
 * JavaScript numbers would lose that spelling before any rule saw it.
 */
const convert = <R>(cls: RecordType<R>, json: string) => JsonConvert.fromJsonAsT(parseJson(json), single(cls))
/**
 * The `!` only quiets the type check: a refused answer arrives here as `undefined` and the test
 * stops with a TypeError.
 */
const written = (r: { toJson(): unknown } | undefined) => stringifyJson(r!.toJson())

describe('the stored-value top-up', () => {
  it('keeps the order id of the top-up answer and checks the platform it drops', () => {
    const r = convert(RechargeModel, '{"order_id":"R1","platform":2}')!
    expect(r.orderId).toBe('R1')
    // A checked key is validated but never becomes a field, so the platform must not appear even
    // as an undefined property.
    expect(Object.keys(r)).toEqual(['orderId'])
    expect(convert(RechargeModel, '{"order_id":123}')).toBeUndefined()
    expect(convert(RechargeModel, '{"order_id":"R1","platform":"2"}')).toBeUndefined()
  })

  it('reads the paid state, balance and points in their text form, "null" where the answer has none', () => {
    const r = convert(RechargeSuccessModel, '{"pay_status":1,"price":10,"jifen":2.5}')!
    // The two kinds of missing value differ: a `text` field stays undefined and is written as
    // null, while an `asTextOrNull` field holds the four-letter text "null" and is written in
    // quotes.
    expect([r.payStatus, r.price, r.jifen, r.activityName, r.orderId, r.createTime, r.payTime]).toEqual(['1', '10', '2.5', undefined, undefined, 'null', 'null'])
    expect(written(r)).toBe('{"activity_name":null,"jifen":"2.5","price":"10","order_id":null,"pay_status":"1","create_time":"null","pay_time":"null"}')
  })

  it.each<[string, string]>([
    ['"1"', '1'],
    ['1', '1'],
    ['1.0', '1.0'],
    ['true', 'true'],
  ])('"pay_status": %s holds %j', (sent, held) => {
    expect(convert(RechargeSuccessModel, `{"pay_status":${sent}}`)!.payStatus).toBe(held)
  })
})

describe('the small pay answers', () => {
  // The last column is the part of the output that differs from the input; an empty text means
  // that nothing may differ.
  it.each<[string, RecordType<{ toJson(): unknown }>, string, string]>([
    [
      'an order pay state',
      OrderPayStatusModel,
      '{"order_no":"N1","other_order_id":"O1","transaction_id":"T1","createtime":"1","paytime":"2","trans_amt":"9.90","openid":"op","pay_type":"1","pay_status":1,"pay_msg":"ok","send_point":"1.5"}',
      '',
    ],
    ['a shop order', PayShopOrderInfoModel, '{"order_id":"O1","order_date":"2026-12-01","is_jump":1,"platform":2,"price":"9.90","send_point":3}', '"send_point":"3"'],
    ['a points payment', IntegralPayRespModel, '{"real_price":9.90,"use_jifen":100}', ''],
    ['a points payment, second form', IntegralPayRespModel2, '{"payment":"0.00","paid_amount":"9.90","platform":{"type":[1,"a"]},"order_id":"O1"}', ''],
    ['a WeChat payment', WechatPayRespModel, '{"platform":1,"order_id":"O1"}', ''],
    ['a store code', StoreCodeModel, '{"type":"detail","suid":"1001","uid":"501"}', ''],
  ])('%s reads and writes back byte for byte', (_what, cls, json, changed) => {
    // Only the shop order changes on the way: its points are read by `asText`, so 3 is written as
    // "3". Putting the bare 3 back lets the rest be compared with the input exactly.
    const out = written(convert(cls, json))
    expect(changed ? out.replace(changed, '"send_point":3') : out).toBe(json)
  })

  it('a shop order without points leaves them empty', () => {
    // `asText` leaves a missing value undefined, unlike the `asTextOrNull` of the top-up state.
    expect(convert(PayShopOrderInfoModel, '{}')!.sendPoint).toBeUndefined()
  })

  it('keeps the second points answer\'s platform as sent, whatever its kind', () => {
    for (const platform of ['"2"', '2', '[1]', 'null']) {
      expect(written(convert(IntegralPayRespModel2, `{"platform":${platform}}`))).toContain(`"platform":${platform}`)
    }
  })

  it('holds a balance order\'s two amounts as decimals and writes them so', () => {
    const r = convert(OrderBalancePayModel, '{"order_id":"1","remain_real_price":0,"use_amount":3}')!
    expect([r.remainRealPrice?.value, r.useAmount?.value, r.useJifen]).toEqual(['0.0', '3.0', undefined])
    expect(written(r)).toBe('{"order_id":"1","remain_real_price":0.0,"use_jifen":null,"use_amount":3.0}')
    // Only whole spellings gain ".0": 12.50 keeps its trailing zero, and -0 becomes -0.0 with its
    // sign.
    expect(written(convert(OrderBalancePayModel, '{"remain_real_price":12.50,"use_amount":-0}'))).toContain('"remain_real_price":12.50,"use_jifen":null,"use_amount":-0.0')
  })

  it.each<[string, RecordType<unknown>, string]>([
    ['a balance order without its price still to pay', OrderBalancePayModel, '{"use_amount":3}'],
    ['a balance order with a null balance used', OrderBalancePayModel, '{"remain_real_price":0,"use_amount":null}'],
    ['a balance order whose amount is a text', OrderBalancePayModel, '{"remain_real_price":"0","use_amount":3}'],
    ['a pay state 1.0', OrderPayStatusModel, '{"pay_status":1.0}'],
    ['a jump flag that is a text', PayShopOrderInfoModel, '{"is_jump":"1"}'],
    ['a points amount that is a text', IntegralPayRespModel, '{"use_jifen":"1"}'],
    ['a WeChat platform 1.5', WechatPayRespModel, '{"platform":1.5}'],
    ['a payment in progress whose "sex" is a text', PayingModel, '{"order_id":"O1","sex":"1"}'],
    ['a payment in progress whose check code is 1.0', PayingModel, '{"check_code":1.0}'],
  ])('fails: %s', (_what, cls, json) => {
    // One unfit key refuses the whole record, even a key that would have been dropped, such as
    // "sex".
    expect(convert(cls, json)).toBeUndefined()
  })

  it('a payment in progress keeps only its order id', () => {
    const r = convert(PayingModel, '{"price":"1","jsapi":"j","tradeNO":"t","order_id":"O1","check_code":1,"puid":"p","pjname":"n","sex":0,"channel_status":1,"send_point":"0"}')!
    expect({ ...r }).toEqual({ orderId: 'O1' })
  })
})

/** A collection code as the platform describes it, with all 38 keys of the full form. */
const PARSING = `{"token":"tk","uid":"501","code_id":"123","code_name":"A03桌","shop_sub_id":"1001","shop_name":"柯沃咖啡",
"shop_mobile":"021-60000001","js_raw":1,"url_list":{"openid":"o","pay":"p","ad_info_url":"a","order_cancel":"c","coupon_give":"g","getjifen":"j","new_pay":"n"},
"time":1700000000,"is_yp":0,"tk_bind_url":"t","pay_list_url":"l","address":"人民大道100号","shop_img":"s.png","hb_url":"h",
"lng":"121.47","lat":"31.23","area_code":"310101","provinces":"上海市","hb_min_amount":100,"mobile":"13800138000",
"cmt_activity":true,"cmt_check":false,"cmt_check_def":false,"join_cmt":true,"cmt_rule":"r","up_userid":"7","is_sub":false,
"waimaistatus":"1","wechat_auth_status":{"status":1,"qrcode":"q.png"},"wechat_auth_status_all":{"status":0,"qrcode":null},
"userToShopStatus":1,"show_complain":true,"police_id":3,"jifen_percent":"10","plat":"wx","location_status":1}`.replace(/\n/g, '')

/**
 * Drops come before the patch, so a key named in both ends up present. A replaced key keeps its
 * place and a new one goes to the end. Pass a number as `parseJson('1.0')` when its spelling
 * counts, because the literal 1.0 is simply 1.
 */
const patched = (text: string, patch: Record<string, unknown>, drop: string[] = []) => {
  const map = parseJson(text) as Record<string, unknown>
  for (const k of drop) delete map[k]
  return stringifyJson({ ...map, ...patch })
}

/** The shorter form: the keys of the full form that it reads, with its own kinds. */
const PAY_INFO = patched(PARSING, { up_userid: 7, member_info: [], coupon_list: [{}] })

describe('ParsingInfoModel and PayInfoModel', () => {
  it('the full form reads all 38 keys and writes them back byte for byte', () => {
    const m = convert(ParsingInfoModel, PARSING)!
    expect(m.wechatAuthStatusAll?.status).toBe(0)
    expect(written(m)).toBe(PARSING)
  })

  it('the full form leaves out absent nested records and writes a null position as null', () => {
    const json = convert(ParsingInfoModel, patched(PARSING, { lng: null }, ['url_list', 'wechat_auth_status', 'wechat_auth_status_all']))!.toJson()
    // 38 keys less the three absent records gives 35; the null `lng` still counts, as a text field
    // is written even when empty.
    expect(Object.keys(json)).toHaveLength(35)
    expect(json.lng).toBeNull()
    expect(convert(ParsingInfoModel, patched(PARSING, { lng: parseJson('12.5') }))!.lng).toBe('12.5')
  })

  it('the shorter form keeps the store name, place and phone of its 27 keys', () => {
    const m = convert(PayInfoModel, PAY_INFO)!
    expect({ ...m }).toEqual({ uid: '501', shopName: '柯沃咖啡', address: '人民大道100号', lng: '121.47', lat: '31.23', mobile: '13800138000' })
    // The map itself is required, but each link in it may be missing, so {} is enough.
    expect(convert(PayInfoModel, patched(PAY_INFO, { url_list: {} }))).toBeInstanceOf(PayInfoModel)
  })

  // Acceptance by the full form, then the shorter one.
  it.each<[string, Record<string, unknown>, string[], [boolean, boolean]]>([
    ['no "url_list"', {}, ['url_list'], [true, false]],
    ['a null "url_list"', { url_list: null }, [], [true, false]],
    ['a link that is a number', { url_list: { pay: 1 } }, [], [false, false]],
    ['"member_info": {}', { member_info: {} }, [], [true, false]],
    ['"up_userid": "7"', { up_userid: '7' }, [], [true, false]],
    ['"up_userid": 7', { up_userid: parseJson('7') }, [], [false, true]],
    ['"lng": 12.5', { lng: parseJson('12.5') }, [], [true, false]],
    ['a list under "wechat_auth_status_all"', { wechat_auth_status_all: [] }, [], [false, true]],
    ['an authorisation status 1.0', { wechat_auth_status: { status: parseJson('1.0') } }, [], [false, true]],
    ['"cmt_check": 1', { cmt_check: parseJson('1') }, [], [false, true]],
  ])('%s', (_what, patch, drop, [full, shorter]) => {
    // Each form gets the patch on its own valid base, so a refusal comes from the patch alone. The
    // base "up_userid" is "7" for the full form and 7 for the shorter, which is why those two rows
    // give opposite results.
    expect(convert(ParsingInfoModel, patched(PARSING, patch, drop)) !== undefined).toBe(full)
    expect(convert(PayInfoModel, patched(PAY_INFO, patch, drop)) !== undefined).toBe(shorter)
  })

  it('are single records only', () => {
    // The registry lists this type for single use only, and asking for a list of it throws instead
    // of giving `undefined`.
    expect(() => JsonConvert.fromJsonAsT(parseJson(`[${PARSING}]`), listOf(ParsingInfoModel))).toThrow(UnregisteredRecordTypeError)
  })
})
