/*
 * Feeds literal JSON to the wallet, balance and points records and checks what they hold, write
 * and refuse. Text goes through `parseJson` and a class's `fromJson`, then back through `toJson`
 * and `stringifyJson`, so most expectations compare written JSON. Later groups cover renamed and
 * memory-only fields, the formatted reward balance, and values of the wrong kind. The last group
 * goes through `JsonConvert`, where a record is known either as a single answer or as a list
 * element.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson, type JsonValue } from '@/core/json'
import { JsonConvert, listOf, single, UnregisteredRecordTypeError } from '@/core/http/JsonConvert'
import { RecordReadError } from '@/models/engine'
import {
  AssetsBalanceModel,
  BalanceDetailsModel,
  BindingRespModel,
  BoundModel,
  DetailShowModel,
  MembershipDetailModel,
  PointsDetailsModel,
  RoamScoreModel,
  ScoreBackModel,
  ScorePercentModel,
  ScoreShowDetail,
  VipModel,
  WalletBalance,
  WalletInfoModel,
  WalletModel,
  WalletRechargeModel,
} from './index'

/**
 * The least a record class must offer here: a constructor without arguments and a static
 * `fromJson`. Typing the tables with it lets classes with unrelated fields share one test body.
 */
interface Readable {
  new (): { toJson(): Record<string, JsonValue> }
  fromJson(json: JsonValue): { toJson(): Record<string, JsonValue> }
}

/** Reads `input`, writes it back and gives the written JSON text. */
const roundTrip = (type: Readable, input: string) => stringifyJson(type.fromJson(parseJson(input)).toJson())
/**
 * Removes a line break together with the indentation after it, so a wrapped literal equals the
 * compact output of `stringifyJson`. Spaces within a line stay, which keeps values such as
 * "2026-01-01 10:00" intact.
 */
const squash = (s: string) => s.replace(/\n\s*/g, '')

