import { readFigure } from '@/core/format/money'
import type { HomeModel } from '@/models/home'

export const DEFAULT_SHOP_NAME = 'Korvel总部店'
export const DEFAULT_ZENG = '消费送100%积分'

/** The text without its Latin letters ("1.2km" → "1.2"). */
export function removeLetters(text: string): string {
  return text.replace(/[a-zA-Z]/g, '')
}

/** The distance label is shown only for a positive number followed by Latin unit letters. */
export function distanceShown(distanceMsg: string | undefined | null): boolean {
  if (!distanceMsg) return false
  // Anything but a figure (a comparison sign, Chinese units) is not a distance the card can vouch for.
  return readFigure(removeLetters(distanceMsg))?.greaterThan(0) ?? false
}

export interface GoodsRow {
  left: string
  right: string
}

/** The rows under the offer: up to two goods rows, else always two advert rows. */
export type CellContent = { kind: 'goods'; rows: GoodsRow[] } | { kind: 'ads'; first: string; second: string }

const asLine = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value))

export function cellContent(store: HomeModel): CellContent {
  const goods = store.goodsList
  if (goods && goods.length > 0) {
    return {
      kind: 'goods',
      rows: goods.slice(0, 2).map((g) => ({ left: `¥${g.goodsPrice ?? ''}${g.goodsName ?? ''}`, right: `${g.sales ?? ''}人购买` })),
    }
  }
  // A list shorter than the two rows shows what it has.
  const ad = store.ad ?? []
  return { kind: 'ads', first: asLine(ad[0]), second: asLine(ad[1]) }
}

/** The offer row: hidden only for an empty text; a missing offer shows the default. */
export function offerText(store: HomeModel): string | undefined {
  if (store.zeng === '') return undefined
  return `积分赠送 | ${store.zeng ?? DEFAULT_ZENG}`
}
