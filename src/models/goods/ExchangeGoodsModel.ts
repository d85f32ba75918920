import { defineRecord, list, text } from '@/models/engine'

/**
 * A goods item of a points-exchange order; the collection-code pay page and the dine-in order-status
 * page keep their selected goods as these and read the "id".
 */
export class Goods extends defineRecord('Goods', {
  id: text,
  goods_name: text,
  price: text,
  picture: text,
  shop_sub_id: text,
  picture_detail: text,
}) {}

/** A points-exchange order with its goods. */
export class ExchangeGoodsModel extends defineRecord('ExchangeGoodsModel', {
  order_id: text,
  order_time: text,
  convert_code: text,
  goods: list(Goods),
}) {}
