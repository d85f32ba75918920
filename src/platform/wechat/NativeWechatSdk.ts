import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import type { WechatAuthRequest, WechatLaunchRequest, WechatResponse, WechatSdk, WechatShareRequest } from './WechatSdk'

/** The plugin's calls the app makes; tests script them. */
export type WechatPluginCalls = Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth' | 'share' | 'openMiniProgram'>

/** The plugin's numbers of the mini-program versions. */
const MINI_PROGRAM_TYPE: Record<WechatLaunchRequest['miniProgramType'], number> = { release: 0, test: 1, preview: 2 }

/** WeChat's own "something went wrong" code, for an answer that names none. */
const ERR_COMM = -1

/**
 * How long a call may take to be refused before it counts as handed to WeChat. The plugin answers a
 * request only when WeChat answers it (the member coming back, often never for a mini-program left by
 * the task switcher), but refuses at once what it could not hand over; such a refusal arrives within
 * one round trip of the bridge.
 */
export const HAND_OVER_WINDOW_MS = 400

/** WeChat's error code of a refusal that came from WeChat itself (the plugin passes it as the code). */
function wechatCodeOf(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code !== 'string' || !/^-?\d+$/.test(code)) return undefined
  return Number(code)
}

const loadPlugin = async (): Promise<WechatPluginCalls> => (await import('@capgo/capacitor-wechat')).CapacitorWechat

/**
 * Android host: the WeChat open SDK through its Capacitor plugin. The plugin answers each request
 * with a promise that settles when WeChat answers; this turns those answers into the SDK's response
 * stream and reports at once whether the request was handed over.
 */
export class NativeWechatSdk implements WechatSdk {
  private readonly listeners = new Set<(response: WechatResponse) => void>()
  private pluginLoad: Promise<WechatPluginCalls> | undefined
  /** The registration in progress or done; requests wait for it, and none goes out without it. */
  private registration: Promise<boolean> | undefined

  constructor(
    private readonly load: () => Promise<WechatPluginCalls> = loadPlugin,
    private readonly handOverWindowMs = HAND_OVER_WINDOW_MS,
  ) {}

  private plugin(): Promise<WechatPluginCalls> {
    return (this.pluginLoad ??= this.load())
  }

  register(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registration = (async () => {
      // A build without the app's WeChat registration has no WeChat at all.
      if (!options.appId) return false
      try {
        const plugin = await this.plugin()
        await plugin.initialize({ appId: options.appId, ...(options.universalLink ? { universalLink: options.universalLink } : {}) })
        return true
      } catch (error) {
        console.warn('WeChat not registered', error)
        return false
      }
    })()
    return this.registration
  }

  async isInstalled(): Promise<boolean> {
    try {
      return (await (await this.plugin()).isInstalled()).installed === true
    } catch (error) {
      console.warn('WeChat installed check failed', error)
      return false
    }
  }

  sendAuth(request: WechatAuthRequest): Promise<boolean> {
    return this.handOver(
      (plugin) => plugin.auth({ scope: request.scope, state: request.state }),
      // WeChat echoes the state it was sent; an answer without it is not taken for this request.
      (answer) => ({ type: 'auth', errCode: 0, code: answer.code, ...(answer.state ? { state: answer.state } : {}) }),
      (errCode) => ({ type: 'auth', errCode, state: request.state }),
    )
  }

  launchMiniProgram(request: WechatLaunchRequest): Promise<boolean> {
    if (!request.userName) return Promise.resolve(false)
    return this.handOver(
      (plugin) => plugin.openMiniProgram({ username: request.userName, path: request.path, type: MINI_PROGRAM_TYPE[request.miniProgramType] }),
      (answer) => ({ type: 'launchMiniProgram', errCode: 0, ...(answer?.extMsg !== undefined ? { extMsg: answer.extMsg } : {}) }),
      (errCode) => ({ type: 'launchMiniProgram', errCode }),
    )
  }

  shareMiniProgram(request: WechatShareRequest): Promise<boolean> {
    if (!request.userName) return Promise.resolve(false)
    return this.handOver(
      (plugin) =>
        plugin.share({
          // A mini-program card always goes to a chat.
          scene: 0,
          type: 'miniprogram',
          title: request.title,
          // The plugin loads the picture and scales it down to a thumbnail WeChat accepts.
          thumbUrl: request.thumbnail,
          miniProgramUsername: request.userName,
          miniProgramPath: request.path,
          miniProgramType: MINI_PROGRAM_TYPE[request.miniProgramType],
          miniProgramWebPageUrl: request.webPageUrl,
        }),
      () => ({ type: 'share', errCode: 0 }),
      (errCode) => ({ type: 'share', errCode }),
    )
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private emit(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response)
  }

  /**
   * Sends a request once the app is registered and WeChat is there. WeChat's later answer, a success
   * or its own refusal, goes to the response stream; a refusal of the plugin within the hand-over
   * window means nothing reached WeChat.
   */
  private async handOver<T>(
    send: (plugin: WechatPluginCalls) => Promise<T>,
    success: (answer: T) => WechatResponse,
    refused: (errCode: number) => WechatResponse,
  ): Promise<boolean> {
    if (!(await this.registration)) return false
    if (!(await this.isInstalled())) return false
    let plugin: WechatPluginCalls
    try {
      plugin = await this.plugin()
    } catch {
      return false
    }
    let windowOver = false
    let notSent = false
    // A plugin call may also throw before it gives a promise.
    const answered = Promise.resolve().then(() => send(plugin)).then(
      (answer) => this.emit(success(answer)),
      (error: unknown) => {
        const code = wechatCodeOf(error)
        if (code !== undefined) this.emit(refused(code))
        else if (!windowOver) notSent = true
        else {
          // Refused by the plugin later on (superseded by a newer request): the attempt is over.
          console.warn('WeChat request ended', error)
          this.emit(refused(ERR_COMM))
        }
      },
    )
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([answered, new Promise<void>((resolve) => (timer = setTimeout(resolve, this.handOverWindowMs)))])
    clearTimeout(timer)
    windowOver = true
    if (notSent) console.warn('WeChat request not handed over')
    return !notSent
  }
}