describe('wallet, balance and points records read and write back', () => {
  // [record, answer as the platform sends it, what toJson writes]: numbers under "as text" keys come
  // back as texts, decimals keep their digits, null and missing scalars are written as null, a missing
  // list is left out, and keys the record does not read are dropped.
  const cases: [string, Readable, string, string][] = [
    [
      'WalletModel',
      WalletModel,
      `{"id":1004,"name":"移动积分","logo":"l.png","status":{"a":1},"type":"2","is_test":0,
        "test_white_uid":null,"status_text":"已绑定","extra":"x"}`,
      `{"id":"1004","name":"移动积分","logo":"l.png","status":{"a":1},"type":"2","is_test":"0",
        "test_white_uid":null,"status_text":"已绑定"}`,
    ],
    [
      'BoundModel',
      BoundModel,
      `{"wallet_id":7,"user_id":12,"relation_user_id":13800000000,"createtime":1700000000,"plat_name":"P",
        "plat_id":3,"status":2,"plat_status":"1","type":1.0}`,
      `{"wallet_id":"7","user_id":"12","relation_user_id":"13800000000","createtime":"1700000000",
        "plat_name":"P","plat_logo":null,"plat_id":"3","status":"2","plat_status":"1","type":"1.0"}`,
    ],
    ['WalletBalance', WalletBalance, `{"jifen":12.50}`, `{"jifen":12.50}`],
    [
      'WalletRechargeModel',
      WalletRechargeModel,
      `{"wallet_id":7,"user_id":1,"plat_id":"3","relation_user_id":"u","plat_name":"P","plat_logo":"l",
        "wallet_rate":"1:100","type":0,"bind":1}`,
      `{"wallet_id":"7","user_id":"1","plat_id":"3","relation_user_id":"u","plat_name":"P","plat_logo":"l",
        "wallet_rate":"1:100","type":"0","bind":1}`,
    ],
    [
      'WalletInfoModel',
      WalletInfoModel,
      `{"name":"P","logo":null,"mobile":"138","relation_user_id":90001}`,
      `{"name":"P","logo":null,"mobile":"138","relation_user_id":90001}`,
    ],
    ['BindingRespModel', BindingRespModel, `{"relation_user_id":5.0,"jifen_rate":"100.00"}`, `{"relation_user_id":5.0,"jifen_rate":"100.00"}`],
    [
      'BalanceDetailsModel',
      BalanceDetailsModel,
      `{"list":[{"id":1,"user_id":2,"amount":-3.50,"old_amount":"10.00","new_amount":6.5,"createtime":"2026-01-02",
        "type":1,"remark":"提现","order_id":"","send_num":0}],"recommend_amount":12.5,"new_user_lock_amount":null,
        "cash_auth":1}`,
      `{"list":[{"id":"1","user_id":"2","amount":"-3.5","old_amount":"10.00","new_amount":"6.5",
        "createtime":"2026-01-02","type":"1","remark":"提现","order_id":"","send_num":"0"}],
        "recommend_amount":"12.5","new_user_lock_amount":null,"cash_auth":1}`,
    ],
    [
      'PointsDetailsModel',
      PointsDetailsModel,
      `{"id":88,"shop_name":"S","relation_order_id":202601,"jifen":"-5.00","type_name":"消费","type":30,
        "next_time":1700000000,"effective_time":0,"createtime":"2026-01-01 10:00","create_time":1700000000}`,
      `{"id":"88","shop_name":"S","relation_order_id":"202601","jifen":"-5.00","type_name":"消费","type":"30",
        "next_time":"1700000000","effective_time":"0","createtime":"2026-01-01 10:00","create_time":"1700000000"}`,
    ],
    [
      'ScoreBackModel',
      ScoreBackModel,
      `{"list":[{"id":1,"order_jifen_info_id":2,"jifen_code":"c","use_jifen":"3.00","create_time":1700000000,
        "effective_time":"2027-01-01"}]}`,
      `{"other_points":"null","list":[{"id":1,"order_jifen_info_id":2,"jifen_code":"c","use_jifen":"3.00",
        "create_time":1700000000,"update_time":null,"effective_time":"2027-01-01"}]}`,
    ],
    [
      'ScorePercentModel',
      ScorePercentModel,
      `{"price":"8.00","points":"2.00","floors_jifen":null,"is_points":1.0}`,
      `{"price":"8.00","points":"2.00","floors_jifen":null,"is_points":1.0}`,
    ],
    ['RoamScoreModel', RoamScoreModel, `{"url":"https://x/y"}`, `{"url":"https://x/y"}`],
    [
      'AssetsBalanceModel',
      AssetsBalanceModel,
      `{"recommend_amount":"12.5","jifen_total":"100.00","jifen_balance":"80.00"}`,
      `{"recommend_amount":"12.5","jifen_total":"100.00","jifen_balance":"80.00"}`,
    ],
    [
      'MembershipDetailModel',
      MembershipDetailModel,
      `{"user_id":5,"amount":"-10.00","old_amount":"20.00","createtime":"2026-01-01","type":2,
        "relation_order_id":"9","amount_info":null,"type_text":"消费"}`,
      `{"user_id":5,"amount":"-10.00","old_amount":"20.00","createtime":"2026-01-01","type":2,
        "relation_order_id":"9","amount_info":null,"type_text":"消费"}`,
    ],
    [
      'VipModel',
      VipModel,
      `{"shop_name":"店","id":301,"logo_img":"l.png","total_amount":"50.00"}`,
      `{"shop_name":"店","id":"301","logo_img":"l.png","total_amount":"50.00"}`,
    ],
  ]

  // The first element of a row serves as the test's title, which is why the body ignores it.
  it.each(cases)('%s', (_name, type, input, written) => {
    // Text equality also fixes the order of the keys, which follows the record and not the input:
    // `ScoreBackModel` is sent just `list`, yet writes `other_points` ahead of it.
    expect(roundTrip(type, input)).toBe(squash(written))
    // what was written reads back to the same values
    expect(roundTrip(type, squash(written))).toBe(squash(written))
  })

  // These records are built with `new` and not read from JSON, and the difference shows in
  // `other_points`: it is null here, while reading `{}` sets it to the text "null". That default
  // comes from reading, not from construction.
  it.each(cases)('an empty %s writes every scalar key as null and no list', (_name, type) => {
    const json = new type().toJson()
    expect(Object.values(json).every((v) => v === null)).toBe(true)
    // A list that was never set must leave its key out, since writing null or `[]` would read as a
    // different state. Records without a list meet this trivially.
    expect(json).not.toHaveProperty('list')
  })
})

