import { StatusBar, Style } from '@capacitor/status-bar'

/** "light": light icons for a dark background; "dark": dark icons for a light background. */
export type BarStyle = 'light' | 'dark'

export interface StatusBarService {
  setStyle(style: BarStyle): Promise<void>
}

/** The Capacitor Status Bar plugin (its Style.Dark shows light icons). */
export class CapacitorStatusBar implements StatusBarService {
  async setStyle(style: BarStyle): Promise<void> {
    await StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light })
  }
}

/** A browser has no status bar of the page's own. */
export class WebStatusBar implements StatusBarService {
  async setStyle(): Promise<void> {}
}

export class FakeStatusBar implements StatusBarService {
  styles: BarStyle[] = []
  async setStyle(style: BarStyle): Promise<void> {
    this.styles.push(style)
  }
}
