/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Host of every "/v1/" path; empty means the page's own origin (the local platform double). */
  readonly VITE_API_HOST?: string
  /** Host of every other path (retail pages and their requests). */
  readonly VITE_DEFAULT_HOST?: string
  readonly VITE_PARSING_HOST?: string
  /** The platform's hosts on which collection and table codes are printed, comma-separated. */
  readonly VITE_QR_HOSTS?: string
  /** Key appended to the signed text of every request. */
  readonly VITE_SIGN_KEY?: string
  /** "false" builds a non-release app (debug-only transports allowed). */
  readonly VITE_RELEASE?: string
  /** Set only by the speed bench's own release build: adds the navigation hook (see build.ts). */
  readonly VITE_BENCH_NAV_HOOK?: string
  /** Set only by the speed bench's own build of the host's road (see build.ts). */
  readonly VITE_BENCH_HOST_ROAD?: string
  /** The app's registration with WeChat and the platform's mini-program account id. */
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
  readonly VITE_WECHAT_MINI_PROGRAM_ID?: string
  /** The signed Alipay account-authorisation request, passed to Alipay whole. */
  readonly VITE_ALIPAY_AUTH_INFO?: string
  /** The platform's Alipay mini-program, opened by the Alipay pay links. */
  readonly VITE_ALIPAY_MINI_APP_ID?: string
  /** The WeChat mini-program's app id that the web page's user agent names. */
  readonly VITE_WECHAT_MINI_APP_ID?: string
  /** Host of the service agreement and privacy pages. */
  readonly VITE_AGREEMENT_HOST?: string
  /** Address of the points-exchange agreement shown on the payment agreement sheet. */
  readonly VITE_EXCHANGE_AGREEMENT_URL?: string
  /** Hosts of the customer-service pages (live and test), trusted by the web page's bridge. */
  readonly VITE_SERVICE_HOST?: string
  readonly VITE_SERVICE_TEST_HOST?: string
  /** The service phone shown on the about page (digits only). */
  readonly VITE_SERVICE_PHONE?: string
  /** Host that uploaded pictures ("upload/…" paths) are served from; empty means the API host. */
  readonly VITE_IMAGE_HOST?: string
  /** Map tile address with {z}, {x} and {y} (GCJ-02 tiles); empty draws the map without tiles. */
  readonly VITE_MAP_TILE_URL?: string
  /** Comma-separated https hosts update packages may be downloaded from (default: the API and default hosts). */
  readonly VITE_UPDATE_HOSTS?: string
  /** App keys of the analytics service. */
  readonly VITE_UMENG_ANDROID_KEY?: string
  readonly VITE_UMENG_IOS_KEY?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
