/*
 * Drives the pay-security controllers and the page-closing helper without rendering a page.
 * Controllers run against a fake screen whose answers are module variables, and against a faked
 * HTTP request; what they do lands in `did`, `opened`, `sent` and `refreshes`, which the tests
 * compare in order. Encryption stays real with a test key, so sealed fields can be opened again
 * and checked. The hooks rebuild this shared state before each test, then let recorded flows
 * finish before controllers are closed and fakes removed. The last group uses a real Navigator
 * instead of the fake screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Navigator } from '@/app/navigator/Navigator'
import { PageChangeUtil } from '@/app/navigator/PageChangeUtil'
import { RouteName, routeOf } from '@/app/RouteName'
import { Get } from '@/core/controller/Get'
import { RsaUtil } from '@/core/crypto/RsaUtil'
import { EventBusManager, type EventClass } from '@/core/events/EventBusManager'
import { KRVPayRefreshEvent, KRVPayTypeEvent, KRVPayTypeReturnSuccessEvent } from '@/core/events/events'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { decryptProof, publicPem } from '@/pay/testKeys'
import { PayFlowGuard } from '@/pay/PayFlowGuard'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserModel } from '@/models/session/UserModel'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { closeAllOverlays, openOverlay } from '@/ui/dialog/overlay'
import { AuthenticationLogic } from './AuthenticationLogic'
import { ModifyAuthenticationLogic, NewPasswordConfirmLogic, NewPasswordSettingLogic } from './ChangePasswordLogic'
import type { SecurityCard } from './dialogs/cards'
import { FindPayPasswordLogic, ResetPasswordConfirmLogic } from './FindPasswordLogic'
import { returnTo } from './flowReturn'
import { paySecurityScreen, type PaySecurityScreen } from './paySecurityScreen'
import { PaySettingLogic } from './PaySettingLogic'
import { CONSECUTIVE_DIGITS, MISMATCH, REPEATED_DIGITS, type PinEntryLogic } from './PinEntryLogic'
import { FirstSettingPasswordLogic, SecondSettingPasswordLogic, SET_SUCCESS } from './SettingPasswordLogic'

/**
 * Spelled out rather than imported, so the cancelled-prompt case compares the text the member
 * reads and a changed constant shows up as a failure.
 */
const FAILED = '指纹支付开启失败，请到设置-支付设置-指纹支付中开启'

/** What the pages did, in order, as short texts. */
let did: string[]
/**
 * Kept apart from `did`: opening a page leaves no entry there, so a test that expects a page to
 * open has to look here.
 */
let opened: Array<{ route: string; arguments?: unknown }>
/**
 * True stands for the card's action button, false for backing out; what the action means depends
 * on the card shown.
 */
let cardAnswer: boolean
let offerAnswer: 'confirm' | 'cancel'
let canCheck: boolean
let enrolled: unknown[]
let promptAnswer: boolean
/**
 * Queued replies by request path. A path without an entry is answered with success, so tests
 * register just the replies that matter to them.
 */
let answers: Map<string, BaseEntity[]>
/**
 * Filled before a reply is chosen, so refused requests count too. Bodies are kept as posted, with
 * the password fields still sealed.
 */
let sent: Array<{ path: string; body: Record<string, unknown> }>
let refreshes: KRVPayRefreshEvent[]
/** Subscriptions and controllers of one test, ended after it. */
let ends: Array<() => void> = []
/** The flows the pages of one test ran; a test's last flow may still be under way when it returns. */
let flows: Array<Promise<unknown>> = []

/** Records every flow `logic` runs through its one-at-a-time guard. */
function trackFlows(logic: object): void {
  // The guard is a protected field, hence the cast. A controller without a PayFlowGuard under this
  // name is left as it is, and its work is not awaited after the test.
  const guard = (logic as { guard?: unknown }).guard
  if (!(guard instanceof PayFlowGuard)) return
  const run = guard.run.bind(guard)
  // Shadows `run` on this one instance. It works because `onCompleted` looks the method up at each
  // call; the bound original keeps its own `this`, and the caller gets the same promise that is
  // recorded.
  guard.run = (flow) => {
    const running = run(flow)
    flows.push(running)
    return running
  }
}

/**
 * The subscription is cancelled after the test; left in place, it would keep receiving events that
 * later tests fire.
 */
