/*
 * Checks how the search records read JSON and write it back. Two helpers pass JSON text through
 * the converter, one for a page of found stores and one for the rank lists, and there a bad value
 * shows up as undefined. Other cases call `fromJson` directly, where a bad value throws instead.
 * The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson } from '@/core/json'
import { JsonConvert, listOf, single } from '@/core/http/JsonConvert'
import { numEquals, textForm } from '@/models/engine'
import { CategoryContentModel, ContentShowModel, SearchHotModel, SearchNewModel, SearchRankModel } from './index'

const rows = (json: string) => JsonConvert.fromJsonAsT(parseJson(json), listOf(SearchNewModel))
const rank = (json: string) => JsonConvert.fromJsonAsT(parseJson(json), single(SearchRankModel))

describe('search result rows', () => {
  it('keeps numeric ids as numbers with their text, and nests goods of their own class', () => {
    const [row] = rows('[{"id":12,"uid":5001,"shop_name":"店","distance":"1.239","sales":30,"goods_list":[{"id":1,"name":"拿铁","price":"18.00","type":0,"cmt_plat_points":"9"}]}]')!
    expect(textForm(row.id)).toBe('12')
    expect(textForm(row.uid)).toBe('5001')
    expect(row.goodsList?.[0].name).toBe('拿铁')
    const written = stringifyJson(row.toJson())
    // Keys follow the record's declared order, not the order received: `related_sort_score` is
    // missing from the input, yet it leads as null.
    expect(written.startsWith('{"related_sort_score":null,"id":12,"uid":5001,"shop_name":"店"')).toBe(true)
    expect(written).toContain('"goods_list":[{"id":1,"name":"拿铁","price":"18.00","pic":null,"type":0,"cmt_plat_points":"9"}]')
  })

  it.each([
    ['an id given as a text', '{"id":"12"}'],
    ['a distance given as a number', '{"distance":1.5}'],
    ['goods that are not maps', '{"goods_list":[1]}'],
    ['a row that is not a map', '"x"'],
  ])('one row with %s empties the whole page', (_what, bad) => {
    // The first row, `{"id":1}`, is valid by itself, so undefined here means good rows are not
    // salvaged from a page that holds a bad one.
    expect(rows(`[{"id":1},${bad}]`)).toBeUndefined()
  })

  it('tells points goods by numeric equality with 0', () => {
    // 0 and 0.0 are equal as numbers, so both mark points goods; 1 does not, and neither does
    // `{}`, whose type is absent.
    const types = rows('[{"goods_list":[{"type":0},{"type":0.0},{"type":1},{}]}]')![0].goodsList!.map((g) => numEquals(g.type, 0))
    expect(types).toEqual([true, true, false, false])
  })
})

describe('rank, hot-word and category shop records', () => {
  it('reads the rank lists, writing only those present', () => {
    const only = rank('{"shop":[{"id":3,"shop_name":"柯沃","logo_img":"l"}]}')!
    expect(only.shop?.[0].id).toBe('3')
    expect(only.exchange).toBeUndefined()
    // An absent list leaves no key behind, unlike an absent scalar, which is written as null. The
    // id goes in as 3 and comes out as "3".
    expect(stringifyJson(only.toJson())).toBe('{"shop":[{"id":"3","shop_name":"柯沃","logo_img":"l"}]}')
    expect(rank('{"shop":[1]}')).toBeUndefined()
  })

  it('requires the hot words as a list', () => {
    expect(() => SearchHotModel.fromJson(parseJson('{}'))).toThrow()
    expect(() => SearchHotModel.fromJson(parseJson('{"list":"咖啡"}'))).toThrow()
    const empty = SearchHotModel.fromJson(parseJson('{"list":[]}'))
    expect(empty.list).toEqual([])
    expect(stringifyJson(empty.toJson())).toBe('{"list":[]}')
  })

  it('reads a category shop with text ids and fails on a numeric distance', () => {
    const shop = ContentShowModel.fromJson(parseJson('{"id":3,"uid":4,"distance":"1.2","goods_list":[{"id":7,"type":0}]}'))
    expect([shop.id, shop.uid, shop.goodsList?.[0].id, shop.goodsList?.[0].type]).toEqual(['3', '4', '7', '0'])
    expect(() => ContentShowModel.fromJson(parseJson('{"distance":1.2}'))).toThrow()
    const list = JsonConvert.fromJsonAsT(parseJson('{"count":1,"list":[{"id":3}]}'), single(CategoryContentModel))
    expect(list?.list?.[0].id).toBe('3')
    // `count` must be a whole number, so 1.5 costs the caller the entire category.
    expect(JsonConvert.fromJsonAsT(parseJson('{"count":1.5}'), single(CategoryContentModel))).toBeUndefined()
  })
})
