/** A 32-bit ARGB colour, as the kit's constants are written. */
export type ZUColor = number

/** CSS form of an ARGB colour. */
export function cssColor(argb: ZUColor): string {
  const a = ((argb >>> 24) & 0xff) / 255
  const rgb = argb & 0xffffff
  if (a === 1) return `#${rgb.toString(16).padStart(6, '0')}`
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${Math.round(a * 1000) / 1000})`
}

export interface ZUTextStyle {
  color?: ZUColor
  fontSize?: number
  fontWeight?: number
  fontFamily?: string
  height?: number
}

export interface ZUEdgeInsets {
  left: number
  top: number
  right: number
  bottom: number
}

export const insets = {
  zero: (): ZUEdgeInsets => ({ left: 0, top: 0, right: 0, bottom: 0 }),
  all: (v: number): ZUEdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  symmetric: (h: number, v: number): ZUEdgeInsets => ({ left: h, top: v, right: h, bottom: v }),
  only: (p: Partial<ZUEdgeInsets>): ZUEdgeInsets => ({ left: 0, top: 0, right: 0, bottom: 0, ...p }),
}

export interface ZUBoxShadow {
  color: ZUColor
  offsetX: number
  offsetY: number
  blurRadius: number
  spreadRadius: number
  blurStyle: 'normal' | 'solid' | 'outer' | 'inner'
}

export interface ZUSize {
  width: number
  height: number
}

export interface ZUDivider {
  /** Thickness: the width of a vertical divider, the height of a horizontal one. */
  thickness: number
  color: ZUColor
}
