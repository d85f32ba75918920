import { appHost } from '@/platform/app'
import { analytics } from '@/platform/analytics'
import { nativeChannel } from '@/platform/nativechannel'
import { notificationPermission } from '@/platform/notification'
import { push } from '@/platform/push'
import { usesPhoneStack } from '@/platform/http/phoneStack'
import { startRequestSettled } from '@/core/http/PlainRequest'

// The start-up steps of the shell that belong to other parts of the app. Each is a named hook the
// owning part replaces with its own (`mainHooks.initWXLogin = ...`); the shell calls every one
// without waiting and a failing or missing one never stops the shell.

/** How long the client's loading waits for the first store page. */
const FIRST_PAGE_WAIT_MS = 1500

const httpModule = import.meta.glob<Record<string, any>>('../core/http/HttpManager.ts')

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve()
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/** The full client's transport in the Android host: the phone's own HTTP stack (see usesPhoneStack). */
async function phoneTransport() {
  const [{ nativeHttpAdapter }, { nativeHttp }] = await Promise.all([import('@/core/http/NativeHttpAdapter'), import('@/platform/http')])
  return nativeHttpAdapter(() => nativeHttp.get())
}

export const mainHooks = {
  /** Prepares the HTTP client. */
  initHttp: async (): Promise<void> => {
    const load = Object.values(httpModule)[0]
    if (!load) return
    // The client and its libraries are loaded once the shell has painted and the first store card,
    // whose page goes on its own light road, is shown (or a while has passed): nothing before the
    // first card needs them, and a request made earlier waits for the client.
    await afterFirstFrame()
    await Promise.race([startRequestSettled, new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS))])
    const mod = await load()
    const manager = mod.HttpManager?.instance ?? mod.HttpManager
    if (manager && typeof manager.init === 'function') await manager.init(usesPhoneStack() ? { adapter: await phoneTransport() } : undefined)
  },
  setDarkStatusBar: (): Promise<void> => appHost.get().setDarkStatusBar(),
  lockPortrait: (): Promise<void> => appHost.get().lockPortrait(),
  /** Registers the WeChat SDK and its response listener. */
  initWXLogin: async (): Promise<void> => {},
  /** Registers the push callbacks and starts the push SDK. */
  initGeTui: async (): Promise<void> => {
    await push.get().start({})
  },
  /** Starts the analytics SDK, its manual page mode and the native side's analytics. */
  initUmeng: async (): Promise<void> => {
    const sdk = analytics.get()
    void sdk.start({
      androidKey: import.meta.env.VITE_UMENG_ANDROID_KEY ?? '',
      iosKey: import.meta.env.VITE_UMENG_IOS_KEY ?? '',
      channel: 'Umeng',
    })
    void sdk.setManualPageCollection()
    void nativeChannel.get().invoke('initUmengSDK')
  },
  /** Creates the native channel with its handler for calls from the host. */
  initNativeChannel: async (): Promise<void> => {
    nativeChannel.get().setHandler(() => true)
  },
  /** The notification-permission request. */
  reqNotificationPermissions: async (): Promise<void> => {
    const permission = notificationPermission.get()
    if ((await permission.status()) !== 'granted') await permission.request()
  },
}

export type MainHook = keyof typeof mainHooks

/** Starts a hook without waiting; its failure is logged and goes no further. */
export function runHook(name: MainHook): void {
  try {
    void Promise.resolve(mainHooks[name]()).catch((error) => console.warn(`start-up step ${name} failed`, error))
  } catch (error) {
    console.warn(`start-up step ${name} failed`, error)
  }
}
