/*
 * Picks the Alipay implementation by platform, and lets a non-release build swap in the fake at
 * run time.
 */
import { isNative, platformService } from '../service'
import { urlLauncher } from '../webview'
import { FakeAlipaySdk, LauncherAlipaySdk, WebAlipaySdk, type AlipaySdk } from './AlipaySdk'
import { IS_RELEASE } from '../build'

export * from './AlipaySdk'
export { alipaySettings } from './settings'
/**
 * The launcher is fetched at each installed check, not when the service is built.
 */
export const alipay = platformService<AlipaySdk>(() =>
  isNative() ? new LauncherAlipaySdk((url) => urlLauncher.get().canOpen(url)) : new WebAlipaySdk(),
)

/** Builds for the local double only: `window.__krvDev.useFakeAlipay()` gives a browser test the fake. */
if (!IS_RELEASE && typeof window !== 'undefined') {
  // Reuses an existing __krvDev object, so hooks already on it survive.
  const dev = ((window as any).__krvDev ??= {})
  dev.useFakeAlipay = () => alipay.use(new FakeAlipaySdk())
}
