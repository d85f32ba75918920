import { any, asText, checked, defineRecord, integer, text, texts } from '@/models/engine'
import { numberText, requiredList } from '@/models/readKinds'

/** One line of a discounted goods item's description. */
export class GoodsDesc extends defineRecord('GoodsDesc', { name: text, price: text }, { toJson: false }) {}

/**
 * A discounted goods item of a store ("/v1/api/goods/points/list"), as the store pages, the discounted
 * goods pages and the scanner read it. Price and points are number texts held in their text form.
 */
export class DiscountedGoodModel extends defineRecord(
  'DiscountedGoodModel',
  {
    goods_desc: requiredList(GoodsDesc),
    id: asText,
    uid: asText,
    suid: asText,
    goods_name: text,
    goods_price: numberText,
    cid: checked(any),
    goods_points: numberText,
    picture: text,
    goods_status: checked(text),
    stock: checked(any),
    createtime: asText,
    sales: integer,
    virtual_sales: checked(text),
    pictures: texts,
    shop_time_desc: checked(text),
  },
  { toJson: false },
) {}
