import { asText, defineRecord } from '@/models/engine'

/** The dine-in order the platform created. */
export class SummitOrderModel extends defineRecord('SummitOrderModel', {
  order_id: asText,
  uid: asText,
  shop_sub_id: asText,
  order_img: asText,
  user_id: asText,
  is_new: asText,
  pay_amount: asText,
  payment: asText,
  total_amount: asText,
  discount: asText,
  jf_fee: asText,
  send_point: asText,
  date: asText,
  openid: asText,
  serial_num: asText,
  goods_number: asText,
  board_num: asText,
  createtime: asText,
  order_type: asText,
  order_qy: asText,
  code_id: asText,
}) {}
