import { any, asText, checked, defineRecord, integer, number, text } from '@/models/engine'
import { fractional } from '@/models/readKinds'

/** An order's pay state as the payment channel reports it. */
export class OrderPayStatusModel extends defineRecord('OrderPayStatusModel', {
  order_no: text,
  other_order_id: text,
  transaction_id: text,
  createtime: text,
  paytime: text,
  trans_amt: text,
  openid: text,
  pay_type: text,
  pay_status: integer,
  pay_msg: text,
  send_point: text,
}) {}

/** An order's id and date, whether to jump to the mini-program, the platform, price and points sent. */
export class PayShopOrderInfoModel extends defineRecord('PayShopOrderInfoModel', {
  order_id: text,
  order_date: text,
  is_jump: integer,
  platform: integer,
  price: text,
  send_point: asText,
}) {}

/** A points payment's response: the price and the points used. */
export class IntegralPayRespModel extends defineRecord('IntegralPayRespModel', {
  real_price: number,
  use_jifen: number,
}) {}

/** A points payment's response in its second form; the platform is kept as sent. */
export class IntegralPayRespModel2 extends defineRecord('IntegralPayRespModel2', {
  payment: text,
  paid_amount: text,
  platform: any,
  order_id: text,
}) {}

/** A balance payment's order: the price still to pay and the balance used are always decimals. */
export class OrderBalancePayModel extends defineRecord('OrderBalancePayModel', {
  order_id: text,
  remain_real_price: fractional,
  use_jifen: number,
  use_amount: fractional,
}) {}

/** A WeChat payment's platform and order. */
export class WechatPayRespModel extends defineRecord('WechatPayRespModel', {
  platform: integer,
  order_id: text,
}) {}

/** A store code's type with its store and merchant. */
export class StoreCodeModel extends defineRecord('StoreCodeModel', {
  type: text,
  suid: text,
  uid: text,
}) {}

/** A payment in progress, of which only the order is kept. */
export class PayingModel extends defineRecord(
  'PayingModel',
  {
    price: checked(text),
    jsapi: checked(text),
    tradeNO: checked(text),
    order_id: text,
    check_code: checked(integer),
    puid: checked(text),
    pjname: checked(text),
    sex: checked(integer),
    channel_status: checked(integer),
    send_point: checked(text),
  },
  { toJson: false },
) {}
