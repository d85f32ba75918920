/*
 * Checks that goods records read whole platform answers, refuse wrong ones and write back the
 * expected keys. GOOD, NEARBY and ACTIVITY are complete valid answers, and the failing cases built
 * on them change one part. Many answers go through JsonConvert, which gives undefined for a whole
 * list when one element cannot be read; calling fromJson directly shows the RecordReadError
 * instead. The nearby-shop tests pass a goods item through toJson into ScoreExchangeModel, so
 * those two records have to agree on their keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJson, stringifyJson, type JsonValue } from '@/core/json'
import { JsonConvert, listOf, single } from '@/core/http/JsonConvert'
import { RecordReadError } from '@/models/engine'
import {
  DiscountedGoodModel,
  ExchangeGoodsList,
  ExchangeGoodsModel,
  ExchangeListModel,
  PointsGoods,
  ScoreExchangeModel,
  StoredDetailModel,
  StoredListModel,
} from './index'

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const GOOD = {
  goods_desc: [{ name: '美式咖啡', price: '18.00' }],
  id: 3001,
  uid: 501,
  suid: 1001,
  goods_name: '双人下午茶',
  goods_price: '39.90',
  cid: 7,
  goods_points: '4',
  picture: 'https://img.example/g.png',
  goods_status: '1',
  stock: 99,
  createtime: 1700000000,
  sales: 12,
  virtual_sales: '100',
  pictures: ['https://img.example/g1.png'],
  shop_time_desc: '全天',
}

/**
 * Works on a copy, so GOOD stays as it is for the next test. Keys in drop are deleted rather than
 * set to null, as a missing key and a null can read differently.
 */
const good = (patch: Record<string, unknown> = {}, drop: string[] = []) => {
  const g: Record<string, unknown> = { ...GOOD, ...patch }
  for (const k of drop) delete g[k]
  return g
}
/** The store's discounted goods as the converter gives them for a list answer. */
const goodsList = (...items: Record<string, unknown>[]) =>
  JsonConvert.fromJsonAsT(parseJson(JSON.stringify(items)), listOf(DiscountedGoodModel))

