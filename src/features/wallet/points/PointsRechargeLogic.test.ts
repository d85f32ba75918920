/*
 * Drives the points recharge from the typed amount to the closed page, against faked platform
 * answers. `open` queues the wallet lists, sets the answers of the recharge and of the points log,
 * then starts the controller; the wallet list has to be in before `submitData`, since the wallet
 * is picked from it. The last group covers answers that leave the outcome open, where the points
 * log or a further try under the same key decides.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { PayLogic } from '@/pay/PayLogic'
import { RouteName } from '@/app/RouteName'
import { fakeRequests, freshSession, settle, type Answer, type Sent } from '@/features/mine/testing/mineFakes'
import { LoadState } from '../common/LoadState'
import { FakeWalletScreen } from '../testing/walletFakes'
import { PointsRechargeLogic, rateText } from './PointsRechargeLogic'
import { moneyFakes } from '@/pay/moneyTesting'

const TWO = '[{"wallet_id": 7001, "plat_name": "星河积分", "wallet_rate": "10.00"}, {"wallet_id": 7002, "plat_name": "云途积分", "wallet_rate": "0.80"}]'

let screen: FakeWalletScreen
let c: PointsRechargeLogic
let sent: Sent[]
beforeEach(async () => {
  moneyFakes()
  await freshSession(true)
  screen = new FakeWalletScreen()
})
afterEach(() => c?.close())

/**
 * With the default empty log a recharge of unknown outcome stays unknown; a test that needs it
 * confirmed passes a log of its own.
 */
async function open(wallets: Answer[], recharge: Answer | (() => Answer | Promise<Answer>) = { msg: '充值成功' }, log: () => Answer = () => ({ data: '[]' })) {
  sent = fakeRequests({
    '/v1/api/user/wallet/pay_wallet_list': () => wallets.shift() ?? { data: TWO },
    '/v1/api/user/wallet/jifen_recharge': recharge,
    '/v1/api/user/cmt_user_order': () => log(),
    '/v1/api/user/jifen_info': { data: '{}' },
    '/v1/api/user/wallet/pay_wallet_info': { data: '{}' },
  })
  c = new PointsRechargeLogic()
  c.screen = screen
  c.start()
  await settle()
}
const recharges = () => sent.filter((s) => s.path === '/v1/api/user/wallet/jifen_recharge').map((s) => s.params)

