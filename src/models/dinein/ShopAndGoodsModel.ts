import { figureOrZero } from '@/core/format/money'
import { asText, defineRecord, integer, list, number, text } from '@/models/engine'

/** One goods row of a dine-in menu category. */
export class GoodsList extends defineRecord(
  'GoodsList',
  {
    goods_id: number,
    show_price: text,
    show_price_min: text,
    spec_type: number,
    show_sort: number,
    category_id: number,
    goods_name: text,
    goods_pic: text,
    cart_num: number,
    cart_sku_count: integer,
    discount_rate: asText,
    discount_price: asText,
  },
  {
    write: [
      'cart_sku_count',
      'goods_id',
      'show_price',
      'show_price_min',
      'spec_type',
      'show_sort',
      'category_id',
      'goods_name',
      'goods_pic',
      'cart_num',
    ],
  },
) {
  /** The goods has a discount: its rate (tenths of the price) is above 0; an unreadable rate is none. */
  get haveDiscount(): boolean {
    return figureOrZero(this.discountRate ?? '0').gt(0)
  }
}

/** One category of the dine-in menu with its goods rows. */
export class ListGoods extends defineRecord('ListGoods', {
  category_id: number,
  show_sort: number,
  cname: text,
  fixed_mark: number,
  cart_num: number,
  goods_list: list(GoodsList),
}) {}

/** The dine-in menu of one store: the store header, its pay pattern and the categories. */
export class ShopAndGoodsModel extends defineRecord(
  'ShopAndGoodsModel',
  {
    rate_type: integer,
    business: text,
    shop_name: text,
    suid: number,
    uid: number,
    logo: text,
    address: text,
    location: text,
    shop_date: text,
    shop_time: text,
    notice: text,
    phone: number,
    pay_pattern: number,
    list: list(ListGoods),
  },
  {
    write: [
      'business',
      'shop_name',
      'suid',
      'uid',
      'logo',
      'address',
      'location',
      'shop_date',
      'shop_time',
      'notice',
      'phone',
      'pay_pattern',
      'list',
    ],
  },
) {}
