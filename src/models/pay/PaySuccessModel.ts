import { defineRecord, integer, text } from '@/models/engine'

/** What the pay-success page of a goods purchase shows; built by hand by the purchase. */
export class PaySuccessModel extends defineRecord('PaySuccessModel', {
  real_price: integer,
  use_jifen: text,
  use_amount: text,
  order_id: text,
  send_point: text,
  cmt_jifen: text,
}) {}