describe('points recharge', () => {
  // "0" and "+0" are numbers but not greater than zero; "1e3" and "1.005" fail for an exponent and
  // a third decimal place. A wallet is loaded, so the refusal can come from the amount alone.
  test.each([
    ['', '请输入充值金额'],
    ['0', '请输入有效金额'],
    ['0.00', '请输入有效金额'],
    ['-5', '请输入有效金额'],
    ['+', '请输入有效金额'],
    ['*', '请输入有效金额'],
    ['1.2.3', '请输入有效金额'],
    ['1 2', '请输入有效金额'],
    [' 12', '请输入有效金额'],
    ['+0', '请输入有效金额'],
    ['1e3', '请输入有效金额'],
    ['1.005', '请输入有效金额'],
    ['Infinity', '请输入有效金额'],
  ])('the amount "%s" is refused with %s and nothing is sent', async (typed, toast) => {
    await open([{ data: TWO }])
    c.amount.value = typed
    await c.submitData()
    expect([screen.toasts, recharges()]).toEqual([[toast], []])
  })

  // The body carries "012.50" as typed, while the normalised 12.5 goes into the action's subject,
  // here "7002|12.5".
  test.each(['012.50', '+5', '5.', '.5'])('the amount %j goes exactly as typed from the chosen wallet; success closes the page', async (typed) => {
    await open([{ data: TWO }])
    c.select(1)
    c.amount.value = typed
    await c.submitData()
    expect(recharges()).toEqual([{ jifen: typed, wallet_id: '7002' }])
    expect([screen.toasts, screen.backs]).toEqual([['充值成功'], 1])
  })

  test('a second tap while a recharge is under way sends nothing; a refusal keeps the page', async () => {
    let finish: (a: Answer) => void = () => undefined
    await open([{ data: TWO }], () => new Promise<Answer>((r) => (finish = r)))
    c.amount.value = '5'
    // Not awaited: the call runs up to its request and has set `submitting` by then, so the second
    // call returns at its first check.
    const first = c.submitData()
    await c.submitData()
    await settle()
    finish({ code: 1, msg: '钱包积分不足' })
    await first
    expect([recharges().length, screen.toasts, screen.backs]).toEqual([1, ['钱包积分不足'], 0])
    expect(c.submitting.value).toBe(false)
  })

  test('no wallet: the way to bind is offered and a valid amount is refused', async () => {
    await open([{ data: '[]' }])
    expect(c.loadStatus.value).toBe(LoadState.nodata)
    // A valid amount gets past the number checks, so the missing wallet is what stops it.
    c.amount.value = '3'
    await c.submitData()
    expect(screen.toasts).toEqual(['您暂未绑定钱包，请先前往绑定'])
    c.gotoBinding()
    expect(screen.opened).toEqual([{ route: RouteName.krvWalletMainPage, options: undefined }])
  })

  test('a failed wallet load shows the retry rather than the skeleton', async () => {
    await open([{ code: 500, msg: '服务器繁忙' }, { data: TWO }])
    expect([c.loadStatus.value, screen.toasts]).toEqual([LoadState.error, ['服务器繁忙']])
    c.retry()
    await settle()
    expect([c.loadStatus.value, c.payWalletList.value.length]).toEqual([LoadState.success, 2])
  })

  test.each([
    ['0.80', '比例（1:0.8）'],
    ['1.50', '比例（1:1.5）'],
    ['10.00', '比例（1:10）'],
    [undefined, '比例（1:0）'],
    ['1:100', '比例（1:1:100）'],
  ])('rate %s reads %s', (rate, text) => {
    expect(rateText(rate)).toBe(text)
  })
})

describe('a recharge whose outcome the app could not learn', () => {
  const now = () => Math.floor(Date.now() / 1000)
  // The row is stamped when the log is asked for, so its time is not before the recharge began;
  // with kind 18 and an equal amount it counts as paid.
  const logged = (jifen: string) => () => ({ data: JSON.stringify([{ id: 9, type: '18', jifen, create_time: now(), createtime: '' }]) })

  beforeEach(() => {
    // Waiting ends at once, so no test sits through real pauses.
    vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
  })

  test.each([
    ['a 500 after the recharge', { code: 500, msg: '服务器异常' }],
    ['the answer lost after the recharge', { code: 1002, msg: '网络异常，请检查你的网络！' }],
  ])('%s: the points log shows it, success once', async (_name, first) => {
    await open([{ data: TWO }], first, logged('12.5'))
    c.amount.value = '12.5'
    await c.submitData()
    // The recharge is not sent a second time; finding 12.5 in the log is enough to call it paid.
    expect(recharges()).toHaveLength(1)
    expect([screen.toasts, screen.backs]).toEqual([['充值成功'], 1])
  })

  test('not in the log: the member is told it is being confirmed, and the retry goes under the same key', async () => {
    const answers: Answer[] = [{ code: 500, msg: '服务器异常' }, { msg: '充值成功' }]
    await open([{ data: TWO }], () => answers.shift()!, () => ({ data: '[]' }))
    c.amount.value = '12.5'
    await c.submitData()
    expect([screen.toasts, screen.backs]).toEqual([['支付结果确认中，请勿重复付款'], 0])
    // An unknown outcome leaves the key unsettled, and the subject "7001|12.5" has not changed, so
    // the second try goes out under it.
    await c.submitData()
    const keys = sent.filter((s) => s.path === '/v1/api/user/wallet/jifen_recharge').map((s) => s.key)
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    expect(screen.backs).toBe(1)
  })
})

