import { defineRecord, number, record, text } from '@/models/engine'
import { sameRule } from '@/models/readKinds'

/** The 46 text keys of the store of a rental payment; "hb__fq_amount" and "hb__fq_fee" have two underscores. */
const SHOP_TEXT_KEYS = [
  'police_id', 'agent_id', 'is_zf', 'uid', 'id', 'shop_sub_id', 'type_lv', 'old_type_lv', 'shop_name', 'pay_limit',
  'provinces', 'auth_type', 'type', 'rate', 'logo_img', 'server_id', 'wx_id', 'area_code', 'new_type', 'new_level',
  'default_bank', 'reserve_bank', 'reserve_time', 'default_bank_zfb', 'reserve_bank_zfb', 'reserve_time_zfb',
  'fc_rate1', 'fc_rate2', 'fc_rate3', 'is_yp', 'address', 'open_appid', 'hb_fq_num', 'hb__fq_amount', 'hb__fq_fee',
  'pay_limit_min', 'using_channel', 'rate_type', 'real_rate', 'fc_type', 'using_union_channel', 'location',
  'fs_send_jifen', 'basic_rate', 'createtime', 'phone',
] as const

/** The store of a rental payment. */
export class ShopInfoSub extends defineRecord('ShopInfoSub', {
  ...sameRule(SHOP_TEXT_KEYS, text),
  is_pay_cloud: number,
  qy_activity_shop: number,
  zuid: number,
}) {}

/** The store's cashier code. */
export class UserCode extends defineRecord('UserCode', {
  code_id: text,
  code_name: text,
  cashier_id: text,
  uid: text,
  is_default: text,
  permkey: text,
  permkey_c: text,
  shop_sub_id: text,
}) {}

/** A power-bank rental payment's result. */
export class PowerOrerPayResultModel extends defineRecord('PowerOrerPayResultModel', {
  trans_amt: text,
  order_no: text,
  other_order_no: text,
  shop_info_sub: record(ShopInfoSub),
  user_code: record(UserCode),
  openid: text,
  js_api: text,
}) {}
