import { asTextOrNull, defineRecord, flag, number, record, text } from '@/models/engine'
import { sameRule } from '@/models/readKinds'
import { ORDER_KEYS } from './orderKeys'

/** The full order record of a balance payment's success: every key a text but the three amounts. */
export class OrderInfo extends defineRecord('OrderInfo', {
  ...sameRule(ORDER_KEYS, text),
  pay_amount: asTextOrNull,
  paid_amount: asTextOrNull,
  payment: asTextOrNull,
}) {}

/** A balance payment's success with its order. */
export class OrderBalancePaySuccessModel extends defineRecord('OrderBalancePaySuccessModel', {
  order_info: record(OrderInfo),
  isAllPay: flag,
  pay_type: number,
  real_price: number,
  payment: number,
  use_amount: number,
}) {}