describe('DiscountedGoodModel', () => {
  it('reads a goods item: ids as text, price and points as number texts, the description and gallery', () => {
    const [g] = goodsList(good())!
    expect(g).toBeInstanceOf(DiscountedGoodModel)
    // Ids keep their digits, but price and points take a decimal form: "39.90" loses its last zero
    // and "4" gains ".0".
    expect([g.id, g.uid, g.suid, g.createtime, g.goodsPrice, g.goodsPoints, g.sales]).toEqual(['3001', '501', '1001', '1700000000', '39.9', '4.0', 12])
    // The price of a description line is a plain text field and is not normalised, so 18.00 keeps
    // both zeros.
    expect(g.goodsDesc?.map((d) => [d.name, d.price])).toEqual([['美式咖啡', '18.00']])
    expect(g.pictures).toEqual(['https://img.example/g1.png'])
    // Of the 16 keys sent, five are only checked (cid, goods_status, stock, virtual_sales and
    // shop_time_desc), which leaves 11 fields.
    expect(Object.keys(g)).toHaveLength(11)
  })

  // The text is read as a number and held in its fewest digits, so "08.50" gives 8.5, while a
  // whole amount such as "12" gets ".0". Outer spaces, a leading plus and a bare point are
  // accepted.
  it.each<[string, string]>([
    ['12', '12.0'],
    ['08.50', '8.5'],
    ['1e3', '1000.0'],
    ['+9.90', '9.9'],
    ['2.5E-1', '0.25'],
    ['1e21', '1e+21'],
    ['0.10', '0.1'],
    [' 3.5 ', '3.5'],
    ['.5', '0.5'],
    ['12.', '12.0'],
    ['-2', '-2.0'],
    ['0.0000001', '1e-7'],
    // an amount keeps every digit it was sent with
    ['12345678901234567.89', '12345678901234567.89'],
  ])('holds the price text %j as %j', (price, held) => {
    expect(goodsList(good({ goods_price: price }))![0].goodsPrice).toBe(held)
  })

  it.each<[string, Record<string, unknown>, string[]]>([
    ['a price sent as the number 12', { goods_price: parseJson('12') }, []],
    ['no price', {}, ['goods_price']],
    ['the price text abc', { goods_price: 'abc' }, []],
    ['the price text 1.2.3', { goods_price: '1.2.3' }, []],
    ['the price text NaN', { goods_price: 'NaN' }, []],
    ['the price text Infinity', { goods_price: 'Infinity' }, []],
    ['the price text 0x10', { goods_price: '0x10' }, []],
    ['an empty price text', { goods_price: ' ' }, []],
    ['the points text "1,5"', { goods_points: '1,5' }, []],
    ['no description', {}, ['goods_desc']],
    ['no gallery', {}, ['pictures']],
    ['a null picture in the gallery', { pictures: ['a.png', null] }, []],
    ['a goods status that is a number', { goods_status: 1 }, []],
    ['sales sent as 12.0', { sales: parseJson('12.0') }, []],
    ['a description line whose price is a number', { goods_desc: [{ name: 'a', price: 1 }] }, []],
  ])('one item with %s empties the whole list', (_what, patch, drop) => {
    const bad = { ...good(patch as Record<string, unknown>, drop) }
    // The first item is valid, so undefined shows that it is lost along with the bad one and no
    // shorter list comes back.
    expect(goodsList(good(), bad as Record<string, unknown>)).toBeUndefined()
  })

  // cid and stock are checked with any, which refuses nothing; goods_status is discarded too but
  // checked as text, so a number there would still fail. An empty list counts as a present
  // description, unlike a missing key.
  it('holds an empty description for "goods_desc": [], and takes discarded keys of any kind', () => {
    const [g] = goodsList(good({ goods_desc: [], cid: 'x', stock: null }))!
    expect(g.goodsDesc).toEqual([])
  })
})

describe('ScoreExchangeModel', () => {
  const read = (json: string) => ScoreExchangeModel.fromJson(parseJson(json))

  it('reads and writes a goods item back byte for byte', () => {
    const text = '{"id":"9","goods_name":"保温杯","cmt_plat_points":"300","original_cost":"59.00","pic":"p.png","pics":["p.png","q.png"]}'
    expect(stringifyJson(read(text).toJson())).toBe(text)
  })

  // A missing "pics" gives a gallery holding just the main picture, and "goods_pictrue" counts
  // only when "pic" is missing or null. objectContaining compares the named fields alone.
  it.each<[string, string, Partial<Pick<ScoreExchangeModel, 'id' | 'cmtPlatPoints' | 'pic' | 'pics'>>]>([
    ['no points: the empty text', '{"id":9,"pic":"p.png"}', { id: '9', cmtPlatPoints: '', pic: 'p.png', pics: ['p.png'] }],
    ['"pic" null: picture and gallery from "goods_pictrue"', '{"pic":null,"goods_pictrue":"g.png"}', { pic: 'g.png', pics: ['g.png'] }],
    ['"pic" before "goods_pictrue"', '{"pic":"p.png","goods_pictrue":"g.png"}', { pic: 'p.png', pics: ['p.png'] }],
    ['no main picture but a gallery', '{"pics":["a.png"]}', { pic: undefined, pics: ['a.png'] }],
  ])('%s', (_what, json, expected) => {
    expect(read(json)).toEqual(expect.objectContaining(expected))
  })

  // A "pics" key that is null fails where a missing one would fall back to the picture. A "pic" of
  // the wrong kind fails too, without trying "goods_pictrue".
  it.each<[string, string]>([
    ['neither picture and no gallery', '{"id":"9"}'],
    ['both pictures null and no gallery', '{"pic":null,"goods_pictrue":null}'],
    ['a "pics" key that is null', '{"pic":"p.png","pics":null}'],
    ['a gallery with a number', '{"pics":["a.png",1]}'],
    ['a "pic" that is a number', '{"pic":1,"goods_pictrue":"g.png"}'],
  ])('fails with %s', (_what, json) => {
    expect(() => read(json)).toThrow(RecordReadError)
    expect(JsonConvert.fromJsonAsT(parseJson(`[${json}]`), listOf(ScoreExchangeModel))).toBeUndefined()
  })
})

