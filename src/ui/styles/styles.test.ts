/*
 * Checks the colour, layout and text-style modules through their plain return values, without
 * mounting a component. Colours travel as unsigned 32-bit numbers with alpha in the top byte, and
 * `toCss` turns such a number into the string a style object carries. The text styles build on
 * those colours, so a change to the packing breaks both groups. `KLayout` remembers what it first
 * read, so its tests depend on the metrics source being reset between them.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { KColors, alphaOf, toCss } from './KColors'
import { KLayout, useLayoutMetrics } from './KLayout'
import { KrvTextStyle, copyStyle, textStyleCss } from './KrvTextStyle'

describe('KColors', () => {
  // The alpha fraction is clamped to 0..1, scaled by 255 and cut down, not rounded: 0.36 gives
  // 91.8 and so 91 (0x5b), 0.5 gives 127.5 and so 127 (0x7f). 1.5 ends as 0xff and -0.2 as 0x00.
  // The last three rows show that a top byte already in the input is replaced by the one from
  // `alpha`.
  test.each([
    [0x333333, 0.36, 0x5b333333],
    [0xffffff, 0, 0x00ffffff],
    [0x333333, 0.5, 0x7f333333],
    [0x333333, 0.6, 0x99333333],
    [0x333333, 0.8, 0xcc333333],
    [0x333333, 1, 0xff333333],
    [0x333333, 1.5, 0xff333333],
    [0x333333, -0.2, 0x00333333],
    [0xfff6f7f8, 1, 0xfff6f7f8],
    [0x00f6f7f8, 0.5, 0x7ff6f7f8],
    [0x12f6f7f8, 0, 0x00f6f7f8],
  ])('hexColor(%s, alpha %s) is %s', (rgb, alpha, argb) => {
    expect(KColors.hexColor(rgb, { alpha })).toBe(argb)
  })

  // Callers may pass a colour with or without its own top byte and must get the same result, both
  // with the default alpha and with a given one.
  test('bits above the colour never reach the alpha byte', () => {
    expect(KColors.hexColor(0xffcccccc)).toBe(KColors.hexColor(0xcccccc))
    expect(KColors.hexColor(0xfff6f7f8, { alpha: 0.36 })).toBe(KColors.hexColor(0xf6f7f8, { alpha: 0.36 }))
  })

  test('named colours', () => {
    expect(KColors.main()).toBe(0xffee0a24)
    expect(KColors.grey()).toBe(0xfff6f7f8)
    expect(KColors.clear()).toBe(0x00ffffff)
    expect(KColors.black()).toBe(0xff000000)
    expect(KColors.white({ alpha: 0.6 })).toBe(0x99ffffff)
    expect(KColors.mainBlack({ alpha: 0.8 })).toBe(0xcc333333)
    expect(KColors.mainBlack()).toBe(0xff333333)
  })

  // Three decimals are enough to recover the byte: the rounding error is at most 0.0005, which is
  // about 0.13 of a step after multiplying by 255, well under the half step that would round to a
  // neighbour. Two decimals could be off by 1.275 steps.
  test('toCss writes rgba whose alpha names the byte exactly', () => {
    expect(toCss(0xffee0a24)).toBe('rgba(238, 10, 36, 1)')
    expect(toCss(0x00ffffff)).toBe('rgba(255, 255, 255, 0)')
    expect(toCss(0x7f333333)).toBe('rgba(51, 51, 51, 0.498)')
    for (let a = 0; a < 256; a++) {
      // From 128 upwards `a << 24` sets the sign bit and gives a negative number, and `>>> 0`
      // brings it back to the unsigned form the colours use.
      const css = toCss(((a << 24) | 0x102030) >>> 0)
      const alpha = Number(/, ([\d.]+)\)$/.exec(css)![1])
      expect(Math.round(alpha * 255)).toBe(a)
    }
    // `alphaOf` answers with the byte, 91 here, and not with the fraction 0.36.
    expect(alphaOf(KColors.hexColor(0x333333, { alpha: 0.36 }))).toBe(0x5b)
  })
})

describe('KLayout', () => {
  afterEach(() => useLayoutMetrics(undefined))

  test('values come from the view at first read and stay', () => {
    const m = { width: 390, height: 844, insetTop: 24, insetBottom: 16 }
    // The source hands out a fresh copy on each call, so the later change to `m` could show up
    // only if `KLayout` called the source again.
    useLayoutMetrics(() => ({ ...m }))
    expect([KLayout.width, KLayout.height, KLayout.navBarStatus, KLayout.bottomFix]).toEqual([390, 844, 24, 16])
    expect(KLayout.navBarHeight).toBe(KLayout.navBarStatus + 44)
    Object.assign(m, { width: 844, height: 390, insetTop: 0, insetBottom: 0 })
    // After the simulated rotation the old numbers still hold, and the bar height stays 24 + 44 =
    // 68 rather than dropping to 44.
    expect([KLayout.width, KLayout.height, KLayout.navBarStatus, KLayout.navBarHeight, KLayout.bottomFix]).toEqual([390, 844, 24, 68, 16])
  })

  test('in a window without insets the bars are 0 and 44', () => {
    expect(KLayout.width).toBe(window.innerWidth)
    expect(KLayout.height).toBe(window.innerHeight)
    expect(KLayout.navBarStatus).toBe(0)
    expect(KLayout.navBarHeight).toBe(44)
    expect(KLayout.bottomFix).toBe(0)
    // Reading the insets must leave no helper element behind in the body.
    expect(document.body.children.length).toBe(0)
  })
})

describe('KrvTextStyle', () => {
  // name, size, rgb, weight, explicitly undecorated
  const table: Array<[string, number, number, number?, boolean?]> = [
    ['t55_FC1C49', 5.5, 0xfc1c49],
    ['t55_0085FE', 5.5, 0x910c01],
    ['t6_333333', 6, 0x333333],
    ['t6_666666', 6, 0x666666, undefined, true],
    ['t6_854E28', 6, 0x854e28],
    ['t6_999999', 6, 0x999999],
    ['t6_FE4912', 6, 0xfe4912],
    ['t6_FF7701', 6, 0xff7701],
    ['t7_0085FE', 7, 0x0085fe],
    ['t7_111111', 7, 0x111111],
    ['smallTitle', 7, 0x111111],
    ['t7_333333', 7, 0x333333, undefined, true],
    ['t7_5B5B5B', 7, 0x5b5b5b],
    ['t7_666666', 7, 0x666666, undefined, true],
    ['dialogCancelBtn', 7, 0x666666, undefined, true],
    ['t7_777777', 7, 0x777777, undefined, true],
    ['t7_999999', 7, 0x999999],
    ['t7_FE4912', 7, 0xfe4912],
    ['t8_0085FE', 8, 0x0085fe],
    ['t8_171717', 8, 0x171717],
    ['t8_303030', 8, 0x303030, undefined, true],
    ['t8_333333', 8, 0x333333],
    ['t8_666666', 8, 0x666666, undefined, true],
    ['t8_999999', 8, 0x999999],
    ['t8_c5B2612', 8, 0x5b2612],
    ['t8_FE4912', 8, 0xfe4912],
    ['t8_FFFFFF', 8, 0xffffff, undefined, true],
    ['dialogConfirmBtn', 8, 0xffffff, undefined, true],
    ['t16_E5E5E5', 16, 0xe5e5e5],
    ['t19_FFFFFF', 19, 0xffffff, undefined, true],
    ['content', 7, 0x333333],
    ['dialogTitle', 9, 0x111111, undefined, true],
    ['dialogContent', 8, 0x111111, undefined, true],
    ['bigTitle', 8, 0x111111, 600],
    ['subTitle', 12, 0x333333, 600],
    ['num', 8, 0xcccccc, 600],
  ]

  // Both name lists are sorted and compared whole, so adding or removing a style requires the same
  // change in the table.
  test('every named style, and nothing more', () => {
    expect(Object.keys(KrvTextStyle).sort()).toEqual(table.map((row) => row[0]).sort())
    for (const [name, size, rgb, weight, undecorated] of table) {
      const s = KrvTextStyle[name as keyof typeof KrvTextStyle]
      // The name is part of the compared object so that a failing row identifies itself. An
      // undecorated style must say 'none' outright, while the others leave the property undefined.
      expect({ name, size: s.size, color: s.color, weight: s.fontWeight, deco: s.textDecoration }).toEqual({
        name,
        size,
        color: (0xff000000 | rgb) >>> 0,
        weight,
        deco: undecorated ? 'none' : undefined,
      })
      // The size stays a multiple of the `--u-sp` variable, with 1px as the fallback where no
      // ancestor sets it, so text can rescale without rebuilding the styles.
      expect(s.fontSize).toBe(`calc(${size} * var(--u-sp, 1px))`)
    }
  })

  test('a style as a Vue style object, and copies with one property changed', () => {
    expect(textStyleCss(KrvTextStyle.bigTitle)).toEqual({ fontSize: 'calc(8 * var(--u-sp, 1px))', color: 'rgba(17, 17, 17, 1)', fontWeight: 600 })
    expect(textStyleCss(KrvTextStyle.t8_666666)).toEqual({ fontSize: 'calc(8 * var(--u-sp, 1px))', color: 'rgba(102, 102, 102, 1)', textDecoration: 'none' })
    // `fontSize` is derived from `size`, so a copy with a new size has to rebuild the string too:
    // 10 must give calc(10 * ...), not the 8 of its source.
    const hint = copyStyle(KrvTextStyle.t8_333333, { size: 10 })
    expect([hint.size, hint.fontSize, hint.color]).toEqual([10, 'calc(10 * var(--u-sp, 1px))', KrvTextStyle.t8_333333.color])
    const bold = copyStyle(KrvTextStyle.dialogContent, { fontWeight: 600 })
    expect([bold.size, bold.fontWeight, bold.textDecoration]).toEqual([8, 600, 'none'])
    // The source style is shared across the app, so a copy must leave it as it was.
    expect(KrvTextStyle.dialogContent.fontWeight).toBeUndefined()
    expect(Object.isFrozen(KrvTextStyle.t8_333333)).toBe(true)
  })
})
