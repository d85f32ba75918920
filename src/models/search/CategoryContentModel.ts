import { asText, defineRecord, integer, list, text } from '@/models/engine'

/** One goods row of a category shop (its own class). */
export class GoodsList extends defineRecord('GoodsList', {
  id: asText,
  uid: asText,
  suid: asText,
  goods_name: text,
  picture: text,
  goods_price: text,
  type: asText,
}) {}

/** One shop of a category's shop list. */
export class ContentShowModel extends defineRecord('ContentShowModel', {
  id: asText,
  uid: asText,
  logo_img: text,
  shop_name: text,
  location: text,
  distance: text,
  convert_order_num: asText,
  goods_list: list(GoodsList),
}) {}

/** The shop list of one category. */
export class CategoryContentModel extends defineRecord('CategoryContentModel', {
  count: integer,
  list: list(ContentShowModel),
}) {}
