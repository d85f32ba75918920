import { logger } from '@/core/logger'
import { IS_RELEASE } from '@/platform/build'
import { aliPayLink, wechatPayPath } from '@/pay/PayUtils'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { urlLauncher } from '@/platform/webview'
import { KrvToast } from '@/ui/toast/KrvToast'

export const WECHAT_NOT_OPENED = '请先安装微信！'

/**
 * The hand-overs of an in-store payment's online part, reporting whether the mini-program was
 * opened: a page that hands nothing over must not wait for a payment that was never started.
 */
export const MiniPayHandOver = {
  async wechat(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean> {
    const path = wechatPayPath(orderId, platform, price, usePayType, undefined)
    if (!IS_RELEASE) logger.d('跳转微信:' + path)
    let opened = false
    try {
      opened = await WechatManager.instance.openMiniProgram(path)
    } catch (error) {
      console.error('mini-program not opened', error)
    }
    if (!opened) KrvToast.showToast(WECHAT_NOT_OPENED)
    return opened
  },

  async alipay(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean> {
    const link = aliPayLink(orderId, platform, price, usePayType)
    if (!IS_RELEASE) logger.d('path>>>>' + link)
    const launcher = urlLauncher.get()
    try {
      if (await launcher.canOpen(link)) return await launcher.open(link)
    } catch (error) {
      console.error('Alipay not opened', error)
      return false
    }
    KrvToast.showToast('未检测支付宝小程序')
    return false
  },
}
