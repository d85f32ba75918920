import { defineRecord, list, number, text } from '@/models/engine'

/** One goods row of a found store (its own class; other records nest a `GoodsList` too). */
export class GoodsList extends defineRecord('GoodsList', {
  id: number,
  name: text,
  price: text,
  pic: text,
  /** 0 marks goods paid in points, whose `cmtPlatPoints` is shown instead of the price. */
  type: number,
  cmt_plat_points: text,
}) {}

/**
 * One store of a search or category result. Unlike the home list's store, its ids are numbers; a
 * page that opens the store turns them into their text form.
 */
export class SearchNewModel extends defineRecord('SearchNewModel', {
  related_sort_score: number,
  id: number,
  uid: number,
  shop_name: text,
  logo_img: text,
  store_type: number,
  related_sort_display_time: text,
  category_id: text,
  createtime: number,
  /** Kilometres as decimal text. */
  distance: text,
  is_chain: number,
  sales: number,
  goods_list: list(GoodsList),
  total: number,
  store_distance_id: number,
  store_days_id: number,
  store_sales_id: number,
  store_type_score: number,
  store_date_score: number,
  store_distance_score: number,
  store_days_score: number,
  store_sales_score: number,
  store_category_score: number,
  sort_score: number,
}) {}
