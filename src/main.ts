import { createApp } from 'vue'
import { Config } from '@/core/config'
import { performanceMonitor } from '@/platform/monitor'
import { appLifecycle } from '@/platform/lifecycle'
import { initData } from '@/app/startup'
import { installScreenAdaptation } from '@/ui/screen'
import MyApp from '@/app/MyApp.vue'
import '@/ui/styles/base.css'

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
      installScreenAdaptation()
      const app = createApp(MyApp)
      app.config.errorHandler = (error) => monitor.captureException(error)
      app.mount('#app')
    },
  )
}

void main()
