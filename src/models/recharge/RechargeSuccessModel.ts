import { asTextOrNull, defineRecord, text } from '@/models/engine'

/** A top-up order's state: the store balance ("price") and benefit points ("jifen") it added. */
export class RechargeSuccessModel extends defineRecord('RechargeSuccessModel', {
  activity_name: text,
  jifen: asTextOrNull,
  price: asTextOrNull,
  order_id: text,
  pay_status: asTextOrNull,
  create_time: asTextOrNull,
  pay_time: asTextOrNull,
}) {}
