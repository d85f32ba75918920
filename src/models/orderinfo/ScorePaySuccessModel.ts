import { defineRecord, integer, record, text } from '@/models/engine'
import { sameRule } from '@/models/readKinds'

/** The 31 keys of the short order record of a points payment, every one a text. */
export const SHORT_ORDER_KEYS = [
  'order_id', 'shop_sub_id', 'order_img', 'serial_num', 'user_id', 'pay_type', 'order_type', 'shop_type',
  'order_status', 'pay_status', 'pay_amount', 'paid_amount', 'payment', 'cash_amount', 'epay_amount',
  'jifen_amount', 'vip_pay_amount', 'use_p_vip_amount', 'use_s_vip_amount', 'goods_number', 'jf_order_id',
  'finish_time', 'used_point', 'send_point', 'send_point_real', 'jifen_wallet_id', 'wallet_jifen', 'board_num',
  'ignore_small', 'is_qy', 'card_order_id',
] as const

/** The short order record of a points payment's success. */
export class OrderInfo extends defineRecord('OrderInfo', sameRule(SHORT_ORDER_KEYS, text)) {}

/** A points payment's success with its order. */
export class ScorePaySuccessModel extends defineRecord('ScorePaySuccessModel', {
  order_id: text,
  pay_type: text,
  order_info: record(OrderInfo),
  pay_status: integer,
}) {}