function on<T>(cls: EventClass<T>, fn: (e: T) => void): void {
  const sub = EventBusManager.on(cls, fn)
  ends.push(() => sub.cancel())
}

/**
 * The closures read the module variables when called, not when the screen is built. A test may
 * therefore change `promptAnswer` or replace `did` with a new array halfway through, and the
 * screen already installed follows.
 */
function screen(): PaySecurityScreen {
  return {
    toast: (t) => void did.push('toast:' + t),
    info: (t) => void did.push('info:' + t),
    // Awaits the operation as well as recording it, so "loading" stands before whatever the
    // operation itself records.
    loading: async (op) => {
      did.push('loading')
      await op()
    },
    // Real encryption with the key that `beforeEach` loads; a fake here would leave `decryptProof`
    // nothing to open.
    encrypt: (t) => RsaUtil.encodeString(t),
    open: (route, options) => void opened.push({ route, arguments: options?.arguments }),
    replace: (route) => void did.push('replace:' + route),
    // An absent target is written as "-". A page with id 5 that returns without a named target
    // gives "returnTo:-:5".
    returnTo: (target, flowStart) => void did.push(`returnTo:${target ?? '-'}:${flowStart}`),
    // The comma expression records the card first and then yields the answer, so the card stands
    // in `did` ahead of anything its answer sets off.
    showCard: async (card: SecurityCard) => (did.push('card:' + card.name), cardAnswer),
    showFingerprintOffer: async () => (did.push('offer'), offerAnswer),
    showFingerprintDone: async () => void did.push('done'),
    canCheckBiometrics: async () => canCheck,
    enrolledBiometrics: async () => enrolled,
    authenticate: async () => (did.push('prompt'), promptAnswer),
    openAppSettings: () => void did.push('settings'),
    openAgreement: (title, path) => void did.push(`agreement:${title}:${path}`),
    hideKeyboard: () => void did.push('hideKeyboard'),
  }
}

/**
 * Replaces any replies queued earlier for the path instead of adding to them.
 */
function answer(path: string, ...results: BaseEntity[]): void {
  answers.set(path, results)
}

/**
 * The session number ends in 1 and the profile number in 2, so a request body shows which of them
 * was used. `fields` is applied last, and an explicit `undefined` in it really removes the profile
 * number.
 */
function signedIn(fields: Partial<UserModel> = {}): UserModel {
  const user = UserModel.fromJson({ token: 'TOKEN', user_id: '7', mobile: '13800000001' } as never)
  Object.assign(user, { profileMobile: '13800000002', ...fields })
  UserManager.instance.user = user
  return user
}

/** Starts a page's controller with its arguments, as the page does, on page id `pageId`. */
function page<T extends PinEntryLogic | FindPayPasswordLogic>(logic: T, args?: unknown, parameters: Record<string, string> = {}, pageId = 5): T {
  ;(logic as unknown as { arguments: unknown; parameters: Record<string, string> }).arguments = args
  ;(logic as unknown as { parameters: Record<string, string> }).parameters = parameters
  // The default id 5 is what the expected "returnTo" texts end in when a controller passes its own
  // page; tests that need another id hand it in.
  logic.pageId = pageId
  // Tracking comes before `start()`, so a flow begun during start-up would be recorded too.
  trackFlows(logic)
  logic.start()
  ends.push(() => logic.close())
  return logic
}

/**
 * One timer turn lets promise callbacks that are already queued run. It suits checks that nothing
 * more happened; for an expected result the tests poll with `vi.waitFor`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * Opens the first request sent to `path` and throws if there was none. Comparing the parsed object
 * ignores field order, so a test that cares about order compares the decrypted text itself.
 */
const secretOf = (path: string) => JSON.parse(decryptProof(sent.find((s) => s.path === path)!.body.encrypted_string as string))

beforeEach(async () => {
  Get.reset()
  UserManager.resetForTest()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  RsaUtil.useKeyLoader(async () => publicPem)
  did = []
  opened = []
  sent = []
  refreshes = []
  answers = new Map()
  cardAnswer = true
  offerAnswer = 'confirm'
  canCheck = true
  enrolled = ['fingerprint']
  promptAnswer = true
  // Installed after the answers are reset, and built anew for each test; `afterEach` takes it out
  // again.
  paySecurityScreen.use(screen())
  // Stands in for the network. The request is recorded before the reply is picked, and the default
  // success message ends in the last path segment, which explains toasts such as "ok:open_pwd".
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, body: Record<string, unknown> = {}) => {
    sent.push({ path, body })
    const queue = answers.get(path)
    // Replies are used up until one is left, and that one repeats. With A and B queued, the first
    // request gets A, the second B and the third B again.
    return (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? new BaseEntity(0, 'ok:' + path.split('/').pop())
  }) as never)
  on(KRVPayRefreshEvent, (e) => void refreshes.push(e))
})

