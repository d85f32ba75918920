import { asText, defineRecord, integer, list, text } from '@/models/engine'
import { readFrom } from '@/models/readKinds'

/**
 * One exchangeable goods item of a nearby shop. Its map is read back as a `ScoreExchangeModel` to open
 * the exchange page, so it is written under that record's keys: the name as "goods_name", the price
 * as "original_cost" (and again as "price"), the picture as "goods_pictrue".
 */
export class PointsGoods extends defineRecord('PointsGoods', {
  id: asText,
  goods_name: readFrom('name', text),
  cmt_plat_points: text,
  original_cost: readFrom('price', text),
  goods_pictrue: readFrom('pic', text),
  price: asText,
  type: integer,
}) {}

/** A shop near the member with its exchangeable goods ("/v1/api/home/search/near/convert"). */
export class ExchangeGoodsList extends defineRecord('ExchangeGoodsList', {
  id: asText,
  uid: asText,
  shop_name: text,
  is_pinpai: text,
  logo_img: text,
  price: text,
  goods_name: text,
  stock: text,
  goods_img: text,
  goods_id: text,
  sales: asText,
  cmt_plat_points: text,
  distance: text,
  goods_list: list(PointsGoods),
}) {}