const NEARBY = `{"id":1001,"uid":501,"shop_name":"柯沃咖啡","is_pinpai":"1","logo_img":"l.png","price":"59.00","goods_name":"保温杯",
"stock":"5","goods_img":"g.png","goods_id":"9","sales":3,"cmt_plat_points":"300","distance":"1.2km",
"goods_list":[{"id":9,"name":"保温杯","cmt_plat_points":"300","price":"59.00","pic":"p.png","type":1}]}`.replace(/\n/g, '')

describe('the nearby exchange shops', () => {
  it('write their goods under the keys of a points-exchange item, which reads them back to open its page', () => {
    const shop = JsonConvert.fromJsonAsT(parseJson(`[${NEARBY}]`), listOf(ExchangeGoodsList))![0]
    expect([shop.id, shop.uid, shop.sales]).toEqual(['1001', '501', '3'])
    // The item was read from "name", "price" and "pic" but is written under its own keys; "price"
    // feeds both original_cost and price.
    const goods = shop.goodsList![0].toJson()
    expect(stringifyJson(goods)).toBe(
      '{"id":"9","goods_name":"保温杯","cmt_plat_points":"300","original_cost":"59.00","goods_pictrue":"p.png","price":"59.00","type":1}',
    )
    // With no "pic" or "pics" in the written map, "goods_pictrue" gives both the picture and the
    // one-entry gallery.
    const item = ScoreExchangeModel.fromJson(goods)
    expect([item.id, item.goodsName, item.cmtPlatPoints, item.originalCost, item.pic, item.pics]).toEqual(['9', '保温杯', '300', '59.00', 'p.png', ['p.png']])
  })

  // The absent picture is written as a null "goods_pictrue", and with no "pics" key either there
  // is nothing to make a gallery from.
  it('a goods item without a picture gives a map the points-exchange item cannot read', () => {
    const goods = PointsGoods.fromJson(parseJson('{"id":9,"name":"保温杯","price":"59.00"}')).toJson()
    expect(() => ScoreExchangeModel.fromJson(goods)).toThrow(RecordReadError)
  })

  // 59 would do for the price field, which takes any value as text, but original_cost reads the
  // same key and wants a text. 1.0 is a decimal to the integer rule.
  it.each<[string, string]>([
    ['a numeric price', '{"price":59}'],
    ['a fractional type', '{"type":1.0}'],
  ])('a goods item with %s fails the whole list', (_what, json) => {
    const answer = NEARBY.replace(/"goods_list":\[.*\]/, `"goods_list":[${json}]`)
    expect(JsonConvert.fromJsonAsT(parseJson(`[${answer}]`), listOf(ExchangeGoodsList))).toBeUndefined()
  })

  it('the page of shops writes "goods_list" only when present, then the points', () => {
    const page = JsonConvert.fromJsonAsT(parseJson(`{"goods_list":[${NEARBY}],"points":"12.5"}`), single(ExchangeListModel))!
    expect(Object.keys(page.toJson())).toEqual(['goods_list', 'points'])
    expect(Object.keys((page.toJson().goods_list as JsonValue[])[0] as object).at(-1)).toBe('goods_list')
    // An absent list is left out while an absent text is written as null, so only points remains.
    expect(stringifyJson(ExchangeListModel.fromJson(parseJson('{"points":null}')).toJson())).toBe('{"points":null}')
  })
})

