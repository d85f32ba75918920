import { createApp } from 'vue'
import { provideCoreShell } from '@/app/coreShell'
import { USER_AGREEMENT_KEY } from '@/app/main/MainController'
import MyApp from '@/app/MyApp.vue'
import { registerPages } from '@/app/navigator/Nav'
import { PageChangeUtil } from '@/app/navigator/PageChangeUtil'
import { provideShellStart, type ShellStart, type StartStep } from '@/app/shellStart'
import { initData } from '@/app/startup'
import { provideTabs } from '@/app/tabs'
import { EventBusManager } from '@/core/events/EventBusManager'
import { BottomNavigationClickEvent, KRVTurnRefreshEvent } from '@/core/events/events'
import { Config } from '@/core/config'
import { startRequestSettled, type PlainTransport } from '@/core/http/PlainRequest'
import { StorageManager } from '@/core/storage/StorageManager'
import { installAddressDevHooks } from '@/features/address/devHooks'
import { NotificationUtils } from '@/features/auth/services/NotificationUtils'
import { sendFirstStorePage } from '@/features/home/firstStorePage'
import { prefetchHomeTab } from '@/features/home/tabs'
import { installPayDevHooks } from '@/pay/devHooks'
import { analytics } from '@/platform/analytics'
import { appHost } from '@/platform/app'
import { IS_RELEASE } from '@/platform/build'
import { appLifecycle } from '@/platform/lifecycle'
import { performanceMonitor } from '@/platform/monitor'
import { AppNativeChannel } from '@/platform/nativechannel/AppNativeChannel'
import { nativeChannel } from '@/platform/nativechannel'
import { usesPhoneStack } from '@/platform/http/phoneStack'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { installScreenAdaptation } from '@/ui/screen'
import { featurePages, featureTabs } from './pages'

/*
 * The app's start, in the order it runs:
 *
 *   1. the home tab's page is fetched, `core` gets the app's screen and navigator, the pages and
 *      tabs of the features are registered, the shell's steps (below) are given;
 *   2. every foreground/background change is logged;
 *   3. under the performance monitor: the configuration steps (`app/startup`: store, session,
 *      position, request parameters), the first store page sent on its light road, the screen
 *      units, and MyApp mounted;
 *   4. as the shell is built: `SHELL_STEPS`, each without waiting;
 *   5. when the member accepts the service agreement: `ACCEPT_STEPS`, each without waiting.
 */

/**
 * How long the client's loading waits for the first store page at most, when the member does
 * nothing that needs it (a network that never answers).
 */
const FIRST_PAGE_WAIT_MS = 10_000

function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return resolve()
    requestAnimationFrame(() => setTimeout(resolve, 0))
  })
}

/**
 * Resolves once the member opens a page or another tab: whatever asks the platform for something
 * before the first card does it from there, so the client must not wait for the card any longer.
 */
function memberMoved(): Promise<void> {
  return new Promise((resolve) => {
    const page = PageChangeUtil.instance.listen(() => done())
    const tab = EventBusManager.on(BottomNavigationClickEvent, () => done())
    function done(): void {
      page.cancel()
      tab.cancel()
      resolve()
    }
  })
}

/**
 * Prepares the HTTP client. The client and its libraries (axios, every record table) are loaded
 * once the shell has painted and the first store card, whose page goes on its own light road, is
 * shown: nothing before the first card needs them, and a request made earlier waits for the
 * client. This is why it is a lazy import. A slow start (a slow phone, a slow network) keeps it
 * waiting for the card, so its loading never lands before it; only the member going elsewhere, or
 * a first page that never answers, brings it in earlier.
 */
async function initHttp(): Promise<void> {
  const moved = memberMoved()
  await afterFirstFrame()
  await Promise.race([startRequestSettled, moved, new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS))])
  const { HttpManager } = await import('@/core/http/HttpManager')
  await HttpManager.instance.init(usesPhoneStack() ? { adapter: await phoneTransport() } : undefined)
}

/**
 * The full client's transport in the Android host: the phone's own HTTP stack (see usesPhoneStack).
 * Loaded only in the host.
 */
async function phoneTransport() {
  const [{ nativeHttpAdapter }, { nativeHttp }] = await Promise.all([import('@/core/http/NativeHttpAdapter'), import('@/platform/http')])
  return nativeHttpAdapter(() => nativeHttp.get())
}

