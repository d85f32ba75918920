/*
 * Checks which addresses NativeUrlLauncher passes on to Capacitor's AppLauncher, which is replaced
 * by two mocks that say yes by default. A false in the table can therefore only come from the
 * launcher's own scheme check. The later tests queue single answers on canOpenUrl to play an app
 * that is present or absent, first directly and then through the Alipay sign-in.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { AppLauncher } from '@capacitor/app-launcher'
import { NativeUrlLauncher } from './UrlLauncher'

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: vi.fn(async () => ({ value: true })), openUrl: vi.fn(async () => ({ completed: true })) } }))
const launcher = vi.mocked(AppLauncher)

beforeEach(() => vi.clearAllMocks())

test.each([
  ['https://m.example.com/a', true],
  ['tel:4001234567', true],
  ['alipays://platformapi/startapp?appId=1', true],
  ['weixin://dl/business', true],
  ['androidamap://viewMap?lat=1&lon=2', true],
  ['baidumap://map/marker?location=1,2', true],
  ['http://m.example.com/a', false],
  ['intent://scan/#Intent;scheme=zxing;package=com.evil;end', false],
  ['file:///data/data/com.korvel.client/shared_prefs/x.xml', false],
  ['content://com.korvel.client.fileprovider/photos/a.jpg', false],
  ['market://details?id=x', false],
  ['javascript:alert(1)', false],
  ['no scheme at all', false],
])('the Android launcher hands %s outside: %s', async (url, allowed) => {
  const native = new NativeUrlLauncher()
  expect(await native.canOpen(url)).toBe(allowed)
  expect(await native.open(url)).toBe(allowed)
  // A refused address never reaches the system's resolver.
  expect(launcher.canOpenUrl).toHaveBeenCalledTimes(allowed ? 1 : 0)
  // open checks the scheme itself and does not go through canOpen, so after both calls each mock
  // has been used once, not canOpenUrl twice.
  expect(launcher.openUrl).toHaveBeenCalledTimes(allowed ? 1 : 0)
})

test('an Alipay link counts as not installed only when the launcher says it cannot open it', async () => {
  // The queued answer serves the first canOpen only; the second gets the mock's default yes. The
  // same address giving false and then true shows that no answer is remembered.
  launcher.canOpenUrl.mockResolvedValueOnce({ value: false })
  const native = new NativeUrlLauncher()
  expect(await native.canOpen('alipays://platformapi/startapp?appId=1')).toBe(false)
  expect(await native.canOpen('alipays://platformapi/startapp?appId=1')).toBe(true)
})

test('the Alipay sign-in finds Alipay through the same launcher; its authorisation ends as cancelled', async () => {
  const { LauncherAlipaySdk } = await import('../alipay/AlipaySdk')
  const native = new NativeUrlLauncher()
  const sdk = new LauncherAlipaySdk((url) => native.canOpen(url))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  launcher.canOpenUrl.mockResolvedValueOnce({ value: true }).mockResolvedValueOnce({ value: false })
  expect([await sdk.isInstalled(), await sdk.isInstalled()]).toEqual([true, false])
  expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: 'alipays://' })
  expect((await sdk.auth()).resultStatus).toBe('6001')
})
