/**
 * The store record of a rental payment as the platform documents it: its 46 text keys and then its
 * three number keys, in reading and writing order. Written from the platform's list, not from the code.
 */
export const SHOP_TEXT_KEYS = [
  'police_id', 'agent_id', 'is_zf', 'uid', 'id', 'shop_sub_id', 'type_lv', 'old_type_lv', 'shop_name',
  'pay_limit', 'provinces', 'auth_type', 'type', 'rate', 'logo_img', 'server_id', 'wx_id', 'area_code',
  'new_type', 'new_level', 'default_bank', 'reserve_bank', 'reserve_time', 'default_bank_zfb',
  'reserve_bank_zfb', 'reserve_time_zfb', 'fc_rate1', 'fc_rate2', 'fc_rate3', 'is_yp', 'address', 'open_appid',
  'hb_fq_num', 'hb__fq_amount', 'hb__fq_fee', 'pay_limit_min', 'using_channel', 'rate_type', 'real_rate',
  'fc_type', 'using_union_channel', 'location', 'fs_send_jifen', 'basic_rate', 'createtime', 'phone',
]

export const SHOP_NUMBER_KEYS = ['is_pay_cloud', 'qy_activity_shop', 'zuid']
