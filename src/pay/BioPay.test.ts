/*
 * Runs `BioPay` from the amount to its callback with the dialogs, biometric prompt, storage and
 * server replaced by fakes. A scripted member answers each dialog in turn, and the tests compare
 * which dialogs appeared, what was toasted and which proof reached the callback. The path goes
 * through the amount check, the password-free limit and its offer, and then confirmation by face,
 * fingerprint or password. Replies must be queued in `ui.answers` before the payment starts, in
 * the order the dialogs will ask for them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Get } from '@/core/controller/Get'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { BiologicalEnum, BioPayType, OpenPayType } from '@/pay/PayEnums'
import type { PayPwd } from '@/pay/PayPwd'
import { payScreen } from '@/pay/payScreen'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserModel } from '@/models/session/UserModel'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { BioPay, SWITCH_HINT_APP_OFF, SWITCH_HINT_NONE_ENROLLED, bioPayUi, type BioPayUi, type PasswordSheetFacts, type SheetFacts } from './BioPay'
import { FakeBioAuth, bioAuth } from './bioAuth'

/**
 * A record of one dialog as it was shown. `plain` tells the two password sheets apart: true when
 * the sheet was given an `onSwitch` handler, false for the form that returns a switch to the
 * caller.
 */
type Shown = { kind: 'offer' } | { kind: 'password'; type: OpenPayType; plain: boolean } | { kind: 'biometric'; type: OpenPayType } | { kind: 'firstPassword'; isJiFen: string }

/** Plays the member: each shown dialog or sheet takes the next scripted answer. */
class ScriptedUi implements BioPayUi {
  shown: Shown[] = []
  toasts: string[] = []
  /**
   * Replies in the order they are used up. An undefined entry stands for closing the dialog
   * without a choice, and it has to be queued like the others.
   */
  answers: unknown[] = []
  /** Taps the plain password sheet's link before answering. */
  tapSwitchFirst = false
  private next(): unknown {
    return this.answers.shift()
  }
  async showPwdFreeOffer() {
    this.shown.push({ kind: 'offer' })
    return this.next() as 'open' | 'password' | undefined
  }
  async showPasswordSheet(facts: PasswordSheetFacts) {
    // The sheet is logged before the link is tapped and the answer taken, so `shown` keeps the
    // order in which the member met the dialogs.
    this.shown.push({ kind: 'password', type: facts.type, plain: !!facts.onSwitch })
    // A sheet without its link cannot have it tapped.
    if (this.tapSwitchFirst && !facts.noSwitch) facts.onSwitch?.(facts.type)
    return this.next() as never
  }
  async showBiometricSheet(facts: SheetFacts) {
    this.shown.push({ kind: 'biometric', type: facts.type })
    return this.next() as 'pay' | 'password' | undefined
  }
  toast(text: string) {
    this.toasts.push(text)
  }
  /**
   * Takes no scripted answer: the flow ends on this page, so a test that expects it queues
   * nothing.
   */
  openFirstPasswordPage(p: { goods: string; isJiFen: string }) {
    expect(p.goods).toBe('isGoods')
    this.shown.push({ kind: 'firstPassword', isJiFen: p.isJiFen })
  }
}

let ui: ScriptedUi
let auth: FakeBioAuth
let infos: string[]
let request: ReturnType<typeof vi.fn>

/**
 * Signs in a member who already has a pay password. The given fields are spread last, so `isPwd:
 * 0` overrides that default. The returned object lets a test see changes the payment makes, such
 * as `noPwd` turning "1".
 */
function member(fields: Partial<UserModel>): UserModel {
  const user = UserModel.fromJson({ token: 't', user_id: '1' } as never)
  Object.assign(user, { isPwd: 1, ...fields })
  UserManager.instance.user = user
  return user
}

/** Runs `pay()` and collects every callback call once everything has settled. */
async function pay(amount: string, type = BioPayType.balance): Promise<Array<PayPwd | undefined>> {
  // An empty array means the callback was not called, and `[undefined]` that it was called once
  // without proof. The tests depend on that difference.
  const calls: Array<PayPwd | undefined> = []
  new BioPay(amount, type, (p) => calls.push(p)).pay()
  // Waits until the script is used up. An answer that no dialog asks for makes this time out, so
  // leftovers fail the test.
  await vi.waitFor(() => expect(ui.answers).toEqual([]))
  // The last answer still has promise steps behind it, such as the biometric prompt. Without this
  // turn of the event loop `calls` could be read too early, and a test expecting no payment would
  // pass for the wrong reason.
  await new Promise((r) => setTimeout(r, 0))
  return calls
}

