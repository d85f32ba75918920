import type { JsonMap } from '@/models/engine'
import { wholeNumber } from './SelectedGoodsModel'

/** One goods line of a discounted-goods purchase, sent in the `goods_list` of "/v1/api/points/special_order". */
export class GoodsModel {
  constructor(
    public goodsId: number,
    public num: number,
  ) {}

  toJson(): JsonMap {
    return { goods_id: wholeNumber(this.goodsId), num: wholeNumber(this.num) }
  }
}
