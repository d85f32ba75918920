/*
 * Checks that both mini-program hand-overs return whether the app really opened, and show a toast
 * when it did not. DinePay waits for the member's return on the strength of that result, so a
 * wrong true would leave it waiting for a payment nobody started.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { FakeUrlLauncher, urlLauncher } from '@/platform/webview'
import { FakeWechatSdk, wechat } from '@/platform/wechat'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { KrvToast } from '@/ui/toast/KrvToast'
import { MiniPayHandOver } from './handOver'

afterEach(() => {
  WechatManager.resetForTests()
  wechat.reset()
  urlLauncher.reset()
  vi.restoreAllMocks()
})

describe('mini-program hand-over', () => {
  test.each([true, false])('WeChat reports whether it opened (%s) at the pay page of the order; not opened, it says so', async (opens) => {
    const toast = vi.spyOn(KrvToast, 'showToast').mockImplementation(() => undefined)
    const sdk = wechat.use(new FakeWechatSdk()) as FakeWechatSdk
    sdk.handOver = opens
    expect(await MiniPayHandOver.wechat('CA1', 0, '9.90', 1)).toBe(opens)
    // The path is recorded in both cases, since the launch is tried before its outcome is known.
    expect(sdk.launches.map((l) => l.path)).toEqual(['/pageKelo/appPay/appNewPay?orderId=CA1&price=9.90&platform=0&errorType=null&use_pay_type=1&isVip=null'])
    expect(toast.mock.calls).toEqual(opens ? [] : [['请先安装微信！']])
  })

  test('Alipay that cannot be opened says so and reports false', async () => {
    const toast = vi.spyOn(KrvToast, 'showToast').mockImplementation(() => undefined)
    // Limited to https: links, this launcher turns the Alipay link down at canOpen, so open is not
    // reached.
    const launcher = urlLauncher.use(new FakeUrlLauncher(['https:'])) as FakeUrlLauncher
    expect(await MiniPayHandOver.alipay('CA1', 0, '9.90', 0)).toBe(false)
    expect(toast).toHaveBeenCalledWith('未检测支付宝小程序')
    expect(launcher.opened).toEqual([])
    urlLauncher.use(new FakeUrlLauncher())
    expect(await MiniPayHandOver.alipay('CA1', 0, '9.90', 0)).toBe(true)
  })
})
