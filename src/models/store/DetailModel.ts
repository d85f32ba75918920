import { any, asText, asTextOrNull, checked, defineRecord, flag, number, text } from '@/models/engine'
import { anyList, requiredRecord } from '@/models/readKinds'

/**
 * The pictures of the shorter store detail: all five are checked, only the two that open the
 * shopper-information page are kept.
 */
export class ShopImgs extends defineRecord(
  'ShopImgs',
  {
    store_pic: checked(text),
    business_pic: text,
    industry_pic: text,
    cashier_pic: checked(text),
    shop_pic: checked(text),
  },
  { toJson: false },
) {}

/**
 * The shorter form of a store's detail ("/v1/api/shop/detail"), read by the store page opened with a
 * home-list store and by the redemption pay-code page. Its pictures are required.
 */
export class DetailModel extends defineRecord(
  'DetailModel',
  {
    uid: asText,
    id: asText,
    location: text,
    shop_name: text,
    wx_id: checked(any),
    category_name: checked(text),
    is_new_shop: asTextOrNull,
    provinces: text,
    address: text,
    service_phone: text,
    shop_time: asText,
    logo_img: text,
    chain_store_id: asText,
    lng: text,
    lat: text,
    addr: checked(text),
    img_info: checked(anyList),
    sales: number,
    shop_img: text,
    is_collect: checked(flag),
    background: checked(text),
    shop_points: checked(text),
    shop_imgs: requiredRecord(ShopImgs),
    jf_pay_auth: checked(any),
  },
  { toJson: false },
) {}
