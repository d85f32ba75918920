import { asTextOrNull, defineRecord, flag, list, number, record, text } from '@/models/engine'
import { listOrEmpty } from '@/models/readKinds'

/** The store's pictures on the store page opened by store id. */
export class ShopImgs extends defineRecord('ShopImgs', {
  store_pic: text,
  business_pic: text,
  industry_pic: text,
  cashier_pic: text,
  shop_pic: text,
}) {}

/** One slide of the store page's carousel: its picture and the picture under it. */
export class BrandTypeList extends defineRecord('BrandTypeList', {
  id: asTextOrNull,
  background_img: text,
  background_bottom: text,
  brand_type: asTextOrNull,
}) {}

/**
 * A store's detail ("/v1/api/shop/detail") as the store page opened by store id reads it. The page
 * shows an empty record (`new StoreDetailNewModel()`, no picture list yet) until the answer arrives.
 */
export class StoreDetailNewModel extends defineRecord('StoreDetailNewModel', {
  uid: asTextOrNull,
  id: asTextOrNull,
  location: text,
  shop_name: text,
  wx_id: asTextOrNull,
  category_id: asTextOrNull,
  brand_type: asTextOrNull,
  category_name: text,
  is_new_shop: asTextOrNull,
  provinces: text,
  address: text,
  service_phone: text,
  shop_time: text,
  logo_img: text,
  chain_store_id: asTextOrNull,
  shop_img: text,
  lng: text,
  lat: text,
  addr: text,
  img_info: listOrEmpty,
  sales: number,
  points_rate: asTextOrNull,
  is_collect: flag,
  background: text,
  shop_points: text,
  shop_imgs: record(ShopImgs),
  brand_type_list: list(BrandTypeList),
}) {}
