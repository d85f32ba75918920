import { asTextOrNull, defineRecord, list, number, record, requiredNumber } from '@/models/engine'
import { goodsLineTable, shopInfoTable } from './goodsLine'

/** The shop heading an order of the order list. */
export class ShopInfo extends defineRecord('ShopInfo', shopInfoTable) {}

/** A goods line of the order list; its attributes and side items are kept as their text form. */
export class GoodsInfo extends defineRecord('GoodsInfo', goodsLineTable(asTextOrNull, asTextOrNull)) {}

/** One order of the member's order list ("/v1/api/order/list"). */
export class ConsumerOrderModel extends defineRecord('ConsumerOrderModel', {
  id: requiredNumber,
  order_id: asTextOrNull,
  out_order_no: asTextOrNull,
  uid: number,
  shop_sub_id: number,
  serial_num: number,
  user_id: number,
  is_new: number,
  pay_type: number,
  order_pay_type: number,
  order_type: asTextOrNull,
  order_status: asTextOrNull,
  pay_status: asTextOrNull,
  is_refund_all: number,
  goods_number: number,
  date: number,
  get_point: number,
  wallet_id: number,
  wallet_jifen: asTextOrNull,
  shop_send: number,
  plat_send: number,
  code_id: number,
  cashier_id: number,
  finish_time: number,
  createtime: number,
  is_qy: requiredNumber,
  board_num: asTextOrNull,
  used_point: asTextOrNull,
  use_amount: asTextOrNull,
  use_jifen: asTextOrNull,
  use_p_vip_amount: asTextOrNull,
  send_point: asTextOrNull,
  qy_can_get_jifen: asTextOrNull,
  send_point_real: asTextOrNull,
  use_s_vip_amount: asTextOrNull,
  new_user_amount: asTextOrNull,
  total_amount: asTextOrNull,
  pay_amount: asTextOrNull,
  user_fee: asTextOrNull,
  paid_amount: asTextOrNull,
  order_img: asTextOrNull,
  goods_info: list(GoodsInfo),
  goods_total_num: number,
  shop_info: record(ShopInfo),
  status_name: asTextOrNull,
  cmt_order_id: asTextOrNull,
  cmt_status: number,
  dine_type: number,
}) {}
