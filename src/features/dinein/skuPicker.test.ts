/*
 * Drives SkuPicker and skuValues directly on goods parsed from JSON, with no view involved.
 * `noodles` parses a new goods on each call and `open` wraps one in its own selection and picker.
 * Tests need that separation because the picker writes chosen values into the goods' own attribute
 * groups.
 */
import { describe, expect, it } from 'vitest'
import { parseJson } from '@/core/json'
import { GoodsDetailModel, SelectedModel } from '@/models/dinein'
import { SkuPicker, skuValues } from './skuPicker'

const detail = (json: string) => GoodsDetailModel.fromJson(parseJson(json))
const noodles = () =>
  detail(`{"goods_id":11,"goods_name":"牛肉面","spec_info":[{"spec_id":1,"spec_name":"小份","discount_price":"12.5","price":"99"},
{"spec_id":2,"spec_name":"大份","discount_price":"15"}],"smallmaterial_info":[{"sid":3,"sname":"加蛋","price":"2"},{"sid":4,"sname":"加肉","price":"1.5"},
{"sid":5,"sname":"香菜","price":"免费"}],"sku_info":[{"sku_id":7,"sku_name":"辣度","sku_attr":"微辣,中辣,"},{"sku_id":8,"sku_name":"面型","sku_attr":"细,宽"}]}`)
const open = (d = noodles()) => new SkuPicker(new SelectedModel(d))

describe('SKU picker', () => {
  it('starts on the first spec at count 1 with that spec\'s discount price', () => {
    const p = open()
    expect([...p.specs.keys()]).toEqual(['小份'])
    expect([p.count.value, p.totalText, p.summary]).toEqual([1, '12.50', '已选规格：小份'])
  })

  it('adds the chosen size and side items, times the count, exactly; an unreadable price adds 0', () => {
    const p = open()
    const [egg, meat, herb] = p.detail.smallmaterialInfo!
    p.toggleSmallmaterial(egg)
    p.toggleSmallmaterial(meat)
    p.toggleSmallmaterial(herb)
    p.plus()
    p.plus()
    // (12.5 + 2 + 1.5 + 0) × 3 = 48; the herb's price is not a number, so it adds 0.
    expect(p.totalText).toBe('48.00')
    p.toggleSmallmaterial(egg)
    expect(p.totalText).toBe('42.00')
    expect(p.summary).toBe('已选规格：小份,加肉,香菜')
    p.chooseSpec(p.detail.specInfo![1])
    // Choosing the same size again clears and refills the map, so it stays chosen: (15 + 1.5 + 0)
    // × 3 = 49.5.
    p.chooseSpec(p.detail.specInfo![1])
    expect([[...p.specs.keys()], p.totalText]).toEqual([['大份'], '49.50'])
  })

  it('does nothing on minus at 1 and has no upper bound', () => {
    const p = open()
    p.minus()
    expect(p.count.value).toBe(1)
    for (let i = 0; i < 200; i++) p.plus()
    expect([p.count.value, p.totalText]).toEqual([201, '2512.50'])
  })

  it('moves a group\'s value in place, and clears the group with a second tap so it is sent as not chosen', () => {
    const p = open()
    const [spice, shape] = p.detail.skuInfo!
    p.chooseValue(spice, '微辣')
    p.chooseValue(shape, '细')
    // Group 7 is already in the map, so only its `val` changes and it stays ahead of group 8 in
    // the summary.
    p.chooseValue(spice, '中辣')
    expect(p.summary).toBe('已选规格：小份,中辣,细')
    expect(p.isValueChosen(spice, '中辣')).toBe(true)
    p.chooseValue(spice, '中辣')
    expect([p.isValueChosen(spice, '中辣'), spice.val, p.summary]).toEqual([false, undefined, '已选规格：小份,细'])
    // The second tap removed key 7, so this choice inserts it again at the end, after key 8.
    p.chooseValue(spice, '微辣')
    expect(p.summary).toBe('已选规格：小份,细,微辣')
    expect(p.totalText).toBe('12.50')
    const chosen = p.confirm()!
    expect([...chosen.selectedSkus.keys()]).toEqual(['8', '7'])
    // This list follows the goods' own group order, unlike the map's keys above, which follow the
    // order of choosing.
    expect(chosen.goodsDetail.skuInfo!.map((g) => g.toHttpReqJson().val)).toEqual(['微辣', '细'])
  })

  it('offers every part of the values text, an empty last one included', () => {
    expect(skuValues(noodles().skuInfo![0])).toEqual(['微辣', '中辣', ''])
  })

  it('hands the choices over on confirm, nothing on close, and cannot confirm a goods without specs', () => {
    const selected = new SelectedModel(noodles())
    const p = new SkuPicker(selected)
    p.plus()
    p.toggleSmallmaterial(p.detail.smallmaterialInfo![0])
    expect(p.confirm()).toBe(selected)
    expect([selected.count, [...selected.selectedSmallmaterials.keys()], [...selected.selectedSpecs.keys()]]).toEqual([2, ['加蛋'], ['小份']])

    const closed = open()
    closed.dismiss()
    expect([closed.specs.size, closed.smallmaterials.size]).toEqual([0, 0])

    // With no first spec to preselect, the spec map stays empty, which is what makes `confirm`
    // return undefined.
    const plain = open(detail('{"goods_id":12,"goods_name":"白饭"}'))
    expect([plain.hasNoSpecs, plain.totalText, plain.confirm()]).toEqual([true, '0.00', undefined])
  })
})