/** The first store page's transport in the Android host: the phone's stack, loaded only there. */
const phoneStackTransport: PlainTransport = async (url, headers, body) => {
  const [{ nativePlainTransport }, { nativeHttp }] = await Promise.all([import('@/core/http/nativeReply'), import('@/platform/http')])
  return nativePlainTransport(() => nativeHttp.get())(url, headers, body)
}

/** Starts the analytics service: its common start, its manual page mode, the native side's start. */
function initUmeng(): void {
  const sdk = analytics.get()
  void sdk.start({
    androidKey: import.meta.env.VITE_UMENG_ANDROID_KEY ?? '',
    iosKey: import.meta.env.VITE_UMENG_IOS_KEY ?? '',
    channel: 'Umeng',
  })
  void sdk.setManualPageCollection()
  void nativeChannel.get().invoke('initUmengSDK')
}

const step = (name: string, run: () => unknown, agreedOnly = false): StartStep => ({ name, run, agreedOnly })

const startPush = step('initGeTui', () => NotificationUtils.initGeTui(), true)
const startAnalytics = step('initUmeng', initUmeng, true)
const askNotificationPermission = step('reqNotificationPermissions', () => NotificationUtils.reqNotificationPermissions(), true)
const registerWechat = step(
  'initWXLogin',
  async () => {
    await WechatManager.instance.initWechatManager()
  },
  true,
)

let httpStart: Promise<void> | undefined
/** The client's start, once: the steps that send requests wait for it. */
const startHttp = (): Promise<void> => (httpStart ??= initHttp())

/** Payments the member was waiting for when the app last stopped are asked again, and told. */
async function followPaymentsLeft(): Promise<void> {
  await startHttp()
  const { askAwaitedAfterRestart } = await import('@/pay/returnRoad')
  askAwaitedAfterRestart()
}

/** As the shell is built; the steps marked agreed-only only under an accepted agreement. */
export const SHELL_STEPS: readonly StartStep[] = [
  startPush,
  startAnalytics,
  // The channel's handler for the host's own calls.
  step('initNativeChannel', () => void AppNativeChannel.getInstance(), true),
  askNotificationPermission,
  step('initHttp', startHttp),
  step('followPaymentsLeft', followPaymentsLeft, true),
  step('setDarkStatusBar', () => appHost.get().setDarkStatusBar()),
  step('lockPortrait', () => appHost.get().lockPortrait()),
  registerWechat,
]

/** When the member accepts the agreement (the dialog is already hidden). */
export const ACCEPT_STEPS: readonly StartStep[] = [
  registerWechat,
  startPush,
  askNotificationPermission,
  // The shell leaves its splash for the tabs.
  step('showTabs', () => EventBusManager.fire(new KRVTurnRefreshEvent())),
  startAnalytics,
]

export const SHELL_START: ShellStart = { onShell: SHELL_STEPS, onAccept: ACCEPT_STEPS }

export async function startApp(): Promise<void> {
  // 1. Before the first module needs them.
  prefetchHomeTab()
  provideCoreShell()
  registerPages(featurePages)
  provideTabs(featureTabs)
  provideShellStart(SHELL_START)
  if (!IS_RELEASE) {
    installAddressDevHooks()
    installPayDevHooks()
  }

  // 2. Every foreground/background change is logged before the flows waiting for it hear of it.
  appLifecycle.get().onChange((state) => console.log('AppLifecycleState changed to AppLifecycleState.' + state))

  // 3.
  const config = Config.instance
  const monitor = performanceMonitor.get()
  await monitor.start(
    {
      name: config.displayName,
      buildVersion: config.appVersion,
      release: true,
      pageFrameRate: true,
      pagePerformance: true,
    },
    async () => {
      await initData()
      // Sent beside the mounting, so the reply is on its way while the shell and the home tab load;
      // in the Android host through the phone's own stack, on the same light road.
      sendFirstStorePage(StorageManager.getBool(USER_AGREEMENT_KEY), usesPhoneStack() ? phoneStackTransport : undefined)
      installScreenAdaptation()
      const app = createApp(MyApp)
      app.config.errorHandler = (error) => monitor.captureException(error)
      app.mount('#app')
    },
  )
}
