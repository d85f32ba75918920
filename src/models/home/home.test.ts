/*
 * Pins how the home records convert between JSON and objects: which numbers become texts, which
 * values make a record fail, which absent keys are still written and in what order. Direct
 * `fromJson` calls look at one record, while calls through `JsonConvert` also show what the caller
 * gets when a read fails. JSON goes through the project's own parser and writer, so the
 * comparisons can cover the exact spelling of numbers.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson } from '@/core/json'
import { JsonConvert, listOf, single } from '@/core/http/JsonConvert'
import { CarouseModel, CategoryMiddleContentModel, GoodsList, HomeModel, SearchHintModel } from './index'

/**
 * Goes through the converter, not `HomeModel.fromJson`, because a failed read then shows up as an
 * undefined result.
 */
const stores = (json: string) => JsonConvert.fromJsonAsT(parseJson(json), listOf(HomeModel))
/**
 * Drops each line break with the indentation after it, so a wrapped literal becomes the compact
 * JSON that `stringifyJson` is compared with. Spaces inside a line stay.
 */
const squash = (s: string) => s.replace(/\n\s*/g, '')

describe('home store records', () => {
  it('reads a full store and writes the phone number after the id, goods with their own class', () => {
    const input = squash(`{"coverage":"c","shop_evaluate":"5","uid":105,"id":"7","distance":1.50,"location":"loc",
      "shop_name":"店","logo_img":"l.png","wx_id":9,"service_phone":"021","category_name":"餐饮","createtime":1700000000,
      "convert_order_num":3,"is_experience_center_store":0,"chain_store_id":null,"distance_100m":"a","distance_30km":"b",
      "extra_weight":"w","area_name":"黄浦","point_goods_num":2,"sales":12,"zeng":"消费送50%积分","distance_msg":"1.2km",
      "goods_list":[{"goods_name":"拿铁","goods_price":"18.00","goods_points":"9","picture":"p","sales":30}],"ad":["满50减5",null]}`)
    const store = HomeModel.fromJson(parseJson(input))
    expect(store.uid).toBe('105')
    expect(store.sales).toBe(12)
    expect(store.goodsList?.[0]).toBeInstanceOf(GoodsList)
    // The same key has two rules: a store's `sales` is an integer and stays 12, while a goods
    // row's `sales` is turned into the text "30".
    expect(store.goodsList?.[0].sales).toBe('30')
    expect(store.ad).toEqual(['满50减5', null])
    // Comparing whole strings checks key order and number spelling as well as values. The distance
    // has to come back as 1.50, not 1.5; `uid` goes in as 105 and comes out as "105"; the null
    // `chain_store_id` stays null and does not turn into a text.
    expect(stringifyJson(store.toJson())).toBe(
      squash(`{"coverage":"c","shop_evaluate":"5","uid":"105","id":"7","service_phone":"021","distance":1.50,"location":"loc",
      "shop_name":"店","logo_img":"l.png","wx_id":"9","category_name":"餐饮","createtime":"1700000000",
      "convert_order_num":"3","is_experience_center_store":"0","chain_store_id":null,"distance_100m":"a","distance_30km":"b",
      "extra_weight":"w","area_name":"黄浦","point_goods_num":"2","sales":12,"zeng":"消费送50%积分","distance_msg":"1.2km",
      "goods_list":[{"goods_name":"拿铁","goods_price":"18.00","goods_points":"9","picture":"p","sales":"30"}],"ad":["满50减5",null]}`),
    )
  })

  it.each([
    ['a fractional sales count', '{"sales":12.0}'],
    ['a number as the name', '{"shop_name":105}'],
    ['goods given as a map', '{"goods_list":{}}'],
    ['adverts given as a text', '{"ad":"满50减5"}'],
  ])('one store with %s empties the whole list', (_what, bad) => {
    // The first store is valid on purpose: the result is undefined, not a list of one, so a single
    // bad row costs the caller every row.
    expect(stores(`[{"id":"1"},${bad}]`)).toBeUndefined()
  })

  it('keeps an empty goods list, leaves out absent goods and always writes the adverts', () => {
    expect(HomeModel.fromJson(parseJson('{"goods_list":[]}')).goodsList).toEqual([])
    const written = new HomeModel().toJson()
    // The two list-like keys differ when absent: `goods_list` disappears from the output, while
    // `ad` is written as null.
    expect(Object.keys(written)).not.toContain('goods_list')
    expect(written.ad).toBeNull()
  })

  it.each(['"x"', '3', 'null'])('keeps any kind of distance (%s) and writes it back as it came', (distance) => {
    // Comparing the written text lets one assertion serve a text, a number and null alike; the
    // quotes around "x" are part of the expected value.
    expect(stringifyJson(HomeModel.fromJson(parseJson(`{"distance":${distance}}`)).toJson().distance)).toBe(distance)
  })

  it('builds a store-page argument with only the id, merchant and distance', () => {
    const arg = HomeModel.forStorePage('7', '105', '--km')
    expect([arg.id, arg.uid, arg.distanceMsg, arg.shopName]).toEqual(['7', '105', '--km', undefined])
  })
})

describe('banner, category and configuration records', () => {
  it.each([
    ['{}', 'null'],
    ['{"id":7}', '7'],
    ['{"id":"b1"}', 'b1'],
  ])('a banner %s has the id %s', (json, id) => {
    // A missing id becomes the four-letter text "null", not undefined, so a check for a missing
    // banner id can't rely on truthiness.
    expect(CarouseModel.fromJson(parseJson(json)).id).toBe(id)
  })

  it('reads the lists and the configuration through the converter', () => {
    const banners = JsonConvert.fromJsonAsT(parseJson('[{"id":1,"jump_type":4,"img":"a","bg_color":"FF0000"}]'), listOf(CarouseModel))
    expect(banners?.[0].jumpType).toBe('4')
    const cats = JsonConvert.fromJsonAsT(parseJson('[{"id":3,"name":"美食","pid":0}]'), listOf(CategoryMiddleContentModel))
    expect([cats?.[0].id, cats?.[0].pid]).toEqual(['3', '0'])
    // Only three keys came in, yet all seven go out in the order of the table, since absent texts
    // are still written.
    expect(Object.keys(cats![0].toJson())).toEqual(['id', 'name', 'pid', 'icon_img', 'bg_img', 'bg_color', 'default_search'])
    const config = JsonConvert.fromJsonAsT(parseJson('{"search":"咖啡"}'), single(SearchHintModel))
    expect([config?.search, config?.freeLimit]).toEqual(['咖啡', undefined])
  })
})
