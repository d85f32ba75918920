import { WechatManager } from '@/platform/wechat/WechatManager'
import { urlLauncher } from '@/platform/webview'
import { logger } from '@/core/logger'
import { IS_RELEASE } from '@/platform/build'
import { payScreen } from './payScreen'

const env = import.meta.env as unknown as Record<string, string | undefined>

// Hand-over details (order ids, prices, paths) are logged in builds against the double only: the
// condition is a build-time constant at each call, so a release bundle holds none of them.

/** The app id of the platform's Alipay mini-program: a build setting. */
export function alipayMiniAppId(): string {
  return env.VITE_ALIPAY_MINI_APP_ID ?? ''
}

export type QueryValue = string | number | null | undefined

/**
 * A query value: absent ones are written as the four letters null (the mini-programs read that);
 * every value is percent-encoded, so an id holding "&" or "=" cannot add or change a key.
 */
function queryValue(value: QueryValue): string {
  return encodeURIComponent(value === null || value === undefined ? 'null' : String(value))
}

function query(fields: Array<[string, QueryValue]>): string {
  return '?' + fields.map(([key, value]) => `${key}=${queryValue(value)}`).join('&')
}

const WECHAT_NEW_PAGE = '/pageKelo/appPay/appNewPay'
const WECHAT_OLD_PAGE = '/pageKelo/appPay/appPay'
const ALIPAY_NEW_PAGE = 'pageKelo/appPay/appNewPay'
const ALIPAY_OLD_PAGE = 'pageKelo/appPay/appPay'

export function wechatPayPath(orderId: string, platform: QueryValue, price: QueryValue, usePayType?: QueryValue, isVip?: QueryValue): string {
  return (
    WECHAT_NEW_PAGE +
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

export function oldWechatPayPath(orderId: string, platform: QueryValue, price: QueryValue): string {
  return (
    WECHAT_OLD_PAGE +
    query([
      ['orderId', orderId],
      ['price', price],
      ['platform', platform],
      ['errorType', null],
      ['use_pay_type', null],
      ['isVip', null],
    ])
  )
}

function alipayQuery(orderId: string, platform: QueryValue, price: QueryValue, usePayType: QueryValue): string {
  return query([
    ['orderId', orderId],
    ['price', price],
    ['platform', platform],
    ['use_pay_type', usePayType],
  ])
}

/** The mini-program page and its query travel as one value of "page": the whole query is encoded again. */
function alipayLink(page: string, encodedQuery: string): string {
  return `alipays://platformapi/startapp?appId=${encodeURIComponent(alipayMiniAppId())}&page=${page}${encodedQuery}`
}

export function aliPayLink(orderId: string, platform: QueryValue, price: QueryValue, usePayType?: QueryValue): string {
  return alipayLink(ALIPAY_NEW_PAGE, encodeURIComponent(alipayQuery(orderId, platform, price, usePayType)))
}

export function oldAliPayLink(orderId: string, platform: QueryValue, price: QueryValue): string {
  return alipayLink(ALIPAY_OLD_PAGE, encodeURIComponent(alipayQuery(orderId, platform, price, null)))
}

/**
 * Hands the online part of a payment to the platform's WeChat or Alipay mini-program, or opens the
 * wallet app itself. The caller waits for the member's return on the return road, which asks the order's status.
 */
export class PayUtils {
  /** Does not wait for WeChat (the web page's older jumps): whether it opened is not told. */
  wechatPay(orderId: string, platform: number, price: string, { usePayType, isVip }: { usePayType?: number; isVip?: number } = {}): void {
    this.openWechat(wechatPayPath(orderId, platform, price, usePayType, isVip))
  }

  /** The hand-over to the WeChat mini-program, telling whether it opened (the member hears it when not). */
  async wechatPayOpened(orderId: string, platform: number, price: string, { usePayType, isVip }: { usePayType?: number; isVip?: number } = {}): Promise<boolean> {
    const path = wechatPayPath(orderId, platform, price, usePayType, isVip)
    if (!IS_RELEASE) logger.d('跳转微信:' + path)
    let opened = false
    try {
      opened = await WechatManager.instance.openMiniProgram(path)
    } catch {
      opened = false
    }
    if (!opened) payScreen.get().toast('请先安装微信！')
    return opened
  }

  /** The hand-over to the Alipay mini-program, telling whether it opened (the member hears it when not). */
  async aliPayOpened(orderId: string, platform: number, price: string, { usePayType }: { usePayType?: number } = {}): Promise<boolean> {
    const encoded = encodeURIComponent(alipayQuery(orderId, platform, price, usePayType))
    return this.openAlipay(encoded, alipayLink(ALIPAY_NEW_PAGE, encoded))
  }

  oldWechatPay(orderId: string, platform: QueryValue, price: string): void {
    this.openWechat(oldWechatPayPath(orderId, platform, price))
  }

  async aliPay(orderId: string, platform: number, price: string, { usePayType }: { usePayType?: number } = {}): Promise<void> {
    const encoded = encodeURIComponent(alipayQuery(orderId, platform, price, usePayType))
    await this.openAlipay(encoded, alipayLink(ALIPAY_NEW_PAGE, encoded))
  }

  async oldAliPay(orderId: string, platform: QueryValue, price: string): Promise<void> {
    const encoded = encodeURIComponent(alipayQuery(orderId, platform, price, null))
    await this.openAlipay(encoded, alipayLink(ALIPAY_OLD_PAGE, encoded))
  }

  /** Opens WeChat for its own pay code. */
  async launchWeChatPayment(): Promise<void> {
    await this.launch('weixin://', '不能打开微信付款码')
  }

  /** Opens Alipay for its own pay code. */
  async launchAliPayment(): Promise<void> {
    await this.launch('alipays://', '不能打开支付宝付款码')
  }

  private openWechat(path: string): void {
    if (!IS_RELEASE) logger.d('跳转微信:' + path)
    void WechatManager.instance.openMiniProgram(path).then(
      (opened) => {
        if (!opened) payScreen.get().toast('请先安装微信！')
      },
      () => payScreen.get().toast('请先安装微信！'),
    )
  }

  private async openAlipay(encodedQuery: string, link: string): Promise<boolean> {
    if (!IS_RELEASE) logger.d('payInfo>>>>' + encodedQuery)
    if (!IS_RELEASE) logger.d('path>>>>' + link)
    const launcher = urlLauncher.get()
    try {
      if (await launcher.canOpen(link)) return await launcher.open(link)
    } catch {
      return false
    }
    payScreen.get().toast('未检测支付宝小程序')
    return false
  }

  private async launch(link: string, failure: string): Promise<void> {
    const launcher = urlLauncher.get()
    if (!(await launcher.canOpen(link))) throw new Error(failure)
    await launcher.open(link)
  }
}
