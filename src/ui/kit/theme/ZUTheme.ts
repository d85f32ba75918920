import { inject, provide, type InjectionKey } from 'vue'
import { ZUThemeManager } from './ZUThemeManager'
import { ZUVerifyCodeThemeData } from './styles/ZUVerifyCodeThemeData'

/** The kit's theme data; only the verify-code sub-theme is carried. */
export class ZUThemeData {
  constructor(readonly verifyCodeTheme: ZUVerifyCodeThemeData) {}

  static fallback(): ZUThemeData {
    ZUThemeManager.instance._ofThemeType()
    return new ZUThemeData(new ZUVerifyCodeThemeData())
  }
}

const themeKey: InjectionKey<ZUThemeData> = Symbol('ZUTheme')
const verifyCodeThemeKey: InjectionKey<ZUVerifyCodeThemeData> = Symbol('ZUVerifyCodeTheme')

let _fallback: ZUThemeData | undefined

/** Lookups of the theme in force; a provider placed above the caller wins over the fallback. */
export const ZUTheme = {
  of(): ZUThemeData {
    const provided = inject(themeKey, undefined)
    return provided ?? (_fallback ??= ZUThemeData.fallback())
  },
  /** The fallback theme data, usable outside a component's setup. */
  fallback(): ZUThemeData {
    return (_fallback ??= ZUThemeData.fallback())
  },
  provide(data: ZUThemeData): void {
    provide(themeKey, data)
  },
}

export const ZUVerifyCodeTheme = {
  of(): ZUVerifyCodeThemeData {
    return inject(verifyCodeThemeKey, undefined) ?? ZUTheme.of().verifyCodeTheme
  },
  provide(data: ZUVerifyCodeThemeData): void {
    provide(verifyCodeThemeKey, data)
  },
}
