import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.korvel.client',
  appName: 'Korvel',
  webDir: 'dist',
  android: {
    // Pages are served over https from the app's own origin; nothing is loaded over plain http (the
    // platform's "http://" pictures are asked for over https, see index.html).
    allowMixedContent: false,
  },
  plugins: {
    // The web view's fetch and XMLHttpRequest leave through the phone's HTTP stack (the client's
    // own requests take that stack directly, see src/core/http/NativeHttpAdapter.ts).
    CapacitorHttp: { enabled: true },
  },
}

export default config