beforeEach(async () => {
  Get.reset()
  UserManager.resetForTest()
  // The in-memory backend has to be in place before `init`, which would otherwise start on the
  // real one.
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  ui = bioPayUi.use(new ScriptedUi()) as ScriptedUi
  auth = bioAuth.use(new FakeBioAuth()) as FakeBioAuth
  infos = []
  // The `info:` prefix tells confirmations from error toasts in one list. `encrypt` hands its
  // input back, so tests can compare the proof with the typed digits.
  payScreen.use({ toast: (t) => void infos.push(t), info: (t) => void infos.push('info:' + t), encrypt: async (t) => t })
  // The server agrees by default with code 0; a test that needs a refusal overrides a single call.
  request = vi.fn(async () => new BaseEntity(0, 'ok'))
  vi.spyOn(HttpManager.instance, 'request').mockImplementation(request as never)
})

// The fakes sit in holders shared by the module, so they are taken out again to keep one test from
// affecting the next.
afterEach(() => {
  vi.restoreAllMocks()
  bioPayUi.reset()
  bioAuth.reset()
  payScreen.reset()
})

describe('password-free limit', () => {
  // A limit that is absent, empty or not a finite number counts as 0.01, so 0.01 passes and 0.02
  // does not. The limit itself is included and compared as a number: "200.00" is within "200",
  // "200.01" is over it.
  test.each([
    { name: 'absent limit is 0.01: 0.01 pays at once', user: { noPwd: '1' }, amount: '0.01', free: true },
    { name: 'empty limit is 0.01 too', user: { noPwd: '1', freeLimit: '' }, amount: '0.01', free: true },
    { name: '0.02 is over the default limit', user: { noPwd: '1' }, amount: '0.02', free: false },
    { name: 'equal to a set limit is within it', user: { noPwd: '1', freeLimit: '200' }, amount: '200.00', free: true },
    { name: 'password-free on, above the limit still confirms', user: { noPwd: '1', freeLimit: '200' }, amount: '200.01', free: false },
    { name: 'a limit that is no finite number is the default one', user: { noPwd: '1', freeLimit: 'NaN' }, amount: '0.02', free: false },
  ])('$name', async ({ user, amount, free }) => {
    member(user)
    auth.canCheck = false
    // An answer is queued just for the rows that show a sheet; otherwise `pay` would wait for a
    // dialog that does not come.
    if (!free) ui.answers.push({ digits: '123456' })
    const calls = await pay(amount)
    if (free) {
      expect(calls).toEqual([undefined])
      expect(ui.shown).toEqual([])
    } else {
      expect(calls).toHaveLength(1)
      expect(calls[0]).toMatchObject({ type: BiologicalEnum.pwd, pwd: '123456' })
    }
  })

  // Password-free is on with a limit of 200, so -50.00 or 0 would pass a bare "not above the
  // limit" test. The amount therefore has to be checked before the limit. A third decimal, an
  // exponent and a leading plus are refused too.
  test.each(['-50.00', '-0.01', 'NaN', 'abc', '1e3', '', ' ', '0', '0.00', '1.234', '+5'])('the amount %j is refused with a message: no sheet, no proof, never password-free', async (amount) => {
    member({ noPwd: '1', freeLimit: '200' })
    const done = await new BioPay(amount, BioPayType.balance).confirm()
    expect(done).toBeUndefined()
    expect(ui.shown).toEqual([])
    expect(ui.toasts).toEqual(['支付金额有误，请重新下单'])
  })

  // Points may carry more than two places, for example 0.30000000000000004, the floating-point sum
  // of 0.1 and 0.2. Exponents, zero and negative totals are still refused.
  test.each([
    ['0.30000000000000004', true],
    ['3.333', true],
    ['10.0', true],
    ['12', true],
    ['1e3', false],
    ['-5', false],
    ['0', false],
    ['abc', false],
    ['', false],
  ])('a points total of %j: confirmed by the sheet (%s), whatever its places, or refused in points', async (amount, confirmed) => {
    member({ noPwd: '1', freeLimit: '0.01' })
    auth.canCheck = false
    if (confirmed) ui.answers.push({ digits: '123456' })
    // The final `true` selects the points rules and the points wording of the refusal. `confirm`
    // resolves to an object holding the proof, or to undefined when nothing was confirmed.
    const done = await new BioPay(amount, BioPayType.jf, undefined, true).confirm()
    expect(done?.payPwd?.pwd).toBe(confirmed ? '123456' : undefined)
    expect(ui.toasts).toEqual(confirmed ? [] : ['权益分数量有误，请重新下单'])
  })

  // The offer appears because password-free is off and 20 lies within the member's limit of 50.
  // Accepting it calls the server first, then sets `noPwd` on the member in memory, and this
  // payment goes on without a sheet.
  test('offer accepted: password-free is switched on and the payment goes without proof', async () => {
    const user = member({ noPwd: '0', freeLimit: '50' })
    ui.answers.push('open')
    const calls = await pay('20')
    expect(ui.shown).toEqual([{ kind: 'offer' }])
    expect(request).toHaveBeenCalledWith('/v1/api/user/account/open_no_pwd', {})
    expect(infos).toEqual(['info:已开启小额免密'])
    expect(user.noPwd).toBe('1')
    expect(calls).toEqual([undefined])
  })

  // The non-zero code 4001 stops the flow: the server's message is shown, the callback is not
  // called, and `noPwd` stays unset so that memory agrees with the server.
  test('offer accepted but refused by the server: its message, nothing paid', async () => {
    member({ freeLimit: '50' })
    request.mockResolvedValueOnce(new BaseEntity(4001, '开启失败'))
    ui.answers.push('open')
    expect(await pay('20')).toEqual([])
    expect(infos).toEqual(['开启失败'])
    expect(UserManager.instance.user?.noPwd).toBeUndefined()
  })

  // Two answers are needed, one for the offer and one for the sheet after it. Declining sends no
  // request, so the setting stays as it was.
  test('offer declined: the password confirmation follows', async () => {
    member({ freeLimit: '50' })
    auth.canCheck = false
    ui.answers.push('password', { digits: '654321' })
    const calls = await pay('20')
    expect(ui.shown).toEqual([{ kind: 'offer' }, { kind: 'password', type: OpenPayType.fingerType, plain: true }])
    expect(calls[0]).toMatchObject({ type: BiologicalEnum.pwd, pwd: '654321' })
    expect(request).not.toHaveBeenCalled()
  })
})

