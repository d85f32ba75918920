import { asText, defineRecord, list, text } from '@/models/engine'

/** A ranked store of the search start view. */
export class Shop extends defineRecord('Shop', {
  id: asText,
  shop_name: text,
  logo_img: text,
}) {}

/** A ranked points-exchange goods of the search start view. */
export class Exchange extends defineRecord('Exchange', {
  id: asText,
  goods_name: text,
}) {}

/** The two rank lists of the search start view. */
export class SearchRankModel extends defineRecord('SearchRankModel', {
  shop: list(Shop),
  exchange: list(Exchange),
}) {}
