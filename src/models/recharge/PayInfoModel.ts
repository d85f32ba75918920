import { checked, defineRecord, flag, integer, text } from '@/models/engine'
import { anyList, requiredRecord } from '@/models/readKinds'

/** The links of a collection code, checked and dropped. */
export class UrlListModel extends defineRecord(
  'UrlListModel',
  {
    openid: checked(text),
    pay: checked(text),
    ad_info_url: checked(text),
    order_cancel: checked(text),
    coupon_give: checked(text),
    getjifen: checked(text),
  },
  { toJson: false },
) {}

/** A store's collection code as the platform describes it; the store's name, place and phone are kept. */
export class PayInfoModel extends defineRecord(
  'PayInfoModel',
  {
    url_list: checked(requiredRecord(UrlListModel)),
    token: checked(text),
    uid: text,
    code_id: checked(text),
    code_name: checked(text),
    shop_sub_id: checked(text),
    shop_name: text,
    js_raw: checked(integer),
    time: checked(integer),
    is_yp: checked(integer),
    tk_bind_url: checked(text),
    pay_list_url: checked(text),
    address: text,
    shop_img: checked(text),
    hb_url: checked(text),
    lng: text,
    lat: text,
    member_info: checked(anyList),
    coupon_list: checked(anyList),
    hb_min_amount: checked(integer),
    mobile: text,
    cmt_activity: checked(flag),
    join_cmt: checked(flag),
    cmt_rule: checked(text),
    up_userid: checked(integer),
    is_sub: checked(flag),
    waimaistatus: checked(text),
  },
  { toJson: false },
) {}
