/*
 * Builds the request body for each sign-in step and sends it through the shared HTTP manager. The
 * sign-in and binding calls convert the data to a member record; the SMS call passes no converter,
 * so its data stays untyped.
 */
import { HttpManager } from '@/core/http/HttpManager'
import type { BaseEntity } from '@/core/http/BaseEntity'
import { single } from '@/core/http/JsonConvert'
import { UserModel } from '@/models/session/UserModel'

/** The sign-in requests; each answers with the member's record. */
export const SignInRequests = {
  sendSms(mobile: string, minute?: number): Promise<BaseEntity<unknown>> {
    const body: Record<string, unknown> = { mobile }
    // An absent minute leaves the field out of the body; 0 would be sent.
    if (minute !== undefined) body.minute = minute
    return HttpManager.instance.request('/v1/api/login/sendsms', body)
  },
  codeLogin(mobile: string, smscode: string): Promise<BaseEntity<UserModel>> {
    return HttpManager.instance.request('/v1/api/login/login', { mobile, smscode }, single(UserModel))
  },
  wechat(authCode: string, deviceId: string): Promise<BaseEntity<UserModel>> {
    return HttpManager.instance.request('/v1/api/login/wechat', { auth_code: authCode, device_id: deviceId }, single(UserModel))
  },
  alipay(authCode: string, deviceId: string): Promise<BaseEntity<UserModel>> {
    return HttpManager.instance.request('/v1/api/login/alipay', { auth_code: authCode, device_id: deviceId }, single(UserModel))
  },
  // The key comes from the record of the third-party sign-in and is sent even when null. Type 1
  // stands for WeChat, 2 for Alipay.
  bindMobile(mobile: string, smscode: string, secretKey: string | null, type: number): Promise<BaseEntity<UserModel>> {
    return HttpManager.instance.request('/v1/api/login/bind_mobile', { mobile, smscode, secret_key: secretKey, type }, single(UserModel))
  },
}
