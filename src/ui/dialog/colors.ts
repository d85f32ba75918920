/** CSS form of a colour given as RGB (bits above the 24 colour bits ignored) and an opacity 0..1. */
export function rgba(rgb: number, alpha = 1): string {
  const a = Math.trunc(Math.min(1, Math.max(0, alpha)) * 255)
  const c = rgb & 0xffffff
  return `rgba(${(c >> 16) & 0xff}, ${(c >> 8) & 0xff}, ${c & 0xff}, ${+(a / 255).toFixed(4)})`
}

/** The routes' default barrier: black at 54 %. */
export const DEFAULT_BARRIER = rgba(0x000000, 0x8a / 255)
/** The tinted barrier of `TipDialog`: 0x333333 at 0.36. */
export const TIP_BARRIER = rgba(0x333333, 0.36)
export const DIALOG_GRADIENT = 'linear-gradient(to bottom, #EBF6FF, #F8FCFF, #FFFFFF)'
