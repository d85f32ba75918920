import { asText, defineRecord, flag, integer, record, text } from '@/models/engine'

/** The links of a collection code. */
export class UrlList extends defineRecord('UrlList', {
  openid: text,
  pay: text,
  ad_info_url: text,
  order_cancel: text,
  coupon_give: text,
  getjifen: text,
  new_pay: text,
}) {}

/** Whether the member has authorised the store's WeChat, with its code. */
export class WechatAuthStatus extends defineRecord('WechatAuthStatus', {
  status: integer,
  qrcode: text,
}) {}

/** A store's collection code as the platform describes it, every key kept. */
export class ParsingInfoModel extends defineRecord('ParsingInfoModel', {
  token: text,
  uid: text,
  code_id: text,
  code_name: text,
  shop_sub_id: text,
  shop_name: text,
  shop_mobile: text,
  js_raw: integer,
  url_list: record(UrlList),
  time: integer,
  is_yp: integer,
  tk_bind_url: text,
  pay_list_url: text,
  address: text,
  shop_img: text,
  hb_url: text,
  lng: asText,
  lat: asText,
  area_code: text,
  provinces: text,
  hb_min_amount: integer,
  mobile: text,
  cmt_activity: flag,
  cmt_check: flag,
  cmt_check_def: flag,
  join_cmt: flag,
  cmt_rule: text,
  up_userid: text,
  is_sub: flag,
  waimaistatus: text,
  wechat_auth_status: record(WechatAuthStatus),
  wechat_auth_status_all: record(WechatAuthStatus),
  userToShopStatus: integer,
  show_complain: flag,
  police_id: integer,
  jifen_percent: text,
  plat: text,
  location_status: integer,
}) {}
