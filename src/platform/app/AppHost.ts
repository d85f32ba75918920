import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'

/** The running app as a whole: ending it and the system back key. */
export interface AppHost {
  /** Ends the app at once (exit status 0). */
  exitApp(): void
  /** Sends the app to the background, as the system back key does at the last page. */
  minimizeApp(): void
  /** Calls `listener` on each press of the system back key; returns the way to stop listening. */
  onBackButton(listener: () => void): () => void
  /** Dark status-bar icons on a light bar. */
  setDarkStatusBar(): Promise<void>
  /** Portrait only (upright and upside down). */
  lockPortrait(): Promise<void>
}

/** Android host: the Capacitor App plugin. */
export class NativeAppHost implements AppHost {
  exitApp(): void {
    void App.exitApp()
  }

  minimizeApp(): void {
    void App.minimizeApp()
  }

  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener())
    return () => void handle.then((h) => h.remove())
  }

  async setDarkStatusBar(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Light })
  }

  /**
   * The activity is declared "sensorPortrait" (upright and upside down). An orientation plugin's lock
   * would replace that with upright alone, the only portrait it can name on Android.
   */
  async lockPortrait(): Promise<void> {}
}

/**
 * Browser build. The back key is the browser's back: one extra history entry (same address, no
 * data in it) is kept on top, so a back press stays in the app and is handed to the listener.
 * A page cannot close its own tab, so ending the app replaces it with a plain notice.
 */
export class WebAppHost implements AppHost {
  private ended = false

  exitApp(): void {
    this.ended = true
    document.title = 'Korvel'
    document.body.innerHTML = ''
    const notice = document.createElement('div')
    notice.setAttribute('data-test', 'app-ended')
    notice.textContent = '应用已退出'
    notice.style.cssText = 'display:flex;align-items:center;justify-content:center;height:100vh;font-size:16px;color:#999;background:#fff'
    document.body.appendChild(notice)
  }

  /** A tab cannot go to the background: the browser goes back to the page before the app. */
  minimizeApp(): void {
    history.go(-2)
  }

  onBackButton(listener: () => void): () => void {
    const marker = { krvBack: true }
    if (!(history.state && history.state.krvBack)) history.pushState(marker, '')
    const onPop = () => {
      if (this.ended) return
      history.pushState(marker, '')
      listener()
    }
    window.addEventListener('popstate', onPop)
    return () => window.removeEventListener('popstate', onPop)
  }

  async setDarkStatusBar(): Promise<void> {}
  async lockPortrait(): Promise<void> {}
}

/** Tests: records exits and lets the test press back. */
export class FakeAppHost implements AppHost {
  exits = 0
  private listeners = new Set<() => void>()

  exitApp(): void {
    this.exits++
  }

  minimized = 0
  minimizeApp(): void {
    this.minimized++
  }

  onBackButton(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  statusBarDark = 0
  portraitLocks = 0
  async setDarkStatusBar(): Promise<void> {
    this.statusBarDark++
  }
  async lockPortrait(): Promise<void> {
    this.portraitLocks++
  }

  pressBack(): void {
    for (const l of [...this.listeners]) l()
  }
}
