/*
 * Runs offerFingerprintPay and openFreePayUtil against fakes for the biometric prompt, the
 * dialogs, the toasts and the server. Each fake writes into a shared list that is emptied before
 * every test, so a test reads off what the member saw and what was sent. Tests steer the flow by
 * changing offerAnswer, auth or the request mock before the call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Get } from '@/core/controller/Get'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVPayRefreshEvent } from '@/core/events/events'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { openFreePayUtil } from '@/pay/openFreePayUtil'
import { OpenPayType } from '@/pay/PayEnums'
import { payScreen } from '@/pay/payScreen'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserModel } from '@/models/session/UserModel'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { FakeBioAuth, bioAuth } from './bioAuth'
import { FINGERPRINT_OFFER_FAILED, fingerprintOfferUi, offerFingerprintPay } from './fingerprintOffer'

let toasts: string[]
let auth: FakeBioAuth
let shown: string[]
let offerAnswer: 'confirm' | 'cancel'
let request: ReturnType<typeof vi.fn>
let events: KRVPayRefreshEvent[]

beforeEach(async () => {
  Get.reset()
  UserManager.resetForTest()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  toasts = []
  shown = []
  events = []
  offerAnswer = 'confirm'
  auth = bioAuth.use(new FakeBioAuth()) as FakeBioAuth
  // The fake encrypt only wraps its input, so a test can read the plain text that was handed to
  // it. Info messages get a prefix to tell them from toasts in the same list.
  payScreen.use({ toast: (t) => void toasts.push(t), info: (t) => void toasts.push('info:' + t), encrypt: async (t) => `enc(${t})` })
  fingerprintOfferUi.use({
    showOffer: async (type) => {
      shown.push('offer:' + type)
      return offerAnswer
    },
    showDone: async (type) => void shown.push('done:' + type),
  })
  // Code 0 is the success answer, and its message is what the flow shows as a toast. A test that
  // needs a refusal overrides it for one call.
  request = vi.fn(async () => new BaseEntity(0, '开启成功'))
  vi.spyOn(HttpManager.instance, 'request').mockImplementation(request as never)
  EventBusManager.on(KRVPayRefreshEvent, (e) => void events.push(e))
})

afterEach(() => {
  vi.restoreAllMocks()
  bioAuth.reset()
  payScreen.reset()
  fingerprintOfferUi.reset()
})

/**
 * Both the token and the mobile number go into the switch-on request, so tests that check or reach
 * that request sign in first.
 */
function signedIn(): UserModel {
  const user = UserModel.fromJson({ token: 'TOKEN', user_id: '1' } as never)
  user.profileMobile = '13800000000'
  UserManager.instance.user = user
  return user
}

describe('fingerprint offer', () => {
  test('accepted and authenticated: switches fingerprint pay on with the password as proof, then the notice and the refresh event', async () => {
    signedIn()
    await offerFingerprintPay('123456')
    expect(request).toHaveBeenCalledWith('/v1/api/user/account/open_pwd', {
      token: 'TOKEN',
      encrypted_string: 'enc({"pwd":"123456"})',
      device_id: UserManager.instance.getUUID(),
      mobile: '13800000000',
      type: 1,
      switch: 1,
    })
    expect(toasts).toEqual(['开启成功'])
    expect(shown).toEqual([`offer:${OpenPayType.fingerType}`, `done:${OpenPayType.fingerType}`])
    // Polls until the listener has run, so the test does not depend on when the event bus
    // delivers.
    await vi.waitFor(() => expect(events).toHaveLength(1))
    // The offer passes only isFingerprint, so isPwd being 1 comes from the event itself.
    expect(events[0]).toMatchObject({ isFingerprint: 1, isPwd: 1 })
  })

  // Three ways to stop before the request. A cancel ends at the dialog, while the other two get as
  // far as the prompt, which answers false or throws; both count as not verified. The setup works
  // this late because the fakes look up their answer when they are called.
  test.each([
    { name: '"稍候再说" shows the failure toast although nothing was tried', setup: () => (offerAnswer = 'cancel') },
    { name: 'a failed prompt', setup: () => (auth.answer = false) },
    { name: 'a platform error of the prompt', setup: () => (auth.answer = new Error('locked')) },
  ])('$name', async ({ setup }) => {
    signedIn()
    setup()
    await offerFingerprintPay('123456')
    expect(toasts).toEqual([FINGERPRINT_OFFER_FAILED])
    expect(request).not.toHaveBeenCalled()
  })

  test('a phone that cannot verify biometrics is offered nothing', async () => {
    // No sign-in is needed: the flow returns before it opens a dialog or reads the session.
    auth.canCheck = false
    await offerFingerprintPay('123456')
    expect(shown).toEqual([])
    expect(toasts).toEqual([])
  })

  test('a refused switch-on shows the message and no notice', async () => {
    signedIn()
    // A code other than 0 ends the flow after its message, so neither the notice nor the refresh
    // event follows.
    request.mockResolvedValueOnce(new BaseEntity(5001, '密码错误'))
    await offerFingerprintPay('123456')
    expect(toasts).toEqual(['密码错误'])
    expect(shown).toEqual([`offer:${OpenPayType.fingerType}`])
    expect(events).toEqual([])
  })
})

describe('openFreePayUtil', () => {
  test('without a user record it still reports true after the server agrees, storing nothing', async () => {
    // The request mock still answers code 0 here, so the result of true rests on the server's
    // answer and not on a member being present.
    UserManager.instance.user = undefined
    const store = vi.spyOn(UserManager.instance, 'store')
    expect(await openFreePayUtil()).toBe(true)
    expect(store).not.toHaveBeenCalled()
    expect(toasts).toEqual(['info:已开启小额免密'])
  })

  test('with a member: "1" in memory and the record stored', async () => {
    const user = signedIn()
    const store = vi.spyOn(UserManager.instance, 'store')
    expect(await openFreePayUtil()).toBe(true)
    // The value is the text "1", not a number, and it is set on the same user object that is then
    // stored.
    expect(user.noPwd).toBe('1')
    expect(store).toHaveBeenCalledWith(user)
  })
})
