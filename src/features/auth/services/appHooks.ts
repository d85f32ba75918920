/*
 * Puts the WeChat, push, native channel and notification steps into the shared hooks object;
 * installing them runs none of them.
 */
import { mainHooks } from '@/app/mainHooks'
import { AppNativeChannel } from '@/platform/nativechannel/AppNativeChannel'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { NotificationUtils } from './NotificationUtils'

/** The shell's start-up steps that sign-in, push and notifications own. */
export function installAppHooks(): void {
  mainHooks.initWXLogin = async () => {
    await WechatManager.instance.initWechatManager()
  }
  mainHooks.initGeTui = () => NotificationUtils.initGeTui()
  mainHooks.initNativeChannel = async () => {
    AppNativeChannel.getInstance()
  }
  // The boolean answer is dropped, and the permission question may still be open when this
  // resolves.
  mainHooks.reqNotificationPermissions = async () => {
    await NotificationUtils.reqNotificationPermissions()
  }
}
