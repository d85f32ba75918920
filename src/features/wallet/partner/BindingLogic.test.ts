/*
 * Exercises the partner wallet binding from entry to result page, plus the number trimming used in
 * its ratio text. The open helper installs canned answers, builds the controller on a fake screen,
 * hands it arguments and starts it; the tests then compare refs, recorded requests and what the
 * screen collected. The kind of argument picks the path: a string triggers an account lookup, a
 * ready model skips it. The result page test builds its own controller instead.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { parseJson } from '@/core/json'
import { WalletInfoModel } from '@/models/wallet/WalletInfoModel'
import { fakeRequests, freshSession, settle, type Answer, type Sent } from '@/features/mine/testing/mineFakes'
import { removeTrailingZeros } from '../common/logText'
import { FakeWalletScreen } from '../testing/walletFakes'
import { BindingInProgressLogic, BindingStatusLogic, Status } from './BindingLogic'

const INFO = '{"name": "星河积分", "mobile": "13800138000", "relation_user_id": 880123}'

let screen: FakeWalletScreen
let c: BindingInProgressLogic
let sent: Sent[]
beforeEach(async () => {
  await freshSession(true)
  screen = new FakeWalletScreen()
})
// The hook also runs for tests that never call open, hence the optional call.
afterEach(() => c?.close())

function info(): WalletInfoModel {
  const model = WalletInfoModel.fromJson(parseJson(INFO))
  // INFO carries no platform id, so it is set by hand, as WalletListLogic does before it hands a
  // model over.
  model.platId = '201'
  return model
}

async function open(args: unknown, answers: Record<string, Answer | ((p: Record<string, unknown>) => Answer | Promise<Answer>)>) {
  sent = fakeRequests(answers)
  c = new BindingInProgressLogic()
  c.screen = screen
  ;(c as { arguments: unknown }).arguments = args
  // Screen and arguments have to be in place by now, because onInit reads the arguments and may
  // show the loading box at once.
  c.start()
  await settle()
}
/**
 * A function rather than a value, since open assigns a new `sent` list on each call.
 */
const paths = () => sent.map((s) => s.path)

