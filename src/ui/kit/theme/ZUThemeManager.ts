export enum ZUThemeType {
  zuThemeDefault = 'zuThemeDefault',
}

export function themeTypeText(type: ZUThemeType): string {
  return `ZUThemeType.${type}`
}

/** Which theme variant is in force; one per process. */
export class ZUThemeManager {
  private static _singleton: ZUThemeManager | undefined
  themeType: ZUThemeType | undefined

  private constructor() {}

  static get instance(): ZUThemeManager {
    return (ZUThemeManager._singleton ??= new ZUThemeManager())
  }

  /** @internal called when the fallback theme data is built. */
  _ofThemeType(): void {
    this.themeType = ZUThemeType.zuThemeDefault
  }
}
