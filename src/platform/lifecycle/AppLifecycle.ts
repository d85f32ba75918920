import { App } from '@capacitor/app'

/** The app's visible state: "resumed" when it comes back to the foreground, "paused" when it leaves. */
export type LifecycleState = 'resumed' | 'paused'

export interface AppLifecycle {
  /** Calls `listener` at each change; returns the way to stop listening. */
  onChange(listener: (state: LifecycleState) => void): () => void
}

class Listeners {
  private readonly set = new Set<(state: LifecycleState) => void>()
  add(listener: (state: LifecycleState) => void): () => void {
    this.set.add(listener)
    return () => void this.set.delete(listener)
  }
  fire(state: LifecycleState): void {
    for (const listener of [...this.set]) listener(state)
  }
  get size(): number {
    return this.set.size
  }
}

/** Android host: the Capacitor App plugin's active-state changes. */
export class NativeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners()
  private started = false

  onChange(listener: (state: LifecycleState) => void): () => void {
    if (!this.started) {
      this.started = true
      void App.addListener('appStateChange', ({ isActive }) => this.listeners.fire(isActive ? 'resumed' : 'paused'))
    }
    return this.listeners.add(listener)
  }
}

/** Browser build: the tab's visibility (a mini-program or another app opened in front of it hides it). */
export class WebAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners()
  private started = false

  onChange(listener: (state: LifecycleState) => void): () => void {
    if (!this.started) {
      this.started = true
      document.addEventListener('visibilitychange', () => this.listeners.fire(document.visibilityState === 'visible' ? 'resumed' : 'paused'))
    }
    return this.listeners.add(listener)
  }
}

/** Tests: fire the changes by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Listeners()

  onChange(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener)
  }

  fire(state: LifecycleState): void {
    this.listeners.fire(state)
  }

  get listenerCount(): number {
    return this.listeners.size
  }
}
