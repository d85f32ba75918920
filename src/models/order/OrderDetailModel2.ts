/*
 * Holds an order row as it stands after a payment and interprets its numeric `pay_status` for
 * callers. The status can be had as an enum value, as a display label or through separate yes/no
 * checks, all computed from the same field on each call, with nothing cached. The enum and the
 * label treat every value other than 0 and 1 as still paying, whereas the checks each match one
 * exact number. Goods lines keep their attributes and side items in text form, so they can't be
 * walked as records here.
 */
import { asTextOrNull, defineRecord, list, number, numEquals, text } from '@/models/engine'
import { C10PayStatus } from '@/models/pay/C10PayStatus'
import { goodsLineTable } from './goodsLine'

/** A goods line of the order-status record. */
export class GoodsInfo extends defineRecord('GoodsInfo', goodsLineTable(asTextOrNull, asTextOrNull)) {}

/** The order row that the pay kit reads after a payment ("/v1/api/order/info"). */
export class OrderDetailModel2 extends defineRecord('OrderDetailModel2', {
  id: number,
  order_id: text,
  out_order_no: text,
  uid: number,
  shop_sub_id: number,
  order_rand: text,
  order_img: text,
  serial_num: number,
  user_id: number,
  is_new: number,
  pay_type: number,
  order_pay_type: number,
  order_type: number,
  order_status: number,
  pay_status: number,
  total_amount: text,
  pay_amount: text,
  paid_amount: text,
  refund_amount: text,
  is_refund_all: number,
  payment: text,
  discount: text,
  cash_amount: text,
  epay_amount: text,
  jifen_amount: text,
  use_amount: text,
  use_jifen: text,
  new_user_amount: text,
  use_p_vip_amount: text,
  use_s_vip_amount: text,
  user_fee: text,
  jf_fee: text,
  goods_number: number,
  goods_name: text,
  prepay_id: text,
  transaction_id: text,
  out_trade_no: text,
  trade_no: text,
  openid: text,
  pay_openid: text,
  auth_status: number,
  attach: text,
  client_ip: text,
  client_type: number,
  re_status: number,
  query_status: number,
  fail_reason: text,
  unionid: text,
  print_time: number,
  finish_time: number,
  date: number,
  channel: text,
  sub_auth_id: number,
  t1_status: number,
  used_point: text,
  get_point: number,
  send_point: text,
  send_point_real: text,
  wallet_id: number,
  wallet_jifen: text,
  shop_send: number,
  plat_send: number,
  code_id: number,
  cashier_id: number,
  employee_name: text,
  account_name: text,
  board_num: text,
  createtime: number,
  ignore_small: text,
  is_qy: number,
  order_qy: number,
  card_order_id: text,
  verify_status: number,
  verify_order: text,
  remark: text,
  sign_img: text,
  pay_goods_img: text,
  update_time: text,
  is_first_order: text,
  goods_info: list(GoodsInfo),
}) {
  /** 0 unpaid, 1 paid; anything else (2, another number, absent) is still paying. */
  getPayStatus(): C10PayStatus {
    // `numEquals` compares by value, so a status that arrived as 1.0 counts as 1. An absent status
    // matches neither test and falls through to paying.
    if (numEquals(this.payStatus, 0)) return C10PayStatus.noPay
    if (numEquals(this.payStatus, 1)) return C10PayStatus.paid
    return C10PayStatus.paying
  }

  getPayNoPay(): boolean {
    return numEquals(this.payStatus, 0)
  }

  getPayWait(): boolean {
    // Narrower than `getPayStatus()` returning paying: a status of 3, or none at all, is paying
    // there but false here. With such a value all three checks return false, so they can't be
    // treated as covering every case.
    return numEquals(this.payStatus, 2)
  }

  getPaySuccess(): boolean {
    return numEquals(this.payStatus, 1)
  }

  /**
   * Has to branch on the same numbers as `getPayStatus()`, or the label and the enum value would
   * disagree for one order.
   */
  get payStatusStr(): string {
    if (numEquals(this.payStatus, 0)) return '未付款'
    if (numEquals(this.payStatus, 1)) return '付款成功'
    return '支付中'
  }
}