afterEach(async () => {
  // Every flow ends against this test's fakes, never in the next test's.
  await Promise.allSettled(flows)
  flows = []
  // Runs after the flows have settled: closing a controller wipes its digits, and a confirmation
  // page still waiting on an answer would go on with an empty password.
  for (const end of ends) end()
  ends = []
  // The request fake goes after the controllers are closed; removed sooner, a late request would
  // reach the real HttpManager.
  vi.restoreAllMocks()
  paySecurityScreen.reset()
  closeAllOverlays()
})

describe('the weak-password rule on the entry pages', () => {
  // The refused runs include one wrap at the very end, as in 567890 (9 to 0) and 432109 (0 to 9).
  // Runs that carry on past the wrap, such as 789012 and 890123, are listed below as accepted.
  const runs = ['012345', '123456', '234567', '345678', '456789', '567890', '987654', '876543', '765432', '654321', '543210', '432109']
  test.each<[string, string | undefined]>([
    ['111111', REPEATED_DIGITS],
    ['000000', REPEATED_DIGITS],
    ...runs.map((d): [string, string] => [d, CONSECUTIVE_DIGITS]),
    ['789012', undefined],
    ['890123', undefined],
    ['112233', undefined],
    ['135790', undefined],
  ])('%s', (digits, refused) => {
    // Both first-entry pages must apply the same rule. They share the recorders, which is why
    // `did` and `opened` are emptied inside the loop.
    for (const logic of [page(new FirstSettingPasswordLogic()), page(new NewPasswordSettingLogic(), { old_pwd: '246802' })]) {
      // `completed` is called directly below, past the entry field and the guard. Without this
      // text the field would be empty from the start and the checks that it gets emptied would
      // prove nothing.
      logic.entry.text = digits
      did = []
      opened = []
      ;(logic as unknown as { completed(d: string): void }).completed(digits)
      if (refused) {
        expect(did).toEqual(['toast:' + refused])
        expect(opened).toEqual([])
        expect(logic.entry.text).toBe('')
      } else {
        expect(did).toEqual([])
        expect(opened).toHaveLength(1)
        // The entry is emptied for the member's return.
        expect(logic.entry.text).toBe('')
      }
    }
  })
})

