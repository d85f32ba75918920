import { reactive } from 'vue'

/** The design canvas every size is drawn on. */
export const DESIGN_WIDTH = 188
export const DESIGN_HEIGHT = 406

/** Current scale factors: w and sp scale by width, r by the smaller of the two factors. */
export const screenScale = reactive({ w: 1, r: 1, sp: 1 })

function measure(): void {
  const width = window.innerWidth || DESIGN_WIDTH
  const height = window.innerHeight || DESIGN_HEIGHT
  const fw = width / DESIGN_WIDTH
  const fh = height / DESIGN_HEIGHT
  screenScale.w = fw
  screenScale.r = Math.min(fw, fh)
  screenScale.sp = fw
  const style = document.documentElement.style
  style.setProperty('--u-w', `${fw}px`)
  style.setProperty('--u-r', `${screenScale.r}px`)
  style.setProperty('--u-sp', `${fw}px`)
}

/**
 * Publishes the factors as CSS variables (`--u-w`, `--u-r`, `--u-sp`) and keeps them current on
 * resize. Text sizes depend on these alone, never on the system font size.
 */
export function installScreenAdaptation(): void {
  measure()
  window.addEventListener('resize', measure)
}

/** Design width units as a CSS length. */
export const w = (n: number): string => `calc(${n} * var(--u-w, 1px))`
/** Design radius units as a CSS length. */
export const r = (n: number): string => `calc(${n} * var(--u-r, 1px))`
/** Design text units as a CSS length. */
export const sp = (n: number): string => `calc(${n} * var(--u-sp, 1px))`
