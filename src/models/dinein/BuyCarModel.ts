import type { JsonValue } from '@/core/json'
import { asText, asTextOrNull, defineRecord, list, number, record, RecordReadError, text, textForm } from '@/models/engine'
import { GoodsAttr, Smallmaterias } from '@/models/order'
import { finalDiscountTable, specTable } from './GoodsDetailModel'

/** The discount rule of a cart line. */
export class FinalDiscount extends defineRecord('FinalDiscount', finalDiscountTable) {}

/** The chosen spec of a cart line. */
export class GoodsSpec extends defineRecord('GoodsSpec', specTable) {}

/** One line of the dine-in cart (also a line of the order confirmation). */
export class Products extends defineRecord('Products', {
  sum_price: asText,
  cart_id: asTextOrNull,
  goods_id: number,
  spec_id: number,
  user_id: number,
  cid: number,
  spec_type: number,
  goods_name: asTextOrNull,
  picture: asTextOrNull,
  goods_code: asTextOrNull,
  goods_number: number,
  goods_weight: number,
  goods_price: asTextOrNull,
  vip_price: number,
  discount_price: asTextOrNull,
  final_discount: record(FinalDiscount),
  is_send_jifen: number,
  send_jifen_rate: number,
  jifen_settlement_rate: number,
  rate_status: number,
  active_type: number,
  packageprice: text,
  goods_spec: record(GoodsSpec),
  goods_attr: list(GoodsAttr),
  smallmaterias: list(Smallmaterias),
  smallmaterias_price: number,
  min_sell: number,
  max_sell: number,
  og_id: number,
  num_retire: number,
  type: number,
  final_price: asTextOrNull,
  pt_discount_price: number,
  sum_pt_discount_price: number,
  final_price_total: number,
  sum_package_price: number,
  sum_smallmaterias_price: number,
  sum_goods_price: number,
  sum_total_price: asTextOrNull,
}) {
  /** The line's choices: the size's name, the side items' names and the attribute values, joined by "、". */
  getTag(): string {
    const parts: string[] = []
    const spec = this.goodsSpec?.specName
    if (spec) parts.push(spec)
    for (const s of this.smallmaterias ?? []) if (s.sname !== undefined) parts.push(s.sname)
    for (const a of this.goodsAttr ?? []) if (a.val !== undefined) parts.push(a.val)
    return parts.join('、')
  }
}

/** The key a cart line files its cart id under: its goods id's text, the empty text without one. */
export function goodsKey(goodsId: Products['goodsId']): string {
  return goodsId === undefined ? '' : textForm(goodsId)
}

/** The price keys that follow the lines of a cart and of an order confirmation's goods. */
export const cartPricesTable = {
  products_total_price: number,
  final_origin_total_price: number,
  final_no_discount_price: number,
  final_pt_discount_price: number,
  final_packing_price: number,
  update_time: number,
}

/** The member's dine-in cart at one store. */
export class BuyCarModel extends defineRecord('BuyCarModel', {
  products: list(Products),
  total: number,
  ...cartPricesTable,
}) {
  private idsOf: Products[] | undefined
  private ids = new Map<string, string[]>()

  /**
   * Goods id text → the cart ids of that goods' lines, in cart order; keys in the order of their
   * first line. Never absent; built from the lines the cart was read with.
   */
  get goodsCartIds(): Map<string, string[]> {
    if (this.idsOf !== this.products) {
      const ids = new Map<string, string[]>()
      for (const line of this.products ?? []) {
        const key = goodsKey(line.goodsId)
        const found = ids.get(key)
        if (found) found.push(line.cartId ?? 'null')
        else ids.set(key, [line.cartId ?? 'null'])
      }
      this.ids = ids
      this.idsOf = this.products
    }
    return this.ids
  }
}

/**
 * A cart as the cart requests answer it. A reply whose cart cannot be read gives an empty reply
 * marked `unreadable` instead of no data, because no data means the cart was emptied.
 */
export class BuyCarReply extends BuyCarModel {
  unreadable = false

  static override fromJson<C extends abstract new (...args: any) => any>(this: C, json: JsonValue): InstanceType<C> {
    try {
      return BuyCarModel.fromJson.call(this as never, json) as InstanceType<C>
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error
      const reply = new (this as unknown as typeof BuyCarReply)()
      reply.unreadable = true
      return reply as InstanceType<C>
    }
  }
}
