import { statusBar } from '@/platform/statusbar'

/** The status bar's style: light icons over dark tops (the home tab), dark icons over light pages. */
export class ThemeManager {
  private static _instance: ThemeManager | undefined
  static get instance(): ThemeManager {
    return (ThemeManager._instance ??= new ThemeManager())
  }

  light(): Promise<void> {
    return statusBar.get().setStyle('light')
  }

  dark(): Promise<void> {
    return statusBar.get().setStyle('dark')
  }
}
