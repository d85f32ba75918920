import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVPayRefreshEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { OpenPayType } from '@/pay/PayEnums'
import { payScreen } from '@/pay/payScreen'
import { UserManager } from '@/core/session/UserManager'
import { platformService } from '@/platform/service'
import { bioAuth } from './bioAuth'

export const OPEN_PWD_PATH = '/v1/api/user/account/open_pwd'
export const FINGERPRINT_OFFER_FAILED = '指纹支付开启失败，请到设置-支付设置-指纹支付中开启'

/** The two dialogs of the offer; the app's by default, a fake in tests. */
export interface FingerprintOfferUi {
  showOffer(type: OpenPayType): Promise<'confirm' | 'cancel' | undefined>
  showDone(type: OpenPayType): Promise<void>
}

export const fingerprintOfferUi = platformService<FingerprintOfferUi>(() => ({
  async showOffer(type) {
    return (await import('./dialogs')).showOpenFacePayPage(type)
  },
  async showDone(type) {
    await (await import('./dialogs')).showOpenPayTipPage(type)
  },
}))

/**
 * After a payment confirmed with the pay password: offers to switch fingerprint pay on, with that
 * password as the proof. Nothing is shown on a phone that cannot verify biometrics.
 */
export async function offerFingerprintPay(password: string): Promise<void> {
  const auth = bioAuth.get()
  let canCheck: boolean
  try {
    canCheck = await auth.checkBiometrics()
  } catch {
    canCheck = false
  }
  if (!canCheck) return
  const ui = fingerprintOfferUi.get()
  const screen = payScreen.get()
  const choice = await ui.showOffer(OpenPayType.fingerType)
  if (choice !== 'confirm') {
    if (choice === 'cancel') screen.toast(FINGERPRINT_OFFER_FAILED)
    return
  }
  let ok: boolean
  try {
    ok = await auth.authenticate()
  } catch {
    ok = false
  }
  if (!ok) {
    screen.toast(FINGERPRINT_OFFER_FAILED)
    return
  }
  let encrypted: string
  try {
    encrypted = await screen.encrypt(JSON.stringify({ pwd: password }))
  } catch (error) {
    console.error('fingerprint switch-on not sent', error)
    screen.toast(FINGERPRINT_OFFER_FAILED)
    return
  }
  const session = UserManager.instance
  const result = await HttpManager.instance.request(OPEN_PWD_PATH, {
    token: session.user?.token,
    encrypted_string: encrypted,
    device_id: session.getUUID(),
    mobile: session.user?.profileMobile,
    type: 1,
    switch: 1,
  })
  screen.toast(result.message)
  if (!result.isSuccess) return
  await ui.showDone(OpenPayType.fingerType)
  // The pay-setting page shows fingerprint pay as on and reloads; the home tab reloads the profile.
  EventBusManager.fire(new KRVPayRefreshEvent({ isFingerprint: 1 }))
}