describe('password fields travel sealed', () => {
  test('every request decrypts, with another library than the app seals with, to the compact JSON of its fields in order', async () => {
    signedIn({ isPwd: 0 })
    // "isGoods" ends the flow with the event for the payment. Any other value would lead to the
    // fingerprint offer and add a second `open_pwd` request to the count below.
    const second = page(new SecondSettingPasswordLogic(), { pwd: '246810', isFrom: 'isGoods' })
    second.onCompleted('246810')
    // Waiting here before the other pages start makes `sent[0]` the request that sets the
    // password.
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toContain('/v1/api/user/account/set_pwd'))
    // Compares the decrypted text, not a parsed object, so a changed field order or added
    // whitespace fails too.
    expect(decryptProof(sent[0].body.encrypted_string as string)).toBe('{"pwd":"246810","pwd2":"246810"}')

    page(new NewPasswordConfirmLogic(), { pwd: '975310', old_pwd: '246810' }).onCompleted('975310')
    page(new ResetPasswordConfirmLogic(), { pwd: '808182' }).onCompleted('808182')
    page(new AuthenticationLogic()).onCompleted('246810')
    // Five in all: `set_pwd` from above, `edit_pwd`, `find_pwd`, `check_pwd`, and the `open_pwd`
    // that follows a successful check. The last three pages run side by side, so their requests
    // are looked up by path and not by position.
    await vi.waitFor(() => expect(sent).toHaveLength(5))
    expect(decryptProof(sent.find((s) => s.path.endsWith('edit_pwd'))!.body.encrypted_string as string)).toBe(
      '{"old_pwd":"246810","pwd":"975310","pwd2":"975310"}',
    )
    expect(secretOf('/v1/api/user/account/find_pwd')).toEqual({ pwd: '808182', pwd2: '808182' })
    expect(secretOf('/v1/api/user/account/check_pwd')).toEqual({ pwd: '246810' })
    // The check is followed by the prompt and the fingerprint switch-on with the same digits.
    expect(secretOf('/v1/api/user/account/open_pwd')).toEqual({ pwd: '246810' })
    expect(sent.find((s) => s.path.endsWith('open_pwd'))!.body).toMatchObject({ type: 1, switch: 1 })
    for (const { body } of sent) {
      expect(body).toMatchObject({ token: 'TOKEN', mobile: '13800000002', device_id: UserManager.instance.getUUID() })
      // No field but the sealed one holds digits of a password.
      expect(Object.entries(body).filter(([k, v]) => k !== 'encrypted_string' && /\d{6}/.test(String(v)) && k !== 'mobile' && k !== 'device_id')).toEqual([])
    }
  })

  test('a profile number missing from this run is fetched before the request, and sent as the profile gives it', async () => {
    signedIn({ profileMobile: undefined })
    // The number differs from both numbers of the signed-in member, so finding it in the next
    // request proves it came from this reply.
    answer('/v1/api/user/info', new BaseEntity(0, '', { isPwd: '1', isFingerprint: '0', isFace: '0', mobile: '13900000009' } as never))
    page(new ModifyAuthenticationLogic()).onCompleted('246810')
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toEqual(['/v1/api/user/info', '/v1/api/user/account/check_pwd']))
    expect(sent[1].body.mobile).toBe('13900000009')
  })

  test('closing a page drops the digits it held, in the controller and in its arguments', () => {
    // The controller blanks the passwords inside this very object, so the test keeps a reference
    // to see the change. Clearing the controller's own fields alone would leave the digits
    // readable through the arguments.
    const args = { pwd: '246810', old_pwd: '135791' }
    const logic = page(new NewPasswordConfirmLogic(), args)
    logic.entry.text = '2468'
    logic.close()
    expect([logic.pwd, logic.oldPwd, args.pwd, args.old_pwd]).toEqual(['', '', '', ''])
  })
})

