import { any, asText, defineRecord, integer, list, named, number, record, text, textForm } from '@/models/engine'
import type { JsonMap } from '@/models/engine'
import { droppedList, listWhenList } from './rules'

/** The three keys of a discount rule (of a goods detail, and of a cart line). */
export const finalDiscountTable = {
  discount_type: asText,
  discount_rate: asText,
  order_max_sell: asText,
}

/** The discount rule of a goods detail. */
export class FinalDiscount extends defineRecord('FinalDiscount', finalDiscountTable) {}

/** The 20 keys of a spec (portion), shared by the goods detail's specs and a cart line's spec. */
export const specTable = {
  spec_id: number,
  goods_id: number,
  suid: number,
  spec_type: number,
  spec_name: text,
  price: text,
  vip_price: text,
  obtain_price: text,
  size: number,
  unit: text,
  spec_out_stock: number,
  sales: number,
  sales_total: number,
  sales_month: number,
  copy_id: number,
  old_id: number,
  deleted_at: number,
  created_at: text,
  updated_at: text,
  discount_price: text,
}

/** One spec (portion) of a dish. */
export class SpecInfo extends defineRecord('SpecInfo', specTable) {}

/** One attribute group of a dish; `val` is the value the member chose in the picker, never sent back by `toJson`. */
export class SkuInfo extends defineRecord('SkuInfo', {
  sku_id: number,
  sku_name: text,
  sku_attr: text,
}) {
  val: string | undefined = undefined

  /** The group as the add-to-cart request sends it; an unchosen group goes with `val` null. */
  toHttpReqJson(): JsonMap {
    return { id: this.skuId ?? null, attr_name: this.skuName ?? null, val: this.val ?? null }
  }
}

/** One side item offered with a dish. */
export class SmallmaterialInfo extends defineRecord('SmallmaterialInfo', {
  sid: asText,
  sname: asText,
  price: asText,
  consume: asText,
  unit: asText,
}) {
  toHttpReqJson(): JsonMap {
    return { sid: this.sid ?? null, sname: this.sname ?? null }
  }
}

/** One dish with its specs, side items and attribute groups. */
export class GoodsDetailModel extends defineRecord('GoodsDetailModel', {
  business: text,
  rate_type: integer,
  goods_id: named('goodsIdValue', any),
  uid: number,
  suid: number,
  category_id: number,
  goods_name: text,
  stock: number,
  goods_pic: text,
  picture_detail: text,
  goods_desc: text,
  spec_type: number,
  is_duvorer: number,
  is_waimai: number,
  is_print_tag: number,
  is_send_jifen: number,
  send_jifen_rate: number,
  jifen_settlement_rate: number,
  bar_code: text,
  show_sort: number,
  packageprice: text,
  show_price: text,
  show_price_min: text,
  show_price_max: text,
  is_end_product: number,
  smallmaterial_info: listWhenList(SmallmaterialInfo),
  sales: number,
  sales_total: number,
  sales_month: number,
  stock_unit: text,
  stock_day_reset: number,
  is_reset_stock: number,
  is_out_stock: number,
  sellout_at: number,
  mxe_audit_status: number,
  packages_num: number,
  pro_validity_status: number,
  pro_date: text,
  pro_notification_date: any,
  pro_due_date: any,
  pro_validity_info: any,
  copy_id: number,
  old_id: number,
  status: number,
  stock_type: number,
  goods_no: any,
  stock_sum: number,
  deleted_at: number,
  created_at: text,
  updated_at: text,
  price_audit_status: number,
  min_sell: number,
  max_sell: number,
  discount_rate: text,
  order_max_sell: number,
  final_discount: record(FinalDiscount),
  spec_info: list(SpecInfo),
  sku_info: list(SkuInfo),
  material_info: droppedList,
}) {
  /** The goods id as text (a number's text form, a text as it is); absent when there is none. */
  get goodsId(): string | undefined {
    return this.goodsIdValue === undefined ? undefined : textForm(this.goodsIdValue)
  }
}