describe('confirmation', () => {
  // A biometric sheet needs both the member's switch and something enrolled on the phone, and face
  // goes before fingerprint. The fallback is the password sheet with the fingerprint type. The
  // amount of 99 is over the default limit of 0.01, so neither the password-free path nor the
  // offer gets in the way.
  test.each([
    { name: 'face and fingerprint on, enrolled: face', user: { isFace: 1, isFingerprint: 1 }, enrolled: ['face'], sheet: 'biometric', type: OpenPayType.faceType },
    { name: 'fingerprint on, enrolled: fingerprint', user: { isFace: 0, isFingerprint: 1 }, enrolled: ['fingerprint'], sheet: 'biometric', type: OpenPayType.fingerType },
    { name: 'both off although enrolled: password', user: { isFace: 0, isFingerprint: 0 }, enrolled: ['fingerprint'], sheet: 'password', type: OpenPayType.fingerType },
    { name: 'face on, nothing enrolled, fingerprint off: password', user: { isFace: 1, isFingerprint: 0 }, enrolled: [], sheet: 'password', type: OpenPayType.fingerType },
  ])('$name', async ({ user, enrolled, sheet, type }) => {
    member(user)
    auth.enrolled = enrolled
    ui.answers.push(undefined)
    expect(await pay('99')).toEqual([])
    expect(ui.shown[0]).toMatchObject({ kind: sheet, type })
  })

  // The prompt merely unlocks the payment; what is sent as `pwd` is the key stored on the member
  // for that kind. With no stored key the proof carries an empty text, as the third row shows.
  test.each([
    { kind: OpenPayType.faceType, user: { isFace: 1, face: 'FACEKEY' }, proof: { type: BiologicalEnum.face, pwd: 'FACEKEY' } },
    { kind: OpenPayType.fingerType, user: { isFingerprint: 1, fingerprint: 'FPKEY' }, proof: { type: BiologicalEnum.fingerprint, pwd: 'FPKEY' } },
    { kind: OpenPayType.fingerType, user: { isFingerprint: 1 }, proof: { type: BiologicalEnum.fingerprint, pwd: '' } },
  ])('an authenticated $kind prompt sends the stored key', async ({ user, proof }) => {
    member(user)
    ui.answers.push('pay')
    const calls = await pay('99')
    expect(auth.prompts).toBe(1)
    expect(calls).toHaveLength(1)
    expect(calls[0]).toMatchObject(proof)
  })

  // A refused prompt and one that throws end alike: no callback and no toast. The member did
  // choose to pay on the sheet, so the prompt alone decides.
  test.each([false, new Error('platform')])('a failed prompt (%s) abandons without a word', async (answer) => {
    member({ isFingerprint: 1, fingerprint: 'FPKEY' })
    auth.answer = answer
    ui.answers.push('pay')
    expect(await pay('99')).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  // The chain is face sheet, password sheet, face sheet, then payment. The middle sheet keeps the
  // face type and has no `onSwitch`, as it returns `switchTo` instead. Fingerprint is on as well,
  // so the final FACEKEY proves the flow went back to the kind it came from.
  test('from the face sheet, the password sheet speaks of face and leads back to face', async () => {
    member({ isFace: 1, isFingerprint: 1, face: 'FACEKEY', fingerprint: 'FPKEY' })
    ui.answers.push('password', { switchTo: OpenPayType.faceType }, 'pay')
    const calls = await pay('99')
    expect(ui.shown).toEqual([
      { kind: 'biometric', type: OpenPayType.faceType },
      { kind: 'password', type: OpenPayType.faceType, plain: false },
      { kind: 'biometric', type: OpenPayType.faceType },
    ])
    expect(calls[0]).toMatchObject({ type: BiologicalEnum.face, pwd: 'FACEKEY' })
  })

  test('digits typed on the return-form sheet are the proof', async () => {
    member({ isFingerprint: 1 })
    ui.answers.push('password', { digits: '112233' })
    expect((await pay('99'))[0]).toMatchObject({ type: BiologicalEnum.pwd, pwd: '112233' })
  })

  // The same link has two explanations: a fingerprint is enrolled but the app's switch is off, or
  // nothing is enrolled at all. Tapping it just shows the hint; the sheet then closes on the
  // undefined answer.
  test.each([
    { canCheck: true, enrolled: ['fingerprint'], hint: SWITCH_HINT_APP_OFF },
    { canCheck: true, enrolled: [], hint: SWITCH_HINT_NONE_ENROLLED },
  ])('the plain sheet link explains: $hint', async ({ canCheck, enrolled, hint }) => {
    member({})
    auth.canCheck = canCheck
    auth.enrolled = enrolled
    ui.tapSwitchFirst = true
    ui.answers.push(undefined)
    await pay('99')
    expect(ui.toasts).toEqual([hint])
  })

  test('a phone that cannot check biometrics gets the plain sheet without the link to them', async () => {
    member({ isFingerprint: 1 })
    auth.canCheck = false
    let facts: PasswordSheetFacts | undefined
    // The original method is bound before it is replaced, so the wrapper can note the facts and
    // still run it with the right `this`.
    const show = ui.showPasswordSheet.bind(ui)
    ui.showPasswordSheet = (f) => ((facts = f), show(f))
    ui.tapSwitchFirst = true
    ui.answers.push(undefined)
    await pay('99')
    expect(facts?.noSwitch).toBe(true)
    // `noSwitch` keeps the scripted tap from reaching the handler, so no hint appears even though
    // the member has fingerprint switched on.
    expect(ui.toasts).toEqual([])
  })

  // The page takes the points flag as text, and it is "true" for a payment purely in points; a mix
  // of balance and points counts as "false".
  test.each([
    { type: BioPayType.jf, isJiFen: 'true' },
    { type: BioPayType.balance, isJiFen: 'false' },
    { type: BioPayType.balanceAndJf, isJiFen: 'false' },
  ])('no pay password set: the first pay-password page, never the callback ($isJiFen)', async ({ type, isJiFen }) => {
    member({ isPwd: 0 })
    expect(await pay('99', type)).toEqual([])
    expect(ui.shown).toEqual([{ kind: 'firstPassword', isJiFen }])
  })

  // A missing member is treated like one without a pay password, so the flow must not assume that
  // `user` is set.
  test('no member at all is sent to set a pay password too', async () => {
    UserManager.instance.user = undefined
    expect(await pay('99')).toEqual([])
    expect(ui.shown).toEqual([{ kind: 'firstPassword', isJiFen: 'false' }])
  })
})
