import { WechatManager } from '@/platform/wechat/WechatManager'
import { urlLauncher } from '@/platform/webview'
import { KrvToast } from '@/ui/toast/KrvToast'

const env = import.meta.env as unknown as Record<string, string | undefined>

/** The app id of the platform's Alipay mini-app (a build setting). */
export function alipayMiniAppId(): string {
  return env.VITE_ALIPAY_MINI_APP_ID ?? ''
}

type Value = string | number | null | undefined

/** "null" for an absent value, as the mini-programs expect; every value is percent-encoded. */
function enc(value: Value): string {
  return encodeURIComponent(value === null || value === undefined ? 'null' : String(value))
}

function query(fields: Array<[string, Value]>): string {
  return '?' + fields.map(([k, v]) => `${k}=${enc(v)}`).join('&')
}

/** The WeChat mini-program's pay page path of an older (appPay) or current (appNewPay) jump. */
export function wechatPayPath(page: 'appPay' | 'appNewPay', orderId: Value, price: Value, platform: Value, usePayType?: Value, isVip?: Value): string {
  return (
    `/pageKelo/appPay/${page}` +
    query([
      ['orderId', orderId],
      ['price', price],
      ['platform', platform],
      ['errorType', null],
      ['use_pay_type', usePayType],
      ['isVip', isVip],
    ])
  )
}

/** The Alipay link of the platform's mini-app pay page; the query travels as one encoded value. */
export function alipayPayLink(page: 'appPay' | 'appNewPay', orderId: Value, price: Value, platform: Value, usePayType?: Value): string {
  const q = query([
    ['orderId', orderId],
    ['price', price],
    ['platform', platform],
    ['use_pay_type', usePayType],
  ])
  return `alipays://platformapi/startapp?appId=${encodeURIComponent(alipayMiniAppId())}&page=pageKelo/appPay/${page}${encodeURIComponent(q)}`
}

async function openAlipay(link: string): Promise<void> {
  const launcher = urlLauncher.get()
  if (await launcher.canOpen(link)) await launcher.open(link)
  else KrvToast.showToast('未检测支付宝小程序')
}

/**
 * The hand-over of a web page's payment to the platform's WeChat or Alipay mini-program: the older
 * jumps of "appPay" and the current ones of a retail order.
 */
export const WebPayHandOver = {
  async oldWechatPay(orderId: string, platform: Value, price: string): Promise<void> {
    const path = wechatPayPath('appPay', orderId, price, platform)
    console.log('跳转微信:' + path)
    await WechatManager.instance.openMiniProgram(path).catch(() => false)
  },
  async wechatPay(orderId: string, platform: Value, price: string): Promise<void> {
    const path = wechatPayPath('appNewPay', orderId, price, platform)
    console.log('跳转微信:' + path)
    await WechatManager.instance.openMiniProgram(path).catch(() => false)
  },
  async oldAliPay(orderId: string, platform: Value, price: string): Promise<void> {
    await openAlipay(alipayPayLink('appPay', orderId, price, platform))
  },
  async aliPay(orderId: string, platform: Value, price: string): Promise<void> {
    await openAlipay(alipayPayLink('appNewPay', orderId, price, platform))
  },
}