describe('ExchangeGoodsModel', () => {
  it('reads an exchange order as one record or as list elements and writes it back byte for byte', () => {
    const text =
      '{"order_id":"E1","order_time":"2026-12-01 10:00","convert_code":"C9",' +
      '"goods":[{"id":"9","goods_name":"保温杯","price":"59.00","picture":"p.png","shop_sub_id":"1001","picture_detail":"d.png"}]}'
    const order = JsonConvert.fromJsonAsT(parseJson(text), single(ExchangeGoodsModel))!
    expect(stringifyJson(order.toJson())).toBe(text)
    expect(JsonConvert.fromJsonAsT(parseJson(`[${text}]`), listOf(ExchangeGoodsModel))![0].goods![0].id).toBe('9')
    // An order's goods take their id as a text only, so the number 9 fails here where PointsGoods
    // would turn it into "9".
    expect(JsonConvert.fromJsonAsT(parseJson('[{"goods":[{"id":9}]}]'), listOf(ExchangeGoodsModel))).toBeUndefined()
  })
})

const ACTIVITY = {
  id: 11,
  activity_name: '储值100送20',
  start_date: null,
  end_date: 20261231,
  recharge_amount: '100.00',
  send_jifen: 20,
  send_coupon: [],
  send_coupon_day: '7',
  sale: 3,
  status: 1,
  createtime: 1700000000,
  uid: 501,
  suid: 1001,
  type: 2,
  plat_activity_id: null,
  image: 'poster.png',
  use_desc: '到店使用',
  set_limit: {},
  subtitle: ['赠20元', '享9折'],
  tags: '热门',
  can_buy: 1,
  can_buy_num: 2,
}

describe('StoredDetailModel and StoredListModel', () => {
  const activities = (...items: object[]) => JsonConvert.fromJsonAsT(parseJson(JSON.stringify(items)), listOf(StoredDetailModel))

  it('reads an activity, keeping its 12 members, as a list element or one record', () => {
    const [a] = activities(ACTIVITY)!
    expect([a.id, a.status, a.createtime, a.uid, a.type, a.rechargeAmount, a.canBuyNum]).toEqual(['11', '1', '1700000000', '501', '2', '100.00', 2])
    expect(a.subtitle).toEqual(['赠20元', '享9折'])
    expect(Object.keys(a)).toHaveLength(12)
    expect(JsonConvert.fromJsonAsT(parseJson(JSON.stringify(ACTIVITY)), single(StoredDetailModel))?.id).toBe('11')
    // The constructor applies no read rules, so even subtitle, which a read requires, may be
    // absent.
    expect(Object.values(new StoredDetailModel()).every((v) => v === undefined)).toBe(true)
  })

  // can_buy is not kept, yet a wrong kind there still fails the read. JSON.stringify drops a key
  // set to undefined, so subtitle is missing from the answer and not null.
  it.each<[string, object]>([
    ['"can_buy" as a text', { ...ACTIVITY, can_buy: '1' }],
    ['no "subtitle"', { ...ACTIVITY, subtitle: undefined }],
    ['a "recharge_amount" that is a number', { ...ACTIVITY, recharge_amount: 100 }],
  ])('one activity with %s empties the list and fails the wrapper', (_what, bad) => {
    expect(activities(ACTIVITY, bad)).toBeUndefined()
    expect(JsonConvert.fromJsonAsT(parseJson(JSON.stringify({ list: [ACTIVITY, bad] })), single(StoredListModel))).toBeUndefined()
  })

  // The list is read in full to check it and then dropped, so a valid answer gives a record
  // without fields of its own. Null and a missing key both fail, as the rule demands a list.
  it('the wrapper reads {"list": []} and keeps nothing; it needs its list', () => {
    const w = JsonConvert.fromJsonAsT(parseJson('{"list":[]}'), single(StoredListModel))
    expect(w).toBeInstanceOf(StoredListModel)
    expect(Object.keys(w!)).toEqual([])
    expect(JsonConvert.fromJsonAsT(parseJson('{"list":null}'), single(StoredListModel))).toBeUndefined()
    expect(JsonConvert.fromJsonAsT(parseJson('{"other":1}'), single(StoredListModel))).toBeUndefined()
  })
})
