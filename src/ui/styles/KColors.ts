/**
 * Colours are 32-bit ARGB integers (alpha in the top byte), the form every screen passes around;
 * `toCss` turns one into a CSS colour where a template needs it.
 */
export type Color = number

export interface AlphaOption {
  /** Opacity from 0 to 1; values outside are clamped. */
  alpha?: number
}

/**
 * The colour rule: the low 24 bits of `rgb` (bits above them never reach the alpha byte) with an
 * alpha byte of `alpha` × 255 truncated toward zero, so 0.5 gives 0x7F and 0.36 gives 0x5B.
 */
function hexColor(rgb: number, { alpha = 1 }: AlphaOption = {}): Color {
  const opacity = Math.min(1, Math.max(0, alpha))
  const a = Math.trunc(opacity * 255) & 0xff
  return ((a << 24) | (rgb & 0xffffff)) >>> 0
}

/** A colour as CSS `rgba(r, g, b, a)`; the alpha is written with enough digits to name its byte exactly. */
export function toCss(color: Color): string {
  const c = color >>> 0
  const a = (c >>> 24) & 0xff
  const r = (c >>> 16) & 0xff
  const g = (c >>> 8) & 0xff
  const b = c & 0xff
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`
}

/** The alpha byte of a colour. */
export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff
}

export const KColors = {
  hexColor,
  main: () => hexColor(0xee0a24),
  mainAppBlue: () => hexColor(0x0085fe),
  mainBlue: () => hexColor(0x2f86f6),
  mainBlack: (options: AlphaOption = {}) => hexColor(0x333333, options),
  fontMain: () => hexColor(0x333333),
  /** The dialog title and content colour. */
  main11Black: () => hexColor(0x111111),
  main17Black: () => hexColor(0x171717),
  main6Gray: () => hexColor(0x666666),
  videoDuration: () => hexColor(0x666666),
  mainGrayBlack: () => hexColor(0x999999),
  c99999: () => hexColor(0x999999),
  cccccc: () => hexColor(0xcccccc),
  /** The text of a disabled countdown button. */
  fontTips: () => hexColor(0xc2c2c2),
  /** The usual page background. */
  grey: () => hexColor(0xf6f7f8),
  mainOrange: () => hexColor(0xfe4912),
  mainRed: () => hexColor(0xe5353e),
  white: (options: AlphaOption = {}) => hexColor(0xffffff, options),
  /** Fully transparent. */
  clear: () => hexColor(0xffffff, { alpha: 0 }),
  black: () => hexColor(0x000000),
  /** The blocks of the skeleton placeholders. */
  mainSkeletonBg: () => hexColor(0xf3f3f3),
  /** The shimmer base of the skeleton placeholders. */
  mainSkeletonE9: () => hexColor(0xe9e9e9),
} as const
