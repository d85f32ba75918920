/*
 * Supplies the colours and sizes that the theme records use as defaults. A read goes through a
 * named getter to the cache; on a miss the style for that name picks its value by the theme type
 * held in the shared manager, and the result is stored. Since stored values are not dropped here,
 * the theme type counts only at the first read of a name.
 */
import { ZUThemeManager, ZUThemeType } from './ZUThemeManager'

/** One value per theme variant; every map carries "normal" and "custom". */
export class ZUAccentCommonStyle<T> {
  constructor(readonly map: Readonly<Record<'normal' | 'custom', T>>) {}

  get normal(): T {
    // The type already demands the entry; this check catches a map that got past the compiler,
    // which would otherwise give undefined as a colour or size.
    if (!('normal' in this.map)) throw new Error('accent style without a "normal" entry')
    return this.map.normal
  }

  /** The value for the theme type in force. */
  get dy(): T {
    const manager = ZUThemeManager.instance
    // Before any fallback theme data is built the manager's type is undefined and counts as the
    // default. A new theme type needs its own case, or this getter ends without a value.
    switch (manager.themeType ?? ZUThemeType.zuThemeDefault) {
      case ZUThemeType.zuThemeDefault:
        return this.normal
    }
  }
}

const cache = new Map<string, unknown>()
function once<T>(name: string, compute: () => T): T {
  // Tests for the key rather than the value, so a stored 0 or undefined still counts as computed.
  // The name is the whole key: two getters sharing one would share the first result.
  if (!cache.has(name)) cache.set(name, compute())
  return cache.get(name) as T
}

const styles = {
  primary: new ZUAccentCommonStyle({ normal: 0xff0058ff, custom: 0xff2c36de }),
  black: new ZUAccentCommonStyle({ normal: 0xff000000, custom: 0xff000000 }),
  buttonPressedBackgroundColor: new ZUAccentCommonStyle({ normal: 0xff004fe5, custom: 0xff2028be }),
  buttonDisabledBackgroundColor: new ZUAccentCommonStyle({ normal: 0xffb5cbf6, custom: 0xffd4d7fd }),
  btnPrimaryBorderRadius: new ZUAccentCommonStyle({ normal: 4, custom: 16 }),
  btnDefaultFontSize: new ZUAccentCommonStyle({ normal: 16, custom: 14 }),
  fontWeightNormal: new ZUAccentCommonStyle({ normal: 500, custom: 400 }),
  btnDefaultHeight: new ZUAccentCommonStyle({ normal: 44, custom: 32 }),
}

/** The kit's colour and size constants, each computed on first read and then kept. */
export const ZUColors = {
  get primary(): number {
    return once('primary', () => styles.primary.dy)
  },
  get mainColor(): number {
    // An alias keeps its own entry. The first read of mainColor stores primary (0xff0058ff) on the
    // way, then the same number under mainColor.
    return once('mainColor', () => ZUColors.primary)
  },
  get btnPrimaryBackgroundColor(): number {
    return once('btnPrimaryBackgroundColor', () => ZUColors.primary)
  },
  get black(): number {
    return once('black', () => styles.black.dy)
  },
  get buttonPressedBackgroundColor(): number {
    return once('buttonPressedBackgroundColor', () => styles.buttonPressedBackgroundColor.dy)
  },
  get btnPrimaryPressedBackgroundColor(): number {
    return once('btnPrimaryPressedBackgroundColor', () => ZUColors.buttonPressedBackgroundColor)
  },
  get buttonDisabledBackgroundColor(): number {
    return once('buttonDisabledBackgroundColor', () => styles.buttonDisabledBackgroundColor.dy)
  },
  get btnPrimaryDisabledBackgroundColor(): number {
    return once('btnPrimaryDisabledBackgroundColor', () => ZUColors.buttonDisabledBackgroundColor)
  },
  get btnPrimaryBorderRadius(): number {
    return once('btnPrimaryBorderRadius', () => styles.btnPrimaryBorderRadius.dy)
  },
  get btnDefaultFontSize(): number {
    return once('btnDefaultFontSize', () => styles.btnDefaultFontSize.dy)
  },
  get fontWeightNormal(): number {
    return once('fontWeightNormal', () => styles.fontWeightNormal.dy)
  },
  get btnDefaultHeight(): number {
    return once('btnDefaultHeight', () => styles.btnDefaultHeight.dy)
  },
}
