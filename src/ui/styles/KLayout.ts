/** What the screen metrics are read from: the main view's size and its system insets, in CSS pixels. */
export interface LayoutMetrics {
  width: number
  height: number
  insetTop: number
  insetBottom: number
}

/**
 * The safe-area insets are only visible to CSS, so a hidden element padded by them is measured once.
 */
function probeInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top, 0px);padding-bottom:env(safe-area-inset-bottom, 0px)'
  document.body.appendChild(probe)
  try {
    const style = getComputedStyle(probe)
    return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  } finally {
    probe.remove()
  }
}

function windowMetrics(): LayoutMetrics {
  const { top, bottom } = probeInsets()
  return {
    width: typeof window === 'undefined' ? 0 : window.innerWidth,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
    insetTop: top,
    insetBottom: bottom,
  }
}

let source: () => LayoutMetrics = windowMetrics
let metrics: LayoutMetrics | undefined
const cache = new Map<string, number>()

/** Each value is taken at its first read and then kept: a later rotation or resize changes none. */
function once(name: string, compute: (m: LayoutMetrics) => number): number {
  let value = cache.get(name)
  if (value === undefined) {
    metrics ??= source()
    value = compute(metrics)
    cache.set(name, value)
  }
  return value
}

/** Screen metrics in logical (CSS) pixels, not scaled by the design canvas. */
export const KLayout = {
  get width(): number {
    return once('width', (m) => m.width)
  },
  get height(): number {
    return once('height', (m) => m.height)
  },
  /** The status bar's height. */
  get navBarStatus(): number {
    return once('navBarStatus', (m) => m.insetTop)
  },
  /** The status bar plus a 44-pixel title bar. */
  get navBarHeight(): number {
    return once('navBarHeight', () => KLayout.navBarStatus + 44)
  },
  /** The system navigation or gesture area at the bottom. */
  get bottomFix(): number {
    return once('bottomFix', (m) => m.insetBottom)
  },
}

/** Tests only: read the metrics from `next` and forget every value taken so far. */
export function useLayoutMetrics(next: (() => LayoutMetrics) | undefined): void {
  source = next ?? windowMetrics
  metrics = undefined
  cache.clear()
}
