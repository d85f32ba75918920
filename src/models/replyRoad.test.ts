// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { rewrap } from '@/core/http/AdapterInterceptor'
import { BaseEntity } from '@/core/http/BaseEntity'
import { listOf, single, type ModelType } from '@/core/http/JsonConvert'
import { numbersKeepSpelling, parseJson } from '@/core/json'
import { BuyCarReply } from '@/models/dinein/BuyCarModel'
import { GoodsDetailModel } from '@/models/dinein/GoodsDetailModel'
import { ShopAndGoodsModel } from '@/models/dinein/ShopAndGoodsModel'
import { DiscountedGoodModel } from '@/models/goods/DiscountedGoodModel'
import { ScoreExchangeModel } from '@/models/goods/ScoreExchangeModel'
import { StoredDetailModel } from '@/models/goods/StoredDetailModel'
import { HomeModel } from '@/models/home/HomeModel'
import { SearchHintModel } from '@/models/home/SearchHintModel'
import { ConsumerOrderDetailModel } from '@/models/order/ConsumerOrderDetailModel'
import { ConsumerOrderModel } from '@/models/order/ConsumerOrderModel'
import { C10Model } from '@/models/pay/C10Model'
import { AuthModel } from '@/models/session/AuthModel'
import { DetailModel } from '@/models/store/DetailModel'
import '@/models/registry'
// @ts-expect-error plain JS module of the double
import { startDouble } from '../../dev/platform/server.mjs'

// The answers of the local double, read into their records on both roads of a reply: the lossless
// parse, and the browser's own parser that a reply takes when its numbers keep their spelling.
// Every record must come out the same, each number as the LosslessNumber of the text it was sent as.

const MEMBER = { token: 'tk-roads', authorization: 'auth-roads' }

let double: { url: string; unsigned: Set<string>; state: Record<string, any>; close(): Promise<void> }

beforeAll(async () => {
  double = await startDouble({})
  double.state.auth.tokens[MEMBER.token] = '13800138000'
})

afterAll(() => double?.close())

async function answer(path: string, body: Record<string, unknown>): Promise<string> {
  double.unsigned.add(path)
  const res = await fetch(double.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...MEMBER, ...body }) })
  return res.text()
}

const fixtures: Array<[string, Record<string, unknown>, ModelType<unknown>]> = [
  ['/v1/api/shop/list', { page: 1, page_size: 20, sort_id: '1', lat: '', lng: '' }, listOf(HomeModel)],
  ['/v1/api/shop/detail', { shop_sub_id: 1001 }, single(DetailModel)],
  ['/v1/api/shop/shop_vip/list', { suid: 1001 }, listOf(StoredDetailModel)],
  ['/v1/api/goods/points/list', { shop_sub_id: 1001 }, listOf(DiscountedGoodModel)],
  ['/v1/api/goods/cmt_points/list', { shop_sub_id: 1001 }, listOf(ScoreExchangeModel)],
  ['/v1/api/dine_in/goods/list', { shop_sub_id: 1001 }, single(ShopAndGoodsModel)],
  ['/v1/api/dine_in/get_cart', { shop_sub_id: 1001 }, single(BuyCarReply)],
  ['/v1/api/goods/c10/detail', { shop_sub_id: 1001, goods_id: 11 }, single(GoodsDetailModel)],
  ['/v1/api/order/list', { order_status: 0, page_size: 20, last_time: 0 }, listOf(ConsumerOrderModel)],
  ['/v1/api/order/info', { order_id: 'DI20261201' }, single(ConsumerOrderDetailModel)],
  ['/v1/api/order/info', { order_id: 'DI20261201' }, single(C10Model)],
  ['/v1/api/user/info', {}, single(AuthModel)],
  ['/v1/api/home/config', {}, single(SearchHintModel)],
]

describe('the two roads of a reply', () => {
  test.each(fixtures)('%s %j reads into the same records on both', async (path, body, type) => {
    const text = await answer(path, body)
    const lossless = BaseEntity.fromJson({ code: 0, message: '', data: parseJson(text) } as never, type)
    expect(lossless.code, text.slice(0, 200)).toBe(0)
    expect(lossless.data).toBeDefined()
    // The double's answers hold no number a double would spell otherwise: they take the browser's road.
    expect(numbersKeepSpelling(text)).toBe(true)
    const browser = BaseEntity.fromJson(rewrap(200, text).envelope as never, type)
    expect(browser).toStrictEqual(lossless)
  })
})
