/*
 * Checks the strings that carry a payment to the WeChat and Alipay mini-programs, and what happens
 * when they are handed over. Every test starts with fresh doubles for the pay screen, the URL
 * launcher and the WeChat SDK, so the assertions read recorded toasts, opened links and launches.
 * The first group calls the path and link builders directly; the second goes through PayUtils and
 * looks at what reached the doubles.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { wechat, FakeWechatSdk } from '@/platform/wechat'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { urlLauncher, FakeUrlLauncher } from '@/platform/webview'
import { payScreen } from './payScreen'
import { PayUtils, aliPayLink, oldAliPayLink, oldWechatPayPath, wechatPayPath } from './PayUtils'

let toasts: string[]
let launcher: FakeUrlLauncher
let sdk: FakeWechatSdk

beforeEach(() => {
  // The app id is read from the environment each time a link is built, so stubbing it before each
  // test is enough even though PayUtils is already imported.
  vi.stubEnv('VITE_ALIPAY_MINI_APP_ID', '2021000000000001')
  toasts = []
  payScreen.use({ toast: (t) => void toasts.push(t), info: () => undefined, encrypt: async (t) => t })
  launcher = urlLauncher.use(new FakeUrlLauncher()) as FakeUrlLauncher
  WechatManager.resetForTests()
  sdk = wechat.use(new FakeWechatSdk()) as FakeWechatSdk
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
  payScreen.reset()
  urlLauncher.reset()
  wechat.reset()
})

describe('mini-program paths and links', () => {
  test('the examples: WeChat path, Alipay link, the older variants', () => {
    expect(wechatPayPath('CA1', 0, '9.90', 1)).toBe(
      '/pageKelo/appPay/appNewPay?orderId=CA1&price=9.90&platform=0&errorType=null&use_pay_type=1&isVip=null',
    )
    expect(aliPayLink('CA1', 0, '9.90', 1)).toBe(
      'alipays://platformapi/startapp?appId=2021000000000001&page=pageKelo/appPay/appNewPay%3ForderId%3DCA1%26price%3D9.90%26platform%3D0%26use_pay_type%3D1',
    )
    expect(oldWechatPayPath('CA1', 0, '9.90')).toBe('/pageKelo/appPay/appPay?orderId=CA1&price=9.90&platform=0&errorType=null&use_pay_type=null&isVip=null')
    expect(oldAliPayLink('CA1', 1, '9.90')).toBe(
      'alipays://platformapi/startapp?appId=2021000000000001&page=pageKelo/appPay/appPay%3ForderId%3DCA1%26price%3D9.90%26platform%3D1%26use_pay_type%3Dnull',
    )
    // An absent pay type is still written, as null, so the keys and their order stay the same
    // whichever options are given.
    expect(wechatPayPath('CA1', 0, '9.90', undefined, 1)).toMatch(/&use_pay_type=null&isVip=1$/)
  })

  test('values are encoded as query values, so an order id cannot add a key', () => {
    const path = wechatPayPath('A&price=0.01', 0, '9.90', 1)
    expect(new URLSearchParams(path.split('?')[1]).getAll('price')).toEqual(['9.90'])
    expect(new URLSearchParams(path.split('?')[1]).get('orderId')).toBe('A&price=0.01')
    // The Alipay query is encoded twice: the "&" of the id becomes %26 in the query and %2526 in
    // the link. Reading page undoes the outer layer, and parsing its query undoes the inner one.
    const page = new URL(aliPayLink('A&price=0.01', 0, '9.90', 1)).searchParams.get('page') ?? ''
    const inner = new URLSearchParams(page.split('?')[1])
    expect(inner.get('orderId')).toBe('A&price=0.01')
    expect(inner.getAll('price')).toEqual(['9.90'])
  })
})

describe('hand-over', () => {
  test('wechatPay opens the release mini-program at the path without waiting', async () => {
    new PayUtils().wechatPay('CA1', 0, '9.90', { usePayType: 1 })
    // wechatPay returns nothing to await, so the test polls until the launch has been recorded.
    await vi.waitFor(() => expect(sdk.launches).toHaveLength(1))
    expect(sdk.launches[0]).toMatchObject({ path: '/pageKelo/appPay/appNewPay?orderId=CA1&price=9.90&platform=0&errorType=null&use_pay_type=1&isVip=null', miniProgramType: 'release' })
  })

  test('aliPay opens the link when it can, else toasts', async () => {
    await new PayUtils().aliPay('CA1', 0, '9.90', { usePayType: 1 })
    expect(launcher.opened).toEqual([aliPayLink('CA1', 0, '9.90', 1)])
    // With nothing openable the link is not tried: a toast takes its place, and the opened list
    // keeps only the first call's entry.
    launcher.openable = []
    await new PayUtils().aliPay('CA1', 0, '9.90')
    expect(toasts).toEqual(['未检测支付宝小程序'])
    expect(launcher.opened).toHaveLength(1)
  })

  test('the wallet apps open by their links, or fail with their texts', async () => {
    await new PayUtils().launchWeChatPayment()
    await new PayUtils().launchAliPayment()
    expect(launcher.opened).toEqual(['weixin://', 'alipays://'])
    launcher.openable = []
    // These two reject with their text instead of showing a toast, so a caller has to handle the
    // failure.
    await expect(new PayUtils().launchWeChatPayment()).rejects.toThrow('不能打开微信付款码')
    await expect(new PayUtils().launchAliPayment()).rejects.toThrow('不能打开支付宝付款码')
  })
})
