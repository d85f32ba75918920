

/** A discounted goods shows "送…权益分" from a price of 1 (0.99 has none). */
export function givesPointsBadge(goodsPrice: string | undefined): boolean {
  const price = readFigure(goodsPrice)
  return price !== undefined && price.greaterThanOrEqualTo(1)
}

/** A gift of points worth a tag: the points read as a decimal (0 when unreadable) are not 0. */
export function givesPoints(goodsPoints: string | undefined): boolean {
  return !(readFigure(goodsPoints)?.isZero() ?? true)
}

/** The points figure of a tile is drawn a size smaller once it is longer than six characters. */
export function pointsFontSize(points: string | undefined): number {
  return (points ?? '').length <= 6 ? 8 : 7
}

/** One row of a goods list as its views draw it, whichever kind of goods it is. */
export interface GoodsRow {
  name: string | undefined
  picture: string
  /** The "送…权益分" tag, or none. */
  gift: string | undefined
  amount: string
}import { readFigure } from '@/core/format/money'

