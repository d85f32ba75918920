import { any, defineRecord, number, record, text } from '@/models/engine'

/** The split of a points payment from the pay code, kept as decoded. */
export class Pay extends defineRecord('Pay', {
  jifenPay: any,
  amountPay: any,
  shopAmountPay: any,
  jifenBalance: any,
  amountBalance: any,
  amountPayEpay: any,
  shopAmountBalance: any,
  shopAmounPayEpay: any,
}) {}

/** The pay data of the pay code's points sheet, filled by hand by the pay-code controller. */
export class OrderJiFenPayModel extends defineRecord('OrderJiFenPayModel', {
  remain_pay: number,
  uid: text,
  shop_sub_id: text,
  pay_amount: number,
  paid_amount: number,
  pay_status: text,
  pay_type: text,
  pay_type_text: text,
  code_id: text,
  shop_name: text,
  jife_rate: text,
  jifen_send: number,
  vip_pay_amount: number,
  shop_vip_pay_amount: number,
  jifen_amount: number,
  cash_amount: number,
  epay_amount: number,
  pay: record(Pay),
  client_type: number,
}) {}