describe('setting the first pay password', () => {
  test('the first entry hands the digits to the second page in memory, with the flow it belongs to', () => {
    // Covers both sources of an argument: `goods` and `isJiFen` are missing from the arguments and
    // come from the route's text parameters, while the numeric `returnTo` is read from the
    // arguments. Page id 9 travels on as `flowStart`.
    const first = page(new FirstSettingPasswordLogic(), { returnTo: 3 }, { goods: 'isGoods', isJiFen: 'true' }, 9)
    first.onCompleted('246810')
    return vi.waitFor(() =>
      expect(opened).toEqual([
        { route: RouteName.krvSecondSettingPasswordPage, arguments: { pwd: '246810', isFrom: 'isGoods', isJiFen: 'true', returnTo: 3, flowStart: 9 } },
      ]),
    )
  })

  test('started by a payment: the new password goes back to the asking page only, with no offer, and the pages stay', async () => {
    const user = signedIn({ isPwd: 0 })
    const returned: KRVPayTypeReturnSuccessEvent[] = []
    on(KRVPayTypeReturnSuccessEvent, (e) => void returned.push(e))
    const second = page(new SecondSettingPasswordLogic(), { pwd: '246810', isFrom: 'isGoods', isJiFen: 'false', returnTo: 3, flowStart: 9 })
    second.onCompleted('246810')
    await vi.waitFor(() => expect(returned).toHaveLength(1))
    expect({ ...returned[0] }).toEqual({ pwd: '246810', isJiFen: 'false', returnTo: 3 })
    // The exact list also rules out an "offer" and a "returnTo": closing the pages is left to
    // whoever receives the event.
    expect(did).toEqual(['toast:' + SET_SUCCESS])
    // The next confirmation asks for the password instead of sending the member here again.
    expect(user.isPwd).toBe(1)
  })

  test('a mismatch goes back to the first page and sends nothing; a refusal keeps the page', async () => {
    const second = page(new SecondSettingPasswordLogic(), { pwd: '246810', isFrom: '', flowStart: 9 })
    second.onCompleted('246811')
    // The 5 is this page's own id, not the flow start 9: a mismatch closes the second entry alone
    // and uncovers the first.
    await vi.waitFor(() => expect(did).toEqual(['toast:' + MISMATCH, 'returnTo:-:5']))
    expect(sent).toEqual([])

    // Lets the mismatch flow leave the guard. A completion that arrives while one is still running
    // is dropped, and the next step would then send nothing.
    await settle()
    did = []
    // A refusal leaves `settled` false, so the page stays open and the member can try again.
    answer('/v1/api/user/account/set_pwd', new BaseEntity(3001, '设置失败'))
    second.onCompleted('246810')
    await vi.waitFor(() => expect(did).toEqual(['toast:设置失败']))
  })

  test('a second completion while the set request is under way sends nothing more', async () => {
    let release!: () => void
    // Holds the first request open until `release()` is called. Later requests fall back to the
    // normal fake, which records them, so a duplicate would raise the count.
    vi.mocked(HttpManager.instance.request).mockImplementationOnce((async (path: string, body: Record<string, unknown>) => {
      sent.push({ path, body })
      await new Promise<void>((r) => (release = r))
      return new BaseEntity(0, 'ok')
    }) as never)
    const second = page(new SecondSettingPasswordLogic(), { pwd: '246810', isFrom: 'isGoods' })
    second.onCompleted('246810')
    // Also guarantees that `release` is assigned, since the fake sets it in the same step that
    // records the request.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    second.onCompleted('246810')
    release()
    await settle()
    // By now the guard is free again; this time it is `settled` that stops the request, because
    // the password has already been set.
    second.onCompleted('246810')
    await settle()
    expect(sent).toHaveLength(1)
  })

  // Outside a payment the fingerprint offer follows; every ending lands on the pay settings.
  const back = 'returnTo:krvPaySettingPage:9'
  // `expected` lists what follows the success toast, and `finger` is the field the refresh event
  // carries. In the cancelled-prompt case the return comes before the failure toast, so the
  // message appears over the pay settings.
  test.each([
    { name: 'a phone that cannot check biometrics gets no offer and no failure', can: false, offer: 'confirm', prompt: true, refused: false, expected: [back], finger: undefined },
    { name: 'declining is not a failure', can: true, offer: 'cancel', prompt: true, refused: false, expected: ['offer', back], finger: undefined },
    { name: 'a cancelled prompt is', can: true, offer: 'confirm', prompt: false, refused: false, expected: ['offer', 'prompt', back, 'toast:' + FAILED], finger: undefined },
    { name: 'switched on: the notice, then fingerprint pay announced', can: true, offer: 'confirm', prompt: true, refused: false, expected: ['offer', 'prompt', 'toast:ok:open_pwd', 'done', back], finger: 1 },
    { name: 'a refused switch-on still lets the pay settings learn the password is set', can: true, offer: 'confirm', prompt: true, refused: true, expected: ['offer', 'prompt', 'toast:拒绝', back], finger: undefined },
  ] as const)('$name', async ({ can, offer, prompt, refused, expected, finger }) => {
    canCheck = can
    offerAnswer = offer
    promptAnswer = prompt
    // Just the switch-on is refused; setting the password still succeeds, so the flow gets as far
    // as the offer.
    if (refused) answer('/v1/api/user/account/open_pwd', new BaseEntity(3001, '拒绝'))
    const types: KRVPayTypeEvent[] = []
    on(KRVPayTypeEvent, (e) => void types.push(e))
    const second = page(new SecondSettingPasswordLogic(), { pwd: '246810', isFrom: '', flowStart: 9 })
    second.onCompleted('246810')
    await vi.waitFor(() => expect(did.at(-1)).toBe(expected.at(-1)))
    // The last expected entry has arrived; this extra turn gives an unwanted further step the
    // chance to show up before the lists are compared.
    await settle()
    expect(types).toHaveLength(1)
    expect(did).toEqual(['toast:' + SET_SUCCESS, ...expected])
    // The one-element list demands exactly one refresh event. An `undefined` inside it means the
    // event came without a fingerprint state, not that no event came.
    expect(refreshes.map((e) => e.isFingerprint)).toEqual([finger])
  })
})

