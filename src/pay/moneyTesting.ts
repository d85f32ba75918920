import { FakeAppLifecycle, appLifecycle } from '@/platform/lifecycle'
import { FakeWechatSdk, wechat } from '@/platform/wechat'
import { FakeUrlLauncher, urlLauncher } from '@/platform/webview'
import { actionKeys, expiredActionAlert } from './actionKeys'
import { pendingScreen, type PendingScreen } from './moneyRoad'
import { resetReturnsForTests } from './returnRoad'

/** Unit tests: records the pending state as the member would see it. */
export class FakePending implements PendingScreen {
  readonly shown: string[] = []
  visible = false
  show(text: string): void {
    this.shown.push(text)
    this.visible = true
  }
  hide(): void {
    this.visible = false
  }
}

/**
 * Unit tests of money roads: WeChat and Alipay installed (or not), no keys left from an earlier test,
 * and the pending state recorded.
 */
export function moneyFakes({ wechatInstalled = true, alipayInstalled = true, payAgain = true } = {}): {
  sdk: FakeWechatSdk
  launcher: FakeUrlLauncher
  pending: FakePending
  /** The warnings before a retry of an action whose key aged out. */
  warned: string[]
  /** The app's comings and goings, as the return road hears them. */
  lifecycle: FakeAppLifecycle
} {
  actionKeys.clear()
  resetReturnsForTests()
  const warned: string[] = []
  expiredActionAlert.use({ confirm: async (text) => (warned.push(text), payAgain) })
  const sdk = new FakeWechatSdk()
  sdk.installed = wechatInstalled
  wechat.use(sdk)
  const launcher = new FakeUrlLauncher(alipayInstalled ? ['tel:', 'https:', 'http:', 'weixin:', 'alipays:'] : ['tel:', 'https:', 'http:', 'weixin:'])
  urlLauncher.use(launcher)
  const pending = new FakePending()
  pendingScreen.use(pending)
  const lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
  return { sdk, launcher, pending, warned, lifecycle }
}