describe('wallet records: fields', () => {
  // The id arrives as a number but is held as text, so code comparing it strictly must use "1004"
  // and not 1004.
  it('holds the platform id 1004 as the text "1004"', () => {
    expect(WalletModel.fromJson(parseJson('{"id":1004}')).id).toBe('1004')
  })

  // The JSON key and the field name differ here: `named` maps `wallet_id` to `id`. Reading 7 fills
  // `id` with "7", and writing must go back to the JSON key, or the platform's name for the value
  // would be lost.
  it('holds a recharge wallet_id in the field id and writes it back under wallet_id', () => {
    const w = WalletRechargeModel.fromJson(parseJson('{"wallet_id":7}'))
    expect(w.id).toBe('7')
    expect(w.toJson().wallet_id).toBe('7')
    expect(w.toJson()).not.toHaveProperty('id')
  })

  // `platId` is declared in the class body and not in the record's field table, so `toJson` does
  // not see it even after it is set. The expected keys also show that `logo`, `mobile` and
  // `relation_user_id` are written although the input held just `name`.
  it('never writes the platform id of a WalletInfoModel', () => {
    const w = WalletInfoModel.fromJson(parseJson('{"name":"P"}'))
    expect(w.platId).toBeUndefined()
    w.platId = '3'
    expect(Object.keys(w.toJson())).toEqual(['name', 'logo', 'mobile', 'relation_user_id'])
  })

  // An absent value becomes the four-letter text "null", which is truthy, so neither `??` nor a
  // plain truth test will catch it. Code that shows this field has to compare with "null" itself.
  // The number 3.50 turns into "3.5".
  it('keeps a points-back other_points "null" when missing or null and the text form otherwise', () => {
    expect(ScoreBackModel.fromJson(parseJson('{}')).otherPoints).toBe('null')
    expect(ScoreBackModel.fromJson(parseJson('{"other_points":null}')).otherPoints).toBe('null')
    expect(ScoreBackModel.fromJson(parseJson('{"other_points":3.50}')).otherPoints).toBe('3.5')
  })

  // A missing list stays undefined and is left out again, while an empty one is held and written
  // as `[]`, so a caller can tell "not sent" from "no entries". Entries must come out as instances
  // of their own record class, not as plain objects, even when the entry is `{}`.
  it('tells a missing balance log from an empty one', () => {
    const missing = BalanceDetailsModel.fromJson(parseJson('{"recommend_amount":"1"}'))
    expect(missing.list).toBeUndefined()
    expect(missing.toJson()).not.toHaveProperty('list')
    const empty = BalanceDetailsModel.fromJson(parseJson('{"list":[]}'))
    expect(empty.list).toEqual([])
    expect(stringifyJson(empty.toJson())).toBe('{"list":[],"recommend_amount":null,"new_user_lock_amount":null,"cash_auth":null}')
    expect(BalanceDetailsModel.fromJson(parseJson('{"list":[{"id":1}]}')).list?.[0]).toBeInstanceOf(DetailShowModel)
    expect(ScoreBackModel.fromJson(parseJson('{"list":[{}]}')).list?.[0]).toBeInstanceOf(ScoreShowDetail)
  })

  // Rounding has to work on the decimal digits: as a binary number 1.005 lies just below the half,
  // and `toFixed(2)` would give "1.00" instead of "1.01". Halves move away from zero, so -1.005
  // gives "-1.01". Spaces around the figure, a leading plus and an exponent are accepted, whereas
  // "0x10" and "Infinity", which `Number` would convert, fall back to "0.00".
  it.each<[string | undefined, string]>([
    [undefined, '0.00'],
    ['12.5', '12.50'],
    ['3', '3.00'],
    ['0', '0.00'],
    ['1.005', '1.01'],
    ['2.675', '2.68'],
    ['-1.005', '-1.01'],
    ['1234567890123.456', '1234567890123.46'],
    [' 7.1 ', '7.10'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['1e3', '1000.00'],
    ['+9.9', '9.90'],
    ['0x10', '0.00'],
    ['Infinity', '0.00'],
  ])('recommendAmount of %j is %s', (raw, shown) => {
    const a = new AssetsBalanceModel()
    // Setting the raw field directly makes it possible to test undefined, which the getter
    // replaces with "0" before formatting. Texts such as "abc" reach the formatter and get its
    // fallback instead.
    a.rawRecommendAmount = raw
    expect(a.recommendAmount).toBe(shown)
  })

  // Joins the two halves the table above leaves apart: the JSON key fills the raw field unchanged
  // as "12.5", and the getter formats it on reading as "12.50".
  it('reads recommend_amount into rawRecommendAmount', () => {
    const a = AssetsBalanceModel.fromJson(parseJson('{"recommend_amount":"12.5"}'))
    expect(a.rawRecommendAmount).toBe('12.5')
    expect(a.recommendAmount).toBe('12.50')
  })
})

// Reading is strict about kinds: `text` refuses numbers and flags, `number` refuses texts, and
// `integer` refuses 1.0 for the way it is written, although `number` accepts 5.0 in the round
// trips above. An error inside a list entry fails the record that holds the list.
describe('wallet records: a value of the wrong kind fails the whole answer', () => {
  it.each<[string, Readable, string]>([
    ['a WalletModel name that is a number', WalletModel, '{"name":1}'],
    ['a WalletModel status_text that is a flag', WalletModel, '{"status_text":true}'],
    ['a BoundModel plat_name that is a number', BoundModel, '{"plat_name":5}'],
    ['a WalletRechargeModel bind of 1.0', WalletRechargeModel, '{"bind":1.0}'],
    ['a WalletInfoModel relation_user_id sent as text', WalletInfoModel, '{"relation_user_id":"9"}'],
    ['a BindingRespModel jifen_rate that is a number', BindingRespModel, '{"jifen_rate":100}'],
    ['a balance log that is a map', BalanceDetailsModel, '{"list":{}}'],
    ['a balance log entry whose remark is a number', BalanceDetailsModel, '{"list":[{"remark":1}]}'],
    ['a balance cash_auth sent as text', BalanceDetailsModel, '{"cash_auth":"1"}'],
    ['a points entry whose type_name is a number', PointsDetailsModel, '{"type_name":3}'],
    ['a points-back entry whose id is text', ScoreBackModel, '{"list":[{"id":"1"}]}'],
    ['a points-back entry whose use_jifen is a number', ScoreBackModel, '{"list":[{"use_jifen":3}]}'],
    ['ScorePercentModel price that is a number', ScorePercentModel, '{"price":8}'],
    ['ScorePercentModel is_points sent as text', ScorePercentModel, '{"is_points":"1"}'],
    ['a RoamScoreModel url that is a number', RoamScoreModel, '{"url":1}'],
    ['an AssetsBalanceModel recommend_amount that is a number', AssetsBalanceModel, '{"recommend_amount":12.5}'],
    ['a MembershipDetailModel amount that is a number', MembershipDetailModel, '{"amount":10}'],
    ['a MembershipDetailModel type sent as text', MembershipDetailModel, '{"type":"2"}'],
    ['a VipModel total_amount that is a number', VipModel, '{"total_amount":50}'],
  ])('%s', (_what, type, json) => {
    // Missing keys are allowed, so the single wrong value in the input is what causes the error.
    // The read sits in a function because `expect` has to make the call itself to catch what it
    // throws.
    expect(() => type.fromJson(parseJson(json))).toThrow(RecordReadError)
  })

  // The converter answers undefined where `fromJson` throws, and the good first entry is lost
  // along with the bad second one. The last check reads that first entry alone, which proves that
  // the numeric name 3 caused the failure.
  it('fails a whole list for one bad entry, through the converter', () => {
    const data = parseJson('[{"id":1,"name":"A"},{"id":2,"name":3}]')
    expect(JsonConvert.fromJsonAsT(data, listOf(WalletModel))).toBeUndefined()
    expect(JsonConvert.fromJsonAsT(parseJson('[{"id":1,"name":"A"}]'), listOf(WalletModel))?.[0].name).toBe('A')
  })
})

// Registration is per form: a class known as a single answer is refused as a list element, and the
// other way round. Asking for the wrong form throws, unlike unreadable data, which gives
// undefined, so the two mistakes look different to a caller.
describe('wallet records: the converter knows them', () => {
  it.each<[string, Readable]>([
    ['WalletInfoModel', WalletInfoModel],
    ['BindingRespModel', BindingRespModel],
    ['BalanceDetailsModel', BalanceDetailsModel],
    ['ScoreBackModel', ScoreBackModel],
    ['ScorePercentModel', ScorePercentModel],
    ['AssetsBalanceModel', AssetsBalanceModel],
    ['WalletBalance', WalletBalance],
    ['RoamScoreModel', RoamScoreModel],
  ])('%s as a single type only', (_name, type) => {
    // An empty object is enough because no key is required. The cast to `never` lets the loosely
    // typed table entry pass the converter's parameter type; it has no effect at run time.
    expect(JsonConvert.fromJsonAsT({}, single(type as never))).toBeInstanceOf(type as never)
    expect(() => JsonConvert.fromJsonAsT([{}], listOf(type as never))).toThrow(UnregisteredRecordTypeError)
  })

  it.each<[string, Readable]>([
    ['WalletModel', WalletModel],
    ['BoundModel', BoundModel],
    ['WalletRechargeModel', WalletRechargeModel],
    ['PointsDetailsModel', PointsDetailsModel],
    ['MembershipDetailModel', MembershipDetailModel],
    ['VipModel', VipModel],
  ])('%s as a list element type only', (_name, type) => {
    // The optional chaining lets a failed read end as a failed assertion, since undefined is not
    // an instance of the class.
    expect(JsonConvert.fromJsonAsT([{}], listOf(type as never))?.[0]).toBeInstanceOf(type as never)
    expect(() => JsonConvert.fromJsonAsT({}, single(type as never))).toThrow(UnregisteredRecordTypeError)
  })
})
