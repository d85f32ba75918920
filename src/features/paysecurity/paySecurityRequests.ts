import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVPayRefreshEvent } from '@/core/events/events'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { UserManager } from '@/core/session/UserManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { paySecurityScreen } from './paySecurityScreen'

export const PaySecurityPath = {
  setPwd: '/v1/api/user/account/set_pwd',
  checkPwd: '/v1/api/user/account/check_pwd',
  openPwd: '/v1/api/user/account/open_pwd',
  closePwd: '/v1/api/user/account/close_pwd',
  editPwd: '/v1/api/user/account/edit_pwd',
  findPwd: '/v1/api/user/account/find_pwd',
  openNoPwd: '/v1/api/user/account/open_no_pwd',
  closeNoPwd: '/v1/api/user/account/close_no_pwd',
  sendSms: '/v1/api/login/sendsms',
  checkCode: '/v1/api/sms/check_code',
} as const

/** Shown when a password request could not be sealed (the key is missing or unreadable). */
export const SEAL_FAILED = '加密失败，请稍后重试'

/**
 * The signed-in member's phone number as the pay-security requests send it (and the find-password
 * page shows it): the profile's, refreshed once when this run has not loaded the profile yet, else
 * the number of the login. Empty only when neither exists.
 */
export async function requestMobile(): Promise<string> {
  const session = UserManager.instance
  if (!session.user?.profileMobile && session.token) {
    try {
      await UserInfoLogic.getInstance().getUserInfo()
    } catch (error) {
      console.warn('profile refresh failed', error)
    }
  }
  return session.user?.profileMobile || session.user?.mobile || ''
}

/** The plain fields every pay-security request carries beside its own. */
async function memberFields(): Promise<Record<string, unknown>> {
  const session = UserManager.instance
  return { token: session.token, device_id: session.getUUID(), mobile: await requestMobile() }
}

/**
 * One password request: the secret fields travel only as the RSA-sealed compact JSON of `secret`
 * (keys in the given order) under "encrypted_string"; the clear digits are never sent.
 */
export async function sendPasswordRequest(path: string, secret: Record<string, string>, extra: Record<string, unknown> = {}): Promise<BaseEntity> {
  let sealed: string
  try {
    sealed = await paySecurityScreen.get().encrypt(JSON.stringify(secret))
  } catch (error) {
    console.error('pay password request not sent', error)
    return new BaseEntity(-1, SEAL_FAILED)
  }
  const { token, ...rest } = await memberFields()
  return HttpManager.instance.request(path, { token, encrypted_string: sealed, ...rest, ...extra })
}

/** close_pwd: the plain request that switches a biometric pay kind off (1 fingerprint, 2 face). */
export async function sendCloseBiometrics(type: 1 | 2): Promise<BaseEntity> {
  return HttpManager.instance.request(PaySecurityPath.closePwd, { ...(await memberFields()), type })
}

/** Announces a change of the pay-security state (every sender marks it as a refresh). */
export function firePayRefresh(fields: { isFace?: number; isFingerprint?: number; noPwd?: string } = {}): void {
  EventBusManager.fire(new KRVPayRefreshEvent(fields))
}

/** Remembers on the session's record what the server has just accepted, until the next profile refresh. */
export function markOnUser(fields: { isPwd?: number; noPwd?: string; isFingerprint?: number; isFace?: number }): void {
  const user = UserManager.instance.user
  if (user) Object.assign(user, fields)
}

/**
 * close_no_pwd, shared by the pay settings and the password-free page. On success the change is
 * announced and "已暂停使用" shown; a refusal shows the server's message. True when it was switched off.
 */
export async function closeFreePwdPay(): Promise<boolean> {
  const screen = paySecurityScreen.get()
  const result = await HttpManager.instance.request(PaySecurityPath.closeNoPwd, {})
  if (!result.isSuccess) {
    screen.toast(result.message)
    return false
  }
  markOnUser({ noPwd: '2' })
  firePayRefresh({ noPwd: '2' })
  screen.info('已暂停使用')
  return true
}
