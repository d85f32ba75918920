import { createApp } from 'vue'
import { Config } from '@/core/config'
import { performanceMonitor } from '@/platform/monitor'
import { appLifecycle } from '@/platform/lifecycle'
import { initData } from '@/app/startup'
import { installScreenAdaptation } from '@/ui/screen'
import MyApp from '@/app/MyApp.vue'
import { USER_AGREEMENT_KEY } from '@/app/main/MainController'
import { StorageManager } from '@/core/storage/StorageManager'
import { usesPhoneStack } from '@/platform/http/phoneStack'
import type { PlainTransport } from '@/core/http/PlainRequest'
import { sendFirstStorePage } from '@/features/home/firstStorePage'
import '@/ui/styles/base.css'

/** The first page's transport in the Android host: the phone's stack, loaded only there. */
const phoneStackTransport: PlainTransport = async (url, headers, body) => {
  const [{ nativePlainTransport }, { nativeHttp }] = await Promise.all([import('@/core/http/nativeReply'), import('@/platform/http')])
  return nativePlainTransport(() => nativeHttp.get())(url, headers, body)
}

async function main(): Promise<void> {
  const config = Config.instance
  const monitor = performanceMonitor.get()
  // Every foreground/background change is logged before the flows waiting for it hear of it.
  appLifecycle.get().onChange((state) => console.log('AppLifecycleState changed to AppLifecycleState.' + state))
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

void main()
