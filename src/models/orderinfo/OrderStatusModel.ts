import { defineRecord, number, record, text } from '@/models/engine'
import { sameRule } from '@/models/readKinds'
import { SHORT_ORDER_KEYS } from './ScorePaySuccessModel'

/** The first-order gift of an order's status. */
export class IsFirstOrder extends defineRecord('IsFirstOrder', {
  send_amount: text,
  send_point: text,
}) {}

const AFTER_JIFEN = SHORT_ORDER_KEYS.indexOf('jifen_amount') + 1

/**
 * The order record of an order's status: the first-order gift, then the points payment's 31 keys with
 * "plat_pay_amount" after "jifen_amount".
 */
export class OrderInfo extends defineRecord('OrderInfo', {
  is_first_order: record(IsFirstOrder),
  ...sameRule(SHORT_ORDER_KEYS.slice(0, AFTER_JIFEN) as unknown as typeof SHORT_ORDER_KEYS, text),
  plat_pay_amount: text,
  ...sameRule(SHORT_ORDER_KEYS.slice(AFTER_JIFEN) as unknown as typeof SHORT_ORDER_KEYS, text),
}) {}

/** An order's status with its order. */
export class OrderStatusModel extends defineRecord('OrderStatusModel', {
  order_id: text,
  pay_type: text,
  order_info: record(OrderInfo),
  pay_status: number,
}) {}
