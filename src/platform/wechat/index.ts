import { isNative, platformService } from '../service'
import { NativeWechatSdk } from './NativeWechatSdk'
import { FakeWechatSdk, WebWechatSdk, type WechatSdk } from './WechatSdk'
import { IS_RELEASE } from '../build'

export * from './WechatSdk'
export { wechatSettings } from './settings'
/** The Android host talks to WeChat through its plugin; a browser has no WeChat. */
export const wechat = platformService<WechatSdk>(() => (isNative() ? new NativeWechatSdk() : new WebWechatSdk()))

/**
 * Builds for the local double only: lets a browser test stand in for the WeChat app
 * (`window.__krvDev.useFakeWechat()` returns the fake to drive). Release builds drop this.
 */
if (!IS_RELEASE && typeof window !== 'undefined') {
  const dev = ((window as any).__krvDev ??= {})
  dev.useFakeWechat = () => wechat.use(new FakeWechatSdk())
}