describe('the password check', () => {
  test('on the password-free road a right password replaces the check page; a wrong one empties the entry', async () => {
    // The first attempt is refused and the second accepted, which shows that a wrong password
    // leaves the page usable.
    answer('/v1/api/user/account/check_pwd', new BaseEntity(3001, '支付密码错误'), new BaseEntity(0, '验证成功'))
    const logic = page(new AuthenticationLogic(), { is_free_pay: true })
    logic.entry.text = '246810'
    logic.onCompleted('246810')
    await vi.waitFor(() => expect(did).toEqual(['toast:支付密码错误']))
    expect(logic.entry.text).toBe('')
    logic.onCompleted('135791')
    await vi.waitFor(() => expect(did).toEqual(['toast:支付密码错误', 'toast:验证成功', 'replace:krvPasswordFreePage']))
    expect(did).not.toContain('prompt')
  })

  test('on the fingerprint road a cancelled prompt closes the page silently', async () => {
    promptAnswer = false
    page(new AuthenticationLogic()).onCompleted('246810')
    // No failure toast follows the prompt, unlike the offer made after setting a first password.
    // The missing `open_pwd` below confirms that nothing was switched on.
    await vi.waitFor(() => expect(did).toEqual(['toast:ok:check_pwd', 'prompt', 'returnTo:-:5']))
    expect(sent.map((s) => s.path)).toEqual(['/v1/api/user/account/check_pwd'])
    expect(refreshes).toEqual([])
  })
})

describe('changing and resetting', () => {
  // `logic` is a factory because the table is built while tests are collected, before `beforeEach`
  // has prepared the session and the fakes.
  test.each([
    { name: 'change accepted: the menu', logic: () => new NewPasswordConfirmLogic(), args: { pwd: '975310', old_pwd: '246810' }, code: 0, to: 'krvPayPasswordSettingPage' },
    { name: 'change refused: the new-password page', logic: () => new NewPasswordConfirmLogic(), args: { pwd: '975310', old_pwd: '246810' }, code: 1, to: 'krvNewPasswordSettingPage' },
    { name: 'reset accepted: the pay settings', logic: () => new ResetPasswordConfirmLogic(), args: { pwd: '975310', flowStart: 4 }, code: 0, to: 'krvPaySettingPage' },
    { name: 'reset refused: the reset entry page', logic: () => new ResetPasswordConfirmLogic(), args: { pwd: '975310', flowStart: 4 }, code: 1, to: 'krvResetPasswordSettingPage' },
  ])('$name', async ({ logic, args, code, to }) => {
    // For an accepted case the reply is filed under "/x", a path these pages don't request, so the
    // default success applies. A refused case sets both endpoints, though each page uses just one.
    answer(code ? '/v1/api/user/account/edit_pwd' : '/x', new BaseEntity(code, '拒绝'))
    answer(code ? '/v1/api/user/account/find_pwd' : '/x', new BaseEntity(code, '拒绝'))
    page(logic(), args).onCompleted('975310')
    await vi.waitFor(() => expect(did.some((d) => d.startsWith('returnTo'))).toBe(true))
    // An accepted reset passes on the flow start 4 it was given; the other three endings pass the
    // page's own id 5.
    expect(did.find((d) => d.startsWith('returnTo'))).toBe(`returnTo:${to}:${to === 'krvPaySettingPage' ? 4 : 5}`)
    await settle()
    // Only an accepted reset announces the change (the pay settings then count the password as set).
    expect(refreshes).toHaveLength(to === 'krvPaySettingPage' ? 1 : 0)
  })

  test('a mismatch on a confirmation page sends nothing and goes back to its entry page', async () => {
    page(new ResetPasswordConfirmLogic(), { pwd: '975310' }).onCompleted('975311')
    await vi.waitFor(() => expect(did).toEqual(['toast:' + MISMATCH, 'returnTo:krvResetPasswordSettingPage:5']))
    expect(sent).toEqual([])
  })

  test('the find page shows and sends the member\'s number, read from the profile when this run has none', async () => {
    signedIn({ profileMobile: undefined })
    answer('/v1/api/user/info', new BaseEntity(0, '', { isPwd: '1', isFingerprint: '0', isFace: '0', mobile: '13900000009' } as never))
    const find = page(new FindPayPasswordLogic())
    await find.ready_
    expect(find.mobile.value).toBe('13900000009')
    // No code has been sent yet, so this attempt must end without a request or any screen output;
    // the exact lists further down would show either.
    await find.verCodeAction()
    expect(sent.map((s) => s.path)).toEqual(['/v1/api/user/info'])

    // A refused message must leave `codeSent` false, so the refusal comes first and the same
    // action is then repeated.
    answer('/v1/api/login/sendsms', new BaseEntity(1, '发送失败'), new BaseEntity(0, '验证码已发送'))
    await find.getCodeAction()
    expect(find.codeSent.value).toBe(false)
    await find.getCodeAction()
    expect(find.codeSent.value).toBe(true)
    find.setCode('12')
    await find.verCodeAction()
    // Skips the profile request at index 0. Both attempts to send the code and the check itself
    // must carry the number read from the profile.
    expect(sent.slice(1).map((s) => [s.path, s.body.mobile])).toEqual([
      ['/v1/api/login/sendsms', '13900000009'],
      ['/v1/api/login/sendsms', '13900000009'],
      ['/v1/api/sms/check_code', '13900000009'],
    ])
    expect(sent[3].body.smscode).toBe('12')
    expect(did).toEqual(['loading', 'toast:发送失败', 'loading', 'toast:验证码已发送', 'loading', 'toast:ok:check_code'])
    // This page's id 5 becomes the start of the reset flow, which lets the later pages close
    // everything from here upward.
    expect(opened).toEqual([{ route: RouteName.krvResetPasswordSettingPage, arguments: { flowStart: 5 } }])
  })
})

