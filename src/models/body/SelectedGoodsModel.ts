import { LosslessNumber } from '@/core/json'
import type { JsonMap } from '@/models/engine'

/** A whole number as a JSON number; one that is not finite travels as null rather than breaking the body. */
export function wholeNumber(n: number): LosslessNumber | null {
  return Number.isFinite(n) ? new LosslessNumber(String(n)) : null
}

/** One chosen line of a redemption, sent in the `data` list of "/v1/api/convert/go". */
export class SelectedGoodsModel {
  constructor(
    /** The redemption order of the line; the empty text when the line has none. */
    public orderId: string,
    /** How many to redeem from that line. */
    public num: number,
  ) {}

  toJson(): JsonMap {
    return { order_id: this.orderId, num: wholeNumber(this.num) }
  }
}
