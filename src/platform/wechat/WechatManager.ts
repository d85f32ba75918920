import { wechat } from './index'
import { wechatSettings } from './settings'
import type { WechatResponse, WechatSdk } from './WechatSdk'

function freshState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The app's one door to WeChat. A login authorisation carries a fresh random state, and only the
 * response that returns that state reaches the caller, once: a late, repeated or foreign response
 * signs nobody in.
 */
export class WechatManager {
  private static _instance: WechatManager | undefined
  static get instance(): WechatManager {
    return (WechatManager._instance ??= new WechatManager())
  }
  /** Tests only. */
  static resetForTests(): void {
    WechatManager._instance?.unsubscribe?.()
    WechatManager._instance = undefined
  }

  private pendingAuth: { state: string; callback: (code: string) => void } | undefined
  private onOpenListener: (() => void) | undefined
  private subscribedTo: WechatSdk | undefined
  private unsubscribe: (() => void) | undefined

  private get sdk(): WechatSdk {
    const sdk = wechat.get()
    // The service may be swapped after start (the host or a test); follow it.
    if (sdk !== this.subscribedTo && this.subscribedTo !== undefined) this.subscribe(sdk)
    return sdk
  }

  private subscribe(sdk: WechatSdk): void {
    this.unsubscribe?.()
    this.subscribedTo = sdk
    this.unsubscribe = sdk.onResponse((r) => this.onResponse(r))
  }

  /** Registers the app with WeChat, then listens to its responses; gives WeChat's answer. */
  async initWechatManager(): Promise<boolean> {
    const sdk = wechat.get()
    let ok = false
    try {
      ok = await sdk.register({ appId: wechatSettings.appId, universalLink: wechatSettings.universalLink })
    } finally {
      this.subscribe(sdk)
    }
    return ok
  }

  get isInstanced(): Promise<boolean> {
    return this.sdk.isInstalled()
  }

  /** Asks WeChat for a login; `callback` gets the authorisation code if the member agrees. */
  async startWechatAuth(callback: (code: string) => void): Promise<boolean> {
    const sdk = this.sdk
    if (!this.subscribedTo) this.subscribe(sdk)
    const state = freshState()
    this.pendingAuth = { state, callback }
    const handed = await sdk.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false })
    if (!handed && this.pendingAuth?.state === state) this.pendingAuth = undefined
    return handed
  }

  /** Launches the platform's mini-program at `path`; `onOpenListener` replaces any earlier one. */
  async openMiniProgram(path: string, options: { onOpenListener?: () => void } = {}): Promise<boolean> {
    const sdk = this.sdk
    if (!this.subscribedTo) this.subscribe(sdk)
    this.onOpenListener = options.onOpenListener
    const ok = await sdk.launchMiniProgram({ userName: wechatSettings.miniProgramId, path, miniProgramType: 'release' })
    return ok ?? false
  }

  /** Shares a mini-program card of `path`. */
  async startWechatShare(path: string, imageUrl: string, title: string): Promise<boolean> {
    return this.sdk.shareMiniProgram({
      webPageUrl: '/',
      miniProgramType: 'release',
      userName: wechatSettings.miniProgramId,
      path,
      title,
      thumbnail: imageUrl,
      compressThumbnail: true,
      withShareTicket: false,
    })
  }

  private onResponse(response: WechatResponse): void {
    if (response.type === 'auth') {
      const pending = this.pendingAuth
      if (!pending || response.state !== pending.state) return
      // The attempt is over either way; only a success goes on.
      this.pendingAuth = undefined
      if (response.errCode === 0 && response.code) pending.callback(response.code)
    } else if (response.type === 'launchMiniProgram') {
      if (response.errCode === 0) this.onOpenListener?.()
    }
  }
}
