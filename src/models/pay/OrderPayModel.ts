import { asText, defineRecord, number, record, text } from '@/models/engine'

/** The split of a pay-code payment. */
export class Pay extends defineRecord('Pay', {
  jifenPay: number,
  amountPay: number,
  shopAmountPay: number,
  jifenBalance: number,
  shopAmountBalance: number,
  shopAmounPayEpay: number,
}) {}

/** The pay data that a pay-code push asks the member to confirm. */
export class OrderPayModel extends defineRecord('OrderPayModel', {
  remain_pay: number,
  uid: asText,
  shop_sub_id: asText,
  pay_amount: number,
  paid_amount: number,
  pay_status: asText,
  pay_type: asText,
  pay_type_text: text,
  code_id: asText,
  shop_name: text,
  jife_rate: asText,
  jifen_send: number,
  vip_pay_amount: number,
  shop_vip_pay_amount: number,
  jifen_amount: number,
  cash_amount: number,
  epay_amount: number,
  pay: record(Pay),
  client_type: number,
}) {}
