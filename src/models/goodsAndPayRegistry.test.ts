/*
 * Checks two registration lists against a table of records and the way each may be requested. A
 * record asked for as a single object has to be in one list, a record asked for as an array in the
 * other, and one marked "both" in the two of them. Membership is tested in both directions, so a
 * superfluous registration fails just as a missing one does. A second check keeps a handful of
 * nested records out of both lists.
 */
import { describe, expect, it } from 'vitest'
import { listElementTypes, singleTypes, type ConvertibleType } from '@/models/registry'
import * as store from '@/models/store'
import * as goods from '@/models/goods'
import * as orderinfo from '@/models/orderinfo'
import * as recharge from '@/models/recharge'
import * as power from '@/models/power'

/** How requests may ask for the store-detail, goods, order-info, top-up and power-bank records. */
const ASKED: Array<[ConvertibleType, 'single' | 'list' | 'both']> = [
  [store.StoreDetailNewModel, 'single'],
  [store.DetailModel, 'single'],
  [goods.DiscountedGoodModel, 'list'],
  [goods.ScoreExchangeModel, 'list'],
  [goods.ExchangeGoodsList, 'list'],
  [goods.ExchangeListModel, 'single'],
  [goods.ExchangeGoodsModel, 'both'],
  [goods.StoredDetailModel, 'both'],
  [goods.StoredListModel, 'single'],
  [orderinfo.OrderBalancePaySuccessModel, 'single'],
  [orderinfo.ScorePaySuccessModel, 'single'],
  [orderinfo.OrderStatusModel, 'single'],
  [orderinfo.BanlancePayResp2Model, 'single'],
  [orderinfo.StoreBalancePayRespModel, 'single'],
  [recharge.RechargeModel, 'single'],
  [recharge.RechargeSuccessModel, 'single'],
  [recharge.OrderPayStatusModel, 'single'],
  [recharge.PayShopOrderInfoModel, 'single'],
  [recharge.IntegralPayRespModel, 'single'],
  [recharge.IntegralPayRespModel2, 'single'],
  [recharge.OrderBalancePayModel, 'single'],
  [recharge.WechatPayRespModel, 'single'],
  [recharge.StoreCodeModel, 'single'],
  [recharge.PayingModel, 'single'],
  [recharge.PayInfoModel, 'single'],
  [recharge.ParsingInfoModel, 'single'],
  [power.OrderDetailModel, 'single'],
  [power.PowerOrderDetailModel, 'single'],
  [power.PowerServiceOrderModel, 'list'],
  [power.UseOrderModel, 'single'],
  [power.UnpaidOrderModel, 'single'],
  [power.PowerOrerPayResultModel, 'single'],
  [power.QrCodeModel, 'single'],
  [power.NearByChargeModel, 'single'],
  [power.ChargeConfigModel, 'single'],
]

describe('the converter registry', () => {
  // The class name comes first in each tuple only so that %s can print it in the test title. The
  // class itself is what gets looked up, so two classes with equal names would still be told
  // apart.
  it.each(ASKED.map(([type, how]) => [type.name, type, how] as const))('knows %s as it is asked for', (_name, type, how) => {
    // "single" expects true here and false below, "list" false and true, "both" true and true.
    // Changing how a record is requested therefore means changing its row in the table too.
    expect(singleTypes.includes(type)).toBe(how !== 'list')
    expect(listElementTypes.includes(type)).toBe(how !== 'single')
  })

  it('registers none of the nested records', () => {
    const nested: ConvertibleType[] = [store.BrandTypeList, goods.GoodsDesc, goods.PointsGoods, goods.Goods, power.ShopInfoSub, power.BillingRulesConfig]
    // Joining the two lists makes one assertion cover both: a nested record found in either of
    // them fails.
    for (const type of nested) expect([...singleTypes, ...listElementTypes]).not.toContain(type)
  })
})