describe('binding a partner wallet', () => {
  test('opened with a platform id it looks the account up; without the tick 授权 only asks for it', async () => {
    await open('201', { '/v1/api/user/wallet/get_plat_user_info': { data: INFO } })
    expect([c.platId, c.walletInfo.value.name, sent[0].params]).toEqual(['201', '星河积分', { plat_id: '201' }])
    c.mainAction()
    expect([screen.toasts, c.isShowCode.value, paths()]).toEqual([['请先同意用户协议'], false, ['/v1/api/user/wallet/get_plat_user_info']])
  })

  test('with the tick 授权 shows the code row and sends one code; taps during the request send nothing more', async () => {
    // Receives the resolver of the pending request, which keeps the SMS call in flight until the
    // test answers it.
    let answer: (a: Answer) => void = () => undefined
    await open(info(), { '/v1/api/user/wallet/send_msg': () => new Promise<Answer>((r) => (answer = r)) })
    c.toggleAgree()
    // This tap already sends the SMS request, so the two getCodeAction calls below meet the
    // `sending` guard and one request is recorded in the end.
    c.mainAction()
    expect(c.isShowCode.value).toBe(true)
    void c.getCodeAction()
    void c.getCodeAction()
    answer({ msg: '' })
    await settle()
    expect(sent.map((s) => s.params)).toEqual([{ mobile: '13800138000', minute: 1, plat_id: '201' }])
    expect([c.isSendCode.value, screen.toasts]).toEqual([true, ['短信发送成功']])
    // While the countdown runs no code is asked for; when it ends one may be again.
    await c.getCodeAction()
    expect(sent).toHaveLength(1)
    c.countDownFinished()
    // The returned list is not stored, so `sent` still refers to the earlier requests. The blank
    // message trims to nothing, which selects the fallback failure text.
    fakeRequests({ '/v1/api/user/wallet/send_msg': { code: 1, msg: ' ' } })
    await c.getCodeAction()
    expect([c.isSendCode.value, screen.toasts.at(-1)]).toEqual([false, '短信发送失败，请重试'])
  })

  // The columns are code, tick and expected toast. "12" and "12345" miss the accepted lengths 4
  // and 6, while "1234" has a valid length and fails on the missing tick alone.
  test.each([
    ['', true, '请输入短信验证码'],
    ['12', true, '请输入正确的短信验证码'],
    ['12345', true, '请输入正确的短信验证码'],
    ['1234', false, '请先同意用户协议'],
  ])('立即绑定 with the code "%s" (ticked %s) says %s and sends nothing', async (code, ticked, toast) => {
    await open(info(), { '/v1/api/user/wallet/send_msg': { msg: 'ok' } })
    // The tick is needed to reach the code row at all. The last table row takes it back
    // afterwards, which proves that binding checks it a second time.
    c.toggleAgree()
    c.mainAction()
    await settle()
    if (!ticked) c.toggleAgree()
    c.code.value = code
    c.mainAction()
    await settle()
    expect([screen.toasts.at(-1), paths()]).toEqual([toast, ['/v1/api/user/wallet/send_msg']])
  })

  test('a code of 4 or 6 characters binds and opens the result with the ratio', async () => {
    await open(info(), { '/v1/api/user/wallet/bind_wallet': { data: '{"relation_user_id": 880123, "jifen_rate": "10.00"}' } })
    c.toggleAgree()
    // Setting the flag directly skips the SMS request, so the binding call is sent[0].
    c.isShowCode.value = true
    c.code.value = 'ab12'
    await c.binding()
    expect(sent[0].params).toMatchObject({ plat_id: '201', verify_code: 'ab12', mobile: '13800138000' })
    // Compared as text, so the check does not depend on the runtime type the JSON parser gives the
    // id.
    expect(String(sent[0].params.relation_user_id)).toBe('880123')
    expect(screen.opened).toEqual([
      {
        route: RouteName.krvWalletBindingStatusPage,
        options: { arguments: { status: Status.success, plateName: '星河积分', userId: '880123', rate: 'Korvel 1:10 星河积分 ' } },
      },
    ])
  })

  test('a refused binding keeps code and tick; an absent rate leaves the number out', async () => {
    // One answer per call: first a refusal, then a success whose object has no rate.
    const answers = [{ code: 1, msg: '验证码错误' }, { data: '{}' }]
    await open(info(), { '/v1/api/user/wallet/bind_wallet': () => answers.shift()! })
    c.toggleAgree()
    c.isShowCode.value = true
    c.code.value = '123456'
    await c.binding()
    expect([screen.toasts, c.code.value, c.isAgree.value, screen.opened]).toEqual([['验证码错误'], '123456', true, []])
    await c.binding()
    expect((screen.opened[0].options?.arguments as { rate: string }).rate).toBe('Korvel 1: 星河积分 ')
  })

  test('the result page shows what it was handed; 完成 returns to the shell', () => {
    const r = new BindingStatusLogic()
    r.screen = screen
    ;(r as { arguments: unknown }).arguments = { status: Status.success, plateName: 'N', userId: '9', rate: 'Korvel 1:2 N ' }
    r.start()
    // The arguments are copied in onReady, so start alone would leave the refs empty.
    r.ready()
    expect([r.plateName.value, r.userId.value, r.rate.value]).toEqual(['N', '9', 'Korvel 1:2 N '])
    r.done()
    expect(screen.toShell).toBe(1)
    // The shared afterEach closes just `c`, so this controller is closed here.
    r.close()
  })
})

// "1e21" comes back in JavaScript's own number notation, while "0x10" stays as written although
// Number would read it as 16. Text that is no number is returned unchanged, and undefined gives an
// empty string.
test.each([
  ['10.00', '10'],
  ['0.50', '0.5'],
  ['2', '2'],
  ['1.25', '1.25'],
  ['1e21', '1e+21'],
  ['0x10', '0x10'],
  ['abc', 'abc'],
  [undefined, ''],
])('removeTrailingZeros(%s) = %s', (text, out) => {
  expect(removeTrailingZeros(text)).toBe(out)
})
