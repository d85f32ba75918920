import type { WechatAuthResponse } from '@capgo/capacitor-wechat'
import { FakeAppLifecycle } from '../../lifecycle'
import { WECHAT_HAND_OVER_MS, WECHAT_TIMEOUT_MS, NativeWechatSdk, type WechatPluginCalls } from '../NativeWechatSdk'

type Request = 'auth' | 'share' | 'openMiniProgram'

/** An error as the plugin rejects with it; `code` is WeChat's own error code when WeChat answered. */
function pluginError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code })
}

/**
 * The WeChat plugin as the phone runs it, scripted: WeChat answers a request only when the test says
 * so, and a request the plugin cannot hand over is refused at once, without a WeChat code.
 */
export class ScriptedWechatPlugin implements WechatPluginCalls {
  readonly calls: Array<[string, unknown]> = []
  installed: boolean | Error = true
  initializeError: Error | undefined
  /** Refuses the next requests at once, as the plugin does when WeChat cannot be reached. */
  refuseAtOnce = false
  /** The next requests neither open WeChat nor are refused (a plugin that never answers). */
  silent = false
  /** Where the phone shows that WeChat opened over the app: it goes to the background. */
  readonly phone = new FakeAppLifecycle()
  private readonly pending = new Map<Request, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()

  async initialize(options: unknown): Promise<void> {
    this.calls.push(['initialize', options])
    if (this.initializeError) throw this.initializeError
    if (this.registrationHangs) await new Promise(() => undefined)
  }

  /** The registration never answers (the plugin's bridge busy at start). */
  registrationHangs = false
  /** WeChat comes to the front only this long after a request (a slow phone); at once by default. */
  opensAfterMs: number | undefined

  async isInstalled(): Promise<{ installed: boolean }> {
    if (this.installed instanceof Error) throw this.installed
    return { installed: this.installed }
  }

  auth(options: unknown): Promise<WechatAuthResponse> {
    return this.request('auth', options) as Promise<WechatAuthResponse>
  }

  share(options: unknown): Promise<void> {
    return this.request('share', options) as Promise<void>
  }

  openMiniProgram(options: unknown): Promise<{ extMsg?: string }> {
    return this.request('openMiniProgram', options) as Promise<{ extMsg?: string }>
  }

  /** The options of every `method` request, in order. */
  sent(method: Request): unknown[] {
    return this.calls.filter(([m]) => m === method).map(([, o]) => o)
  }

  /** WeChat answers the open `method` request with success. */
  answer(method: Request, value?: unknown): void {
    this.take(method).resolve(value)
  }

  /** WeChat refuses the open `method` request (-2: the member cancelled). */
  refuse(method: Request, errCode = -2): void {
    this.take(method).reject(pluginError('User cancelled', String(errCode)))
  }

  private take(method: Request) {
    const open = this.pending.get(method)
    if (!open) throw new Error(`no open ${method} request`)
    this.pending.delete(method)
    return open
  }

  private request(method: Request, options: unknown): Promise<unknown> {
    this.calls.push([method, options])
    if (this.refuseAtOnce) return Promise.reject(pluginError('Failed to send request to WeChat.'))
    // As the plugin does, a newer request of the same kind ends the older one.
    this.pending.get(method)?.reject(pluginError('Request superseded by new request'))
    const open = new Promise((resolve, reject) => this.pending.set(method, { resolve, reject }))
    // Handed to WeChat: WeChat comes to the front and the app goes to the background.
    if (!this.silent) {
      if (this.opensAfterMs === undefined) queueMicrotask(() => this.phone.fire('paused'))
      else setTimeout(() => this.phone.fire('paused'), this.opensAfterMs)
    }
    return open
  }

  /** The plugin refuses the open `method` request by itself, without WeChat (a card picture that could not be had). */
  fail(method: Request): void {
    this.take(method).reject(pluginError('Failed to load the picture.'))
  }
}

/**
 * A native SDK on a scripted plugin and its phone. A test on real timers passes a bound of 0: the
 * scripted plugin opens WeChat or refuses within the same turn, before any timer.
 */
export function nativeSdkOn(plugin: ScriptedWechatPlugin, timeoutMs = WECHAT_TIMEOUT_MS): NativeWechatSdk {
  return new NativeWechatSdk(async () => plugin, timeoutMs, () => plugin.phone, timeoutMs === WECHAT_TIMEOUT_MS ? WECHAT_HAND_OVER_MS : timeoutMs)
}
