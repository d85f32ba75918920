import { KColors, toCss } from '@/ui/styles/KColors'

/** The routes' default barrier: black at 54 % (0x8A000000). */
export const DEFAULT_BARRIER = toCss(0x8a000000)
/** The tinted barrier of `TipDialog`: `mainBlack` at 0.36 (0x5B333333). */
export const TIP_BARRIER = toCss(KColors.mainBlack({ alpha: 0.36 }))
export const DIALOG_GRADIENT = 'linear-gradient(to bottom, #EBF6FF, #F8FCFF, #FFFFFF)'
