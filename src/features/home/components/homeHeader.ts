import type { CarouseModel } from '@/models/home'

export const DEFAULT_SEARCH_COLOR = '#B9764C'
/** Logical pixels of scrolling over which the header turns from transparent to white. */
export const HEADER_FADE = 89

/** The search button's colour: the shown banner's "bg_color" when it is six hexadecimal digits. */
export function searchColor(banners: readonly CarouseModel[], index: number): string {
  const hex = banners[index]?.bgColor?.trim() ?? ''
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex}` : DEFAULT_SEARCH_COLOR
}

/** The header background picture of the shown banner; undefined for the default asset. */
export function backgroundOf(banners: readonly CarouseModel[], index: number): string | undefined {
  const img = banners[index]?.backcolorImg
  return img ? img : undefined
}

export function headerAlphaAt(offset: number): number {
  return Math.min(1, Math.max(0, offset / HEADER_FADE))
}
