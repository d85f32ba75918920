/**
 * The performance-monitoring service: it wraps start-up in an error guard and receives every
 * error nobody else caught. The app relies only on that order and on errors being reported.
 */
export interface MonitorOptions {
  name: string
  buildVersion: string
  release: boolean
  pageFrameRate: boolean
  pagePerformance: boolean
}

export interface PerformanceMonitor {
  /** Installs the error guard, then runs `callback` and hands back what it returned. */
  start<T>(options: MonitorOptions, callback: () => Promise<T>): Promise<T>
  captureException(error: unknown): void
}

/**
 * The browser's notice that a resize observer left notifications for the next frame ("ResizeObserver
 * loop completed with undelivered notifications", formerly "…loop limit exceeded"): it comes as an
 * error event without an error object, and nothing failed.
 */
function isResizeObserverNotice(e: ErrorEvent): boolean {
  return (e.error === undefined || e.error === null) && typeof e.message === 'string' && e.message.startsWith('ResizeObserver loop')
}

function installGuard(target: Window | undefined, capture: (error: unknown) => void): void {
  if (!target) return
  target.addEventListener('error', (e) => {
    const event = e as ErrorEvent
    if (isResizeObserverNotice(event)) return
    capture(event.error ?? event.message)
  })
  target.addEventListener('unhandledrejection', (e) => capture((e as PromiseRejectionEvent).reason))
}

/** Browser build: uncaught errors are logged to the console. */
export class WebPerformanceMonitor implements PerformanceMonitor {
  async start<T>(_options: MonitorOptions, callback: () => Promise<T>): Promise<T> {
    installGuard(typeof window === 'undefined' ? undefined : window, (e) => this.captureException(e))
    return callback()
  }
  captureException(error: unknown): void {
    console.error('[monitor] uncaught', error)
  }
}

/** Records what it was given, for tests. */
export class FakePerformanceMonitor implements PerformanceMonitor {
  options: MonitorOptions | undefined
  readonly captured: unknown[] = []
  async start<T>(options: MonitorOptions, callback: () => Promise<T>): Promise<T> {
    this.options = options
    installGuard(typeof window === 'undefined' ? undefined : window, (e) => this.captureException(e))
    return callback()
  }
  captureException(error: unknown): void {
    this.captured.push(error)
  }
}
