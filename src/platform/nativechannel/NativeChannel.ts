/** The app's method channel to its native host ("com.korvel.client"). */
export type NativeCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown

export interface NativeChannel {
  invoke(method: string, args?: unknown): Promise<unknown>
  /** Installs the handler of calls from the native side. */
  setHandler(handler: NativeCallHandler): void
}

/** No native host in a browser: calls answer nothing. */
export class NoNativeChannel implements NativeChannel {
  async invoke(): Promise<unknown> {
    return undefined
  }
  setHandler(): void {}
}

export class FakeNativeChannel implements NativeChannel {
  calls: Array<{ method: string; args: unknown }> = []
  handler: NativeCallHandler | undefined
  /** What the host answers, per method (undefined when not set). */
  answers: Record<string, unknown> = {}
  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args })
    return this.answers[method]
  }
  /** The host calls the app. */
  async callFromHost(method: string, args?: unknown): Promise<unknown> {
    return this.handler?.(method, args)
  }
  setHandler(handler: NativeCallHandler): void {
    this.handler = handler
  }
}
