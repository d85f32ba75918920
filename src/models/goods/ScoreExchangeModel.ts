import { asText, defineRecord, text } from '@/models/engine'
import { firstOf, galleryOr, textOrEmpty } from '@/models/readKinds'

/** The main picture: "pic", or "goods_pictrue" when the answer has no "pic". */
const mainPicture = firstOf(['pic', 'goods_pictrue'], text)

/**
 * A points-exchange goods item of a store ("/v1/api/goods/cmt_points/list"); the nearby-exchange tab
 * also builds one from a nearby shop's goods (`PointsGoods.toJson`) to open its exchange page.
 */
export class ScoreExchangeModel extends defineRecord('ScoreExchangeModel', {
  id: asText,
  goods_name: text,
  cmt_plat_points: textOrEmpty,
  original_cost: text,
  pic: mainPicture,
  pics: galleryOr(mainPicture),
}) {}
