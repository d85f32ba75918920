import { asText, asTextOrNull, defineRecord, integer, list, listSkipText, number, text } from '@/models/engine'
import { goodsLineTable } from './goodsLine'

/** One attribute choice of a goods line. */
export class GoodsAttr extends defineRecord('GoodsAttr', {
  id: number,
  attr_name: text,
  val: text,
}) {}

/** One side item of a goods line. */
export class Smallmaterias extends defineRecord('Smallmaterias', {
  sid: number,
  sname: text,
  price: text,
  consume: number,
  unit: text,
}) {}

/** A goods line of the order detail, with its side items and attribute choices as records. */
export class GoodsInfo extends defineRecord('GoodsInfo', goodsLineTable(listSkipText(GoodsAttr), list(Smallmaterias))) {
  /** The chosen specs, the side items' names and the attribute values, joined with "、". */
  getTag(): string {
    const parts: string[] = []
    // A line without a spec holds "null", the stand-in of a missing key; it names no spec.
    if (this.goodsSpec && this.goodsSpec !== 'null') parts.push(this.goodsSpec)
    for (const s of this.smallmaterias ?? []) if (s.sname !== undefined) parts.push(s.sname)
    for (const a of this.goodsAttr ?? []) if (a.val !== undefined) parts.push(a.val)
    return parts.join('、')
  }
}

const table = {
  id: number,
  rate_type: integer,
  order_id: text,
  out_order_no: text,
  uid: asTextOrNull,
  shop_sub_id: asTextOrNull,
  order_rand: asTextOrNull,
  order_img: text,
  serial_num: asTextOrNull,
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
  // The order records of the pay answers carry the first-order gift as a map: its text form then.
  is_first_order: asText,
  dine_type: number,
  cmt_order_id: text,
  cmt_status: number,
  pay_pattern: number,
  refund_time: asTextOrNull,
  goods_info: listSkipText(GoodsInfo),
}

type Key = keyof typeof table

// `rate_type` is read but never written back, and `refund_time` goes before `pay_pattern`.
const writeOrder: Key[] = (Object.keys(table) as Key[]).filter((k) => k !== 'rate_type' && k !== 'refund_time')
writeOrder.splice(writeOrder.indexOf('pay_pattern'), 0, 'refund_time')

/** The detail of one consumer order ("/v1/api/order/info"). */
export class ConsumerOrderDetailModel extends defineRecord('ConsumerOrderDetailModel', table, { write: writeOrder }) {}
