/**
 * The WeChat open SDK as the app uses it: registration, the installed check, the login
 * authorisation, launching the platform's mini-program, sharing a mini-program card, and one
 * stream of the SDK's responses (the Android host's is NativeWechatSdk).
 */
export type WechatResponse =
  /** Login authorisation: `code` on success (errCode 0), `state` as sent with the request. */
  | { type: 'auth'; errCode: number; code?: string; state?: string }
  | { type: 'launchMiniProgram'; errCode: number; extMsg?: string }
  | { type: 'share'; errCode: number }
  | { type: 'other'; errCode: number }

export interface WechatAuthRequest {
  scope: string
  state: string
  nonAutomatic: boolean
}

export interface WechatLaunchRequest {
  /** The mini-program's account id. */
  userName: string
  path: string
  miniProgramType: 'release' | 'test' | 'preview'
}

export interface WechatShareRequest {
  webPageUrl: string
  miniProgramType: 'release' | 'test' | 'preview'
  userName: string
  path: string
  title: string
  /** Address of the thumbnail picture; its file kind follows the address. */
  thumbnail: string
  compressThumbnail: boolean
  withShareTicket: boolean
}

export interface WechatSdk {
  register(options: { appId: string; universalLink: string }): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** True when the request was handed to WeChat (not that the member agreed). */
  sendAuth(request: WechatAuthRequest): Promise<boolean>
  launchMiniProgram(request: WechatLaunchRequest): Promise<boolean>
  shareMiniProgram(request: WechatShareRequest): Promise<boolean>
  /** Subscribes to every response of the SDK; returns the way to unsubscribe. */
  onResponse(listener: (response: WechatResponse) => void): () => void
}

/** A browser has no WeChat app: nothing is installed and nothing is handed over. */
export class WebWechatSdk implements WechatSdk {
  async register(): Promise<boolean> {
    return false
  }
  async isInstalled(): Promise<boolean> {
    return false
  }
  async sendAuth(): Promise<boolean> {
    return false
  }
  async launchMiniProgram(): Promise<boolean> {
    return false
  }
  async shareMiniProgram(): Promise<boolean> {
    return false
  }
  onResponse(): () => void {
    return () => undefined
  }
}

/** Tests: records what the app asked for and lets the test answer as WeChat would. */
export class FakeWechatSdk implements WechatSdk {
  installed = true
  registrations: Array<{ appId: string; universalLink: string }> = []
  authRequests: WechatAuthRequest[] = []
  launches: WechatLaunchRequest[] = []
  shares: WechatShareRequest[] = []
  /** What `sendAuth`, `launchMiniProgram` and `shareMiniProgram` answer. */
  handOver = true
  private listeners = new Set<(response: WechatResponse) => void>()

  async register(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registrations.push(options)
    return true
  }
  async isInstalled(): Promise<boolean> {
    return this.installed
  }
  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.authRequests.push(request)
    return this.handOver
  }
  async launchMiniProgram(request: WechatLaunchRequest): Promise<boolean> {
    this.launches.push(request)
    return this.handOver
  }
  async shareMiniProgram(request: WechatShareRequest): Promise<boolean> {
    this.shares.push(request)
    return this.handOver
  }
  onResponse(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get subscribers(): number {
    return this.listeners.size
  }

  respond(response: WechatResponse): void {
    for (const l of [...this.listeners]) l(response)
  }

  /** The member agrees in WeChat: answers the latest authorisation request with `code`. */
  approveAuth(code: string): void {
    const last = this.authRequests[this.authRequests.length - 1]
    this.respond({ type: 'auth', errCode: 0, code, state: last?.state })
  }

  /** The member refuses or cancels (WeChat's "user cancelled" code). */
  refuseAuth(errCode = -2): void {
    const last = this.authRequests[this.authRequests.length - 1]
    this.respond({ type: 'auth', errCode, state: last?.state })
  }
}
