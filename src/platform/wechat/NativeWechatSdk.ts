import type { CapacitorWechatPlugin } from '@capgo/capacitor-wechat'
import { appLifecycle, type AppLifecycle } from '../lifecycle'
import type { WechatAuthRequest, WechatLaunchRequest, WechatResponse, WechatSdk, WechatShareRequest } from './WechatSdk'

/** The plugin's calls the app makes; tests script them. */
export type WechatPluginCalls = Pick<CapacitorWechatPlugin, 'initialize' | 'isInstalled' | 'auth' | 'share' | 'openMiniProgram'>

/** The plugin's numbers of the mini-program versions. */
const MINI_PROGRAM_TYPE: Record<WechatLaunchRequest['miniProgramType'], number> = { release: 0, test: 1, preview: 2 }

/** WeChat's own "something went wrong" code, for an answer that names none. */
const ERR_COMM = -1

/** How long one of the plugin's own calls (registration, the installed check) may take. */
export const WECHAT_TIMEOUT_MS = 10_000

/**
 * How long a whole request to WeChat may take to reach it, from the call on: the wait for the
 * registration, the installed check and WeChat opening share it. The plugin answers a request only
 * when WeChat answers it (the member coming back, often never for a mini-program left by the task
 * switcher), and refuses what it could not hand over, at once or after work of its own (a share
 * first fetches its card's picture). A request counts as handed over once WeChat opened (the app
 * went to the background) or answered; a refusal before that is a refusal however late it comes,
 * and after this long without either nothing reached WeChat. A slow phone may take more than ten
 * seconds to bring WeChat up.
 */
export const WECHAT_HAND_OVER_MS = 20_000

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
    private readonly timeoutMs = WECHAT_TIMEOUT_MS,
    /** Tells when the app goes to the background: WeChat has opened over it. */
    private readonly lifecycle: () => AppLifecycle = () => appLifecycle.get(),
    private readonly handOverMs = WECHAT_HAND_OVER_MS,
  ) {}

  /** `work`, or `fallback` once the plugin has not answered within `ms` (the bound of one call by default). */
  private bounded<T>(work: Promise<T>, fallback: T, ms = this.timeoutMs): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), Math.max(0, ms))))
    return Promise.race([work, late]).finally(() => clearTimeout(timer))
  }

  /** The time left of a bound of `ms` from now, for steps that share it. */
  private deadline(ms: number): () => number {
    const end = Date.now() + ms
    return () => end - Date.now()
  }

  private plugin(): Promise<WechatPluginCalls> {
    return (this.pluginLoad ??= this.load())
  }

  register(options: { appId: string; universalLink: string }): Promise<boolean> {
    this.registration = (async () => {
      // A build without the app's WeChat registration has no WeChat at all.
      if (!options.appId) return false
      try {
        const plugin = await this.bounded(this.plugin(), undefined)
        if (!plugin) return false
        const done = plugin.initialize({ appId: options.appId, ...(options.universalLink ? { universalLink: options.universalLink } : {}) }).then(() => true)
        return await this.bounded(done, false)
      } catch (error) {
        console.warn('WeChat not registered', error)
        return false
      }
    })()
    return this.registration
  }

  isInstalled(): Promise<boolean> {
    return this.installedWithin(this.deadline(this.timeoutMs))
  }

  /**
   * WeChat is there for the app: registered (a registration still under way is waited for) and
   * installed. The plugin reports WeChat installed also to an app whose registration never finished,
   * which then could hand nothing over.
   */
  private async installedWithin(left: () => number): Promise<boolean> {
    try {
      if (!(await this.bounded(this.registration ?? Promise.resolve(false), false, left()))) return false
      const asked = this.plugin().then(async (plugin) => (await plugin.isInstalled()).installed === true)
      return await this.bounded(asked, false, left())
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
   * Sends a request once the app is registered and WeChat is there, and tells whether it reached
   * WeChat: true once WeChat opened over the app or answered; false for a refusal of the plugin that
   * came before (at once or late), and when neither happened within the bound. WeChat's answer, a
   * success or its own refusal, goes to the response stream.
   */
  private async handOver<T>(
    send: (plugin: WechatPluginCalls) => Promise<T>,
    success: (answer: T) => WechatResponse,
    refused: (errCode: number) => WechatResponse,
  ): Promise<boolean> {
    const left = this.deadline(this.handOverMs)
    if (!(await this.installedWithin(left))) return false
    let plugin: WechatPluginCalls
    try {
      plugin = await this.plugin()
    } catch {
      return false
    }
    let decided = false
    let stopListening: () => void = () => undefined
    const outcome = new Promise<boolean>((settle) => {
      const resolve = (handed: boolean) => {
        if (decided) return
        decided = true
        settle(handed)
      }
      stopListening = this.lifecycle().onChange((state) => {
        if (state === 'paused') resolve(true)
      })
      // A plugin call may also throw before it gives a promise.
      void Promise.resolve()
        .then(() => send(plugin))
        .then(
          (answer) => {
            this.emit(success(answer))
            resolve(true)
          },
          (error: unknown) => {
            const code = wechatCodeOf(error)
            if (code !== undefined) {
              // WeChat itself answered: it had the request.
              this.emit(refused(code))
              resolve(true)
            } else if (!decided) {
              resolve(false)
            } else {
              // Refused by the plugin after WeChat opened (superseded by a newer request): the attempt is over.
              console.warn('WeChat request ended', error)
              this.emit(refused(ERR_COMM))
            }
          },
        )
    })
    const handed = await this.bounded(outcome, false, left())
    // Timed out: whatever the plugin says later is no hand-over of this call.
    decided = true
    stopListening()
    if (!handed) console.warn('WeChat request not handed over')
    return handed
  }
}
