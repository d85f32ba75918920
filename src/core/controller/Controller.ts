import { EventBusManager, type EventClass, type Subscription } from '@/core/events/EventBusManager'

/**
 * A page's logic: plain TypeScript holding reactive state, testable without mounting anything.
 * The page that owns it drives start → ready → close; closing releases every timer and
 * subscription taken through the helpers below, so a closed page never reacts again.
 */
export abstract class Controller {
  private disposers: Array<() => void> = []
  private _closed = false
  private _started = false

  get isClosed(): boolean {
    return this._closed
  }

  get isStarted(): boolean {
    return this._started
  }

  /** Called once when the page is built. */
  onInit(): void {}
  /** Called once after the page's first frame. */
  onReady(): void {}
  /** Called once when the page is removed. */
  onClose(): void {}

  start(): this {
    if (!this._started) {
      this._started = true
      this.onInit()
    }
    return this
  }

  ready(): void {
    if (!this._closed) this.onReady()
  }

  close(): void {
    if (this._closed) return
    this._closed = true
    try {
      this.onClose()
    } finally {
      const disposers = this.disposers
      this.disposers = []
      for (const dispose of disposers.reverse()) {
        try {
          dispose()
        } catch (error) {
          console.error('dispose failed', error)
        }
      }
    }
  }

  /** Runs `dispose` when the controller closes (at once if it already has). */
  protected addDisposer(dispose: () => void): void {
    if (this._closed) dispose()
    else this.disposers.push(dispose)
  }

  protected listen<T>(cls: EventClass<T>, listener: (event: T) => void): Subscription {
    const sub = EventBusManager.on(cls, (e) => {
      if (!this._closed) listener(e)
    })
    this.addDisposer(() => sub.cancel())
    return sub
  }

  protected setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      if (!this._closed) fn()
    }, ms)
    this.addDisposer(() => clearTimeout(handle))
    return handle
  }

  protected setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> {
    const handle = setInterval(() => {
      if (!this._closed) fn()
    }, ms)
    this.addDisposer(() => clearInterval(handle))
    return handle
  }

  /** Resolves after `ms`, or never once the controller has closed. */
  protected delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms))
  }
}