describe('pay settings', () => {
  // Brings the page to the state it has once shown: the member is signed in before the controller
  // exists, and `initCheck` has ended before `ready()` runs. Variables such as `canCheck` must be
  // set before the call.
  async function settings(fields: Partial<UserModel> = {}): Promise<PaySettingLogic> {
    signedIn(fields)
    const logic = new PaySettingLogic()
    trackFlows(logic)
    logic.start()
    ends.push(() => logic.close())
    await logic.initCheck
    logic.ready()
    return logic
  }

  test('a phone that cannot check biometrics shows fingerprint pay as off whatever the profile says', async () => {
    canCheck = false
    const logic = await settings({ isFingerprint: 1, isPwd: 1, noPwd: '1' })
    expect([logic.showFinger.value, logic.fingerStatus.value, logic.pwdStatus.value, logic.freePwdStatus.value]).toEqual([true, 0, 1, '1'])
  })

  test('any pay-refresh event counts the password as set and takes the fields it carries', async () => {
    const logic = await settings({ isPwd: 0, isFingerprint: 1 })
    // An unset password (0 in the profile) shows as status 2, and a tap then opens the first-entry
    // page. After the event the status is 1 and the same tap opens the password menu.
    expect(logic.pwdStatus.value).toBe(2)
    logic.tapPasswordRow()
    // Carries nothing but `noPwd`. The password status still turns to 1, while the fingerprint
    // status keeps its earlier value because the event leaves it out.
    EventBusManager.fire(new KRVPayRefreshEvent({ noPwd: '1' }))
    await settle()
    expect([logic.pwdStatus.value, logic.freePwdStatus.value, logic.fingerStatus.value]).toEqual([1, '1', 1])
    logic.tapPasswordRow()
    expect(opened.map((o) => o.route)).toEqual([RouteName.krvFirstSettingPasswordPage, RouteName.krvPayPasswordSettingPage])
  })

  test('switching password-free pay off asks first; "继续使用" sends nothing', async () => {
    const logic = await settings({ isPwd: 1, noPwd: '1' })
    cardAnswer = false
    logic.tapFreePwdRow()
    // Declining produces no event to wait for, so the test gives pending work one turn and then
    // checks that no request went out.
    await settle()
    expect(sent).toEqual([])
    cardAnswer = true
    logic.tapFreePwdRow()
    await vi.waitFor(() => expect(logic.freePwdStatus.value).toBe('2'))
    // The announced change makes the page refresh the profile.
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toEqual(['/v1/api/user/account/close_no_pwd', '/v1/api/user/info']))
    expect(did).toEqual(['card:ClosePwdFreePage', 'card:ClosePwdFreePage', 'info:已暂停使用'])
    expect(UserManager.instance.user?.noPwd).toBe('2')
  })

  test('the fingerprint action: off with a check when enrolled, the phone settings when not, the server message when paused', async () => {
    const logic = await settings({ isPwd: 2, isFingerprint: 0 })
    logic.tapFingerAction()
    await vi.waitFor(() => expect(opened).toHaveLength(1))
    // A member without a pay password goes to the check all the same.
    expect(opened[0]).toEqual({ route: RouteName.krvAuthenticationPage, arguments: undefined })
    // An enrolled iris does not count as a fingerprint, so the card leading to the phone's
    // settings appears instead of the password check.
    enrolled = ['iris']
    logic.tapFingerAction()
    await vi.waitFor(() => expect(did).toEqual(['card:OpenSettingPage', 'settings']))

    // Set by hand to reach the switched-on branch without running the whole switch-on flow first.
    logic.fingerStatus.value = 1
    answer('/v1/api/user/account/close_pwd', new BaseEntity(0, '指纹支付已关闭'))
    logic.tapFingerAction()
    await vi.waitFor(() => expect(logic.fingerStatus.value).toBe(2))
    expect(did.slice(2)).toEqual(['card:PauseFacePage', 'toast:指纹支付已关闭'])
    // Index 0 is the switch-off request: the two earlier taps opened a page and the phone's
    // settings without sending anything.
    expect(sent[0].body).toMatchObject({ token: 'TOKEN', mobile: '13800000002', type: 1 })
  })
})

