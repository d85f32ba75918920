/*
 * Checks the discounted goods detail against fakes: the tab order, the bottom bar's price and
 * points, and the card handed to the share sheet. Rows are decoded from JSON as an answer would
 * be, put into the controller's arguments, and read back after start has run. A new fake screen
 * goes in before each test and is taken out after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { JsonConvert, listOf } from '@/core/http/JsonConvert'
import { parseJson } from '@/core/json'
import { DiscountedGoodModel } from '@/models/goods/DiscountedGoodModel'
import { GoodsDetailController, rotated } from './GoodsDetailController'
import { storeScreen } from './storeScreen'
import { FakeShareSheet, shareSheet } from '@/platform/share'
import { FakeStoreScreen, settle } from './testing/storeFakes'

function goodsList(rows: Array<Record<string, unknown>>): DiscountedGoodModel[] {
  // Defaults come first and the row's own fields last, so a test can replace one with null; ids
  // count from 1.
  const json = rows.map((r, i) => ({ goods_desc: [], id: i + 1, suid: 1001, uid: 5000, goods_name: `g${i + 1}`, goods_price: '10', goods_points: '5', pictures: [], ...r }))
  return JsonConvert.fromJsonAsT(parseJson(JSON.stringify(json)), listOf(DiscountedGoodModel))!
}

let screen: FakeStoreScreen
beforeEach(() => (screen = storeScreen.use(new FakeStoreScreen()) as FakeStoreScreen))
afterEach(() => storeScreen.reset())

function opened(list: DiscountedGoodModel[], index: number, isNewShop?: string): GoodsDetailController {
  const c = new GoodsDetailController()
  c.arguments = { discountedGoodList: list, index, ...(isNewShop === undefined ? {} : { is_new_shop: isNewShop }) }
  c.start()
  return c
}

describe('the discounted goods detail', () => {
  test('the tapped goods comes first and the others wrap round', () => {
    expect(rotated([1, 2, 3, 4, 5], 2)).toEqual([3, 4, 5, 1, 2])
    expect(rotated([1, 2, 3], 0)).toEqual([1, 2, 3])
    // Index 2 puts g3, g4 and g5 ahead of g1 and g2; g4 has no name, so its tab reads 'null'.
    const c = opened(goodsList([{}, {}, { goods_price: '0.99' }, { goods_name: null }, {}]), 2)
    expect(c.titles).toEqual(['g3', 'null', 'g5', 'g1', 'g2'])
    expect([c.shownPrice.value, c.showsPointsTag]).toEqual(['0.99', false])
    // Tab 3 is g1. select copies the price as the model holds it, so '10' has already become
    // '10.0' in decoding.
    c.select(3)
    expect([c.goodModel.value.goodsName, c.shownPrice.value, c.shownPoints.value, c.showsPointsTag]).toEqual(['g1', '10.0', '5.0', true])
  })

  test('share: a missing flag is empty, missing fields read "null", the picture moves to https', async () => {
    const sheet = shareSheet.use(new FakeShareSheet()) as FakeShareSheet
    const c = opened(goodsList([{ picture: 'http://img/x.png', suid: null }]), 0)
    c.share()
    await settle()
    expect(sheet.cards).toEqual([{ path: '/pageKeloSecond/jifenOrder/jifenOrder?suid=null&uid=5000&isNewShop=&id=1', thumbnail: 'https://img/x.png', title: 'g1' }])
    expect(screen.toasts).toEqual(['正在分享中'])
    const withFlag = opened(goodsList([{}]), 0, '1')
    withFlag.share()
    await settle()
    expect(sheet.cards[1].path).toContain('isNewShop=1&id=1')
    // The second row has no picture at all, and the card then carries the text 'null'.
    expect(sheet.cards[1].thumbnail).toBe('null')
    shareSheet.reset()
  })
})
