import { platformService } from '../service'
import { FakeAlipaySdk, WebAlipaySdk, type AlipaySdk } from './AlipaySdk'

export * from './AlipaySdk'
export { alipaySettings } from './settings'
/** The Android host installs its native SDK with `alipay.use(...)` at start. */
export const alipay = platformService<AlipaySdk>(() => new WebAlipaySdk())

/** Builds for the local double only: `window.__krvDev.useFakeAlipay()` gives a browser test the fake. */
if (import.meta.env.VITE_RELEASE === 'false' && typeof window !== 'undefined') {
  const dev = ((window as any).__krvDev ??= {})
  dev.useFakeAlipay = () => alipay.use(new FakeAlipaySdk())
}