describe('returning to a page', () => {
  const stub = { render: () => null }
  const names = [
    RouteName.krvWebPage,
    RouteName.krvPaySettingPage,
    RouteName.krvFirstSettingPasswordPage,
    RouteName.krvSecondSettingPasswordPage,
    RouteName.krvResetPasswordSettingPage,
  ]
  // Each call gives a fresh stack with the shell "/" at the bottom, so page ids and leftovers of
  // one case don't reach the next.
  const nav = () => new Navigator(names.map((name) => ({ name, component: stub })), new PageChangeUtil())
  const open = (n: Navigator, name: RouteName, parameters?: Record<string, string>) => void n.toNamed(routeOf(name), { parameters })

  test('closes down to the named page, dialogs over it included', () => {
    const n = nav()
    open(n, RouteName.krvPaySettingPage)
    open(n, RouteName.krvFirstSettingPasswordPage, { goods: '' })
    // Taken while the first entry is on top, as the flow does when it passes its page id on to the
    // second entry.
    const flowStart = n.top.id
    open(n, RouteName.krvSecondSettingPasswordPage)
    n.ownOverlays()
    const dialog = openOverlay({ kind: 'dialog', component: stub, barrierColor: '', dismissible: false })
    returnTo(n, RouteName.krvPaySettingPage, flowStart)
    expect(dialog.isOpen).toBe(false)
    expect(n.names).toEqual(['/', routeOf(RouteName.krvPaySettingPage)])
  })

  test('without the named page below, closes the flow down to the page that opened it, never the shell', () => {
    const n = nav()
    open(n, RouteName.krvWebPage)
    open(n, RouteName.krvFirstSettingPasswordPage)
    const flowStart = n.top.id
    open(n, RouteName.krvSecondSettingPasswordPage)
    // The pay settings are not on the stack, so the flow start decides: the second entry closes,
    // then the first, and closing stops once that id is gone, with the web page on top.
    returnTo(n, RouteName.krvPaySettingPage, flowStart)
    expect(n.names).toEqual(['/', routeOf(RouteName.krvWebPage)])

    // The flow's page lies directly on the shell here, so closing it must leave "/" standing.
    const bare = nav()
    open(bare, RouteName.krvFirstSettingPasswordPage)
    returnTo(bare, RouteName.krvPaySettingPage, bare.top.id)
    expect(bare.names).toEqual(['/'])
    // A flow whose pages are gone already closes nothing more.
    returnTo(bare, RouteName.krvPaySettingPage, 999)
    // Id 999 is not on the stack, so `returnTo` ends without closing a page.
    expect(bare.names).toEqual(['/'])
  })

  test('a page opened with text parameters carries the route name too', () => {
    const n = nav()
    // The parameter makes the stack entry end in "?a=1", so a plain comparison with the route name
    // would miss it; the match on the name followed by "?" finds it.
    open(n, RouteName.krvResetPasswordSettingPage, { a: '1' })
    open(n, RouteName.krvSecondSettingPasswordPage)
    returnTo(n, RouteName.krvResetPasswordSettingPage, n.top.id)
    expect(n.names).toEqual(['/', routeOf(RouteName.krvResetPasswordSettingPage) + '?a=1'])
  })
})
