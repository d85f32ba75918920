export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface RectangleIndicatorOptions {
  /** The line's colour (CSS) and thickness in logical pixels. */
  color: string
  thickness: number
  /** The line's length; 18 by default. */
  width?: number
  insets?: { left?: number; top?: number; right?: number; bottom?: number }
}

/**
 * Where the indicator line sits under a tab: `width` long, centred on the tab's area less the
 * insets, resting on its bottom edge, as thick as the line.
 */
export function indicatorRect(tab: Rect, o: RectangleIndicatorOptions): Rect {
  const i = o.insets ?? {}
  const left = tab.left + (i.left ?? 0)
  const right = tab.left + tab.width - (i.right ?? 0)
  const bottom = tab.top + tab.height - (i.bottom ?? 0)
  const width = o.width ?? 18
  return { left: (left + right) / 2 - width / 2, top: bottom - o.thickness, width, height: o.thickness }
}

/** The same line drawn by van-tabs: props to spread on `<van-tabs>`. */
export function rectangleIndicatorProps(o: RectangleIndicatorOptions & { lengthCss?: string; thicknessCss?: string }) {
  return {
    color: o.color,
    lineWidth: o.lengthCss ?? `${o.width ?? 18}px`,
    lineHeight: o.thicknessCss ?? `${o.thickness}px`,
  }
}
