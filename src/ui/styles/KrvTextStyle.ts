import type { CSSProperties } from 'vue'
import { sp } from '@/ui/screen'
import { KColors, toCss, type Color } from './KColors'

/**
 * A named text style: a size in design text units, a colour and at most a weight and a decoration.
 * Everything else (family, line height, spacing) comes from the surrounding text.
 */
export interface KrvStyle {
  /** Size in design text units (sp). */
  readonly size: number
  /** The same size as a CSS length. */
  readonly fontSize: string
  readonly color: Color
  readonly fontWeight?: number
  /** 'none' clears an underline or strike-through the text would otherwise take from around it. */
  readonly textDecoration?: 'none'
}

export interface KrvStyleChanges {
  size?: number
  color?: Color
  fontWeight?: number
  textDecoration?: 'none'
}

function style(size: number, color: Color, extra: Omit<KrvStyleChanges, 'size' | 'color'> = {}): KrvStyle {
  return Object.freeze({ size, fontSize: sp(size), color, ...extra })
}

const plain = { textDecoration: 'none' } as const

/** A variant of `base` with some properties changed (a hint at 10 sp, a dialog text at weight 600). */
export function copyStyle(base: KrvStyle, changes: KrvStyleChanges): KrvStyle {
  const { size = base.size, color = base.color, fontWeight = base.fontWeight, textDecoration = base.textDecoration } = changes
  const extra: Omit<KrvStyleChanges, 'size' | 'color'> = {}
  if (fontWeight !== undefined) extra.fontWeight = fontWeight
  if (textDecoration !== undefined) extra.textDecoration = textDecoration
  return style(size, color, extra)
}

/** A style as a Vue `:style` object. */
export function textStyleCss(s: KrvStyle): CSSProperties {
  const css: CSSProperties = { fontSize: s.fontSize, color: toCss(s.color) }
  if (s.fontWeight !== undefined) css.fontWeight = s.fontWeight
  if (s.textDecoration !== undefined) css.textDecoration = s.textDecoration
  return css
}

const c = KColors.hexColor

const t8_FFFFFF = style(8, KColors.white(), plain)
const t7_666666 = style(7, KColors.main6Gray(), plain)
const t7_111111 = style(7, KColors.main11Black())

/**
 * Named by the letter t, the size with its point dropped (t55 is 5.5 sp), and the colour's digits;
 * `t55_0085FE` is drawn in 0x910C01, not in the colour its name says.
 */
export const KrvTextStyle = {
  t55_FC1C49: style(5.5, c(0xfc1c49)),
  t55_0085FE: style(5.5, c(0x910c01)),
  t6_333333: style(6, KColors.mainBlack()),
  t6_666666: style(6, KColors.main6Gray(), plain),
  t6_854E28: style(6, c(0x854e28)),
  t6_999999: style(6, KColors.mainGrayBlack()),
  t6_FE4912: style(6, c(0xfe4912)),
  t6_FF7701: style(6, c(0xff7701)),
  t7_0085FE: style(7, c(0x0085fe)),
  t7_111111,
  smallTitle: t7_111111,
  t7_333333: style(7, KColors.fontMain(), plain),
  t7_5B5B5B: style(7, c(0x5b5b5b)),
  t7_666666,
  dialogCancelBtn: t7_666666,
  t7_777777: style(7, c(0x777777), plain),
  t7_999999: style(7, KColors.mainGrayBlack()),
  t7_FE4912: style(7, c(0xfe4912)),
  t8_0085FE: style(8, c(0x0085fe)),
  t8_171717: style(8, c(0x171717)),
  t8_303030: style(8, c(0x303030), plain),
  t8_333333: style(8, KColors.mainBlack()),
  t8_666666: style(8, KColors.main6Gray(), plain),
  t8_999999: style(8, KColors.mainGrayBlack()),
  t8_c5B2612: style(8, c(0x5b2612)),
  t8_FE4912: style(8, c(0xfe4912)),
  t8_FFFFFF,
  dialogConfirmBtn: t8_FFFFFF,
  t16_E5E5E5: style(16, c(0xe5e5e5)),
  t19_FFFFFF: style(19, KColors.white(), plain),
  content: style(7, KColors.mainBlack()),
  dialogTitle: style(9, KColors.main11Black(), plain),
  dialogContent: style(8, KColors.main11Black(), plain),
  bigTitle: style(8, KColors.main11Black(), { fontWeight: 600 }),
  subTitle: style(12, KColors.mainBlack(), { fontWeight: 600 }),
  num: style(8, c(0xcccccc), { fontWeight: 600 }),
} as const satisfies Record<string, KrvStyle>

export type KrvTextStyleName = keyof typeof KrvTextStyle
