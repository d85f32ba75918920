/*
 * Exercises the bound wallet list, the platform list and the helpers that format times and choose
 * button looks. Each group has its own open helper, which installs fake answers, builds the
 * controller on a fake screen and runs it through start and ready before the test acts. Answers
 * given as functions let one path reply differently per call or per parameter. The assertions read
 * refs, recorded requests, and the toasts, notices and pages the screen collected.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { parseJson } from '@/core/json'
import { WalletModel } from '@/models/wallet/WalletModel'
import { fakeRequests, freshSession, settle, type Answer, type Sent } from '@/features/mine/testing/mineFakes'
import { LoadState } from '../common/LoadState'
import { FakeWalletScreen } from '../testing/walletFakes'
import { formatTimestamp, platformButton, WalletListLogic, WalletMainLogic } from './WalletLogic'

/**
 * The ids are JSON numbers while the tests expect text such as "7002", so the models' conversion
 * is covered as well.
 */
const BOUND = '[{"wallet_id": 7001, "plat_name": "云途积分", "plat_id": 202, "status": 2, "createtime": 1795000000}, {"wallet_id": 7002, "plat_name": "星河积分", "plat_id": 201}]'
/**
 * One platform that can be bound, and the one with id 1004 that platformButton treats as a points
 * exchange.
 */
const PLATS = '[{"id": 201, "name": "星河积分", "status_text": "去绑定"}, {"id": 1004, "name": "移动积分", "status_text": "已绑定"}]'

let screen: FakeWalletScreen
let sent: Sent[]
beforeEach(async () => {
  // The exchange test at the end expects this mobile number to reach the exchange prompt.
  await freshSession(true, { mobile: '13900139000' })
  screen = new FakeWalletScreen()
})

describe('bound wallets', () => {
  let c: WalletMainLogic
  afterEach(() => c?.close())

  async function open(answers: Record<string, Answer | (() => Answer)>) {
    sent = fakeRequests(answers)
    c = new WalletMainLogic()
    c.screen = screen
    c.start()
    // The list is requested in onReady, so start alone would fetch nothing.
    c.ready()
    await settle()
  }

  test('the balance dialog names the wallet; an answer without points reads 0.0', async () => {
    // One answer per balance call. The expected 12.50 keeps its last zero, which a plain
    // JavaScript number would lose.
    const balances = [{ data: '{"jifen": 12.50}' }, { data: '{}' }]
    await open({ '/v1/api/user/wallet/mywallet': { data: BOUND }, '/v1/api/user/wallet/balance': () => balances.shift()! })
    await c.getBalance(c.walletList.value[0])
    await c.getBalance(c.walletList.value[0])
    expect(screen.notices.map((n) => n.content)).toEqual(['您当前钱包"云途积分"的余额为12.50', '您当前钱包"云途积分"的余额为0.0'])
  })

  test('an unbind with an empty message says 解绑成功 and reloads; re-binding hands over the platform id', async () => {
    // The first list answers the opening load and the second the reload after unbinding. The
    // pattern cuts wallet 7002 out of the text, since `[^}]*` stops at that object's closing
    // brace.
    const lists = [{ data: BOUND }, { data: BOUND.replace(/, \{"wallet_id": 7002[^}]*\}/, '') }]
    await open({ '/v1/api/user/wallet/mywallet': () => lists.shift()!, '/v1/api/user/wallet/unbind_wallet_single': { msg: '  ' } })
    await c.unBinding(c.walletList.value[1])
    expect(sent.find((s) => s.path.endsWith('unbind_wallet_single'))?.params).toEqual({ wallet_id: '7002' })
    expect([screen.toasts, c.walletList.value.map((w) => w.walletId)]).toEqual([['解绑成功'], ['7001']])
    c.gotoBinding(c.walletList.value[0])
    // The argument is the bare id as text, so the binding page does the account lookup itself.
    expect(screen.opened).toEqual([{ route: RouteName.krvWalletBindingInProgressPage, options: { arguments: '202' } }])
  })

  test('a refused unbind with an empty message says 解绑失败; a failed first load offers the retry', async () => {
    await open({ '/v1/api/user/wallet/mywallet': { code: 500, msg: 'x' }, '/v1/api/user/wallet/unbind_wallet_single': { code: 1, msg: '' } })
    expect(c.state.value).toBe(LoadState.error)
    // The first fakes would refuse the list again, so the retry needs new ones; the unbind stays
    // refused.
    fakeRequests({ '/v1/api/user/wallet/mywallet': { data: BOUND }, '/v1/api/user/wallet/unbind_wallet_single': { code: 1, msg: '' } })
    c.retry()
    await settle()
    await c.unBinding(c.walletList.value[0])
    // The toasts hold just the unbind message: a failed list load reports itself through the state
    // and not by its message "x".
    expect([c.state.value, screen.toasts]).toEqual([LoadState.success, ['解绑失败']])
  })

  // The valid value is checked by shape, so the expectation holds no fixed clock time. A date or a
  // decimal is no whole number of seconds and gives an empty string.
  test.each([
    ['1795000000', /^\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d$/],
    ['2026-12-01', /^$/],
    ['12.5', /^$/],
    [undefined, /^$/],
  ])('binding time %s', (text, shape) => {
    expect(formatTimestamp(text)).toMatch(shape)
  })
})

describe('platform list', () => {
  let c: WalletListLogic
  afterEach(() => c?.close())

  // Going through JSON text builds the model with the same parser the other fixtures use.
  const plat = (json: object) => WalletModel.fromJson(parseJson(JSON.stringify(json)))

  // toMatchObject compares just the listed fields, so the last row says nothing about colour. The
  // row with id 1004 shows that exchange overrides label and reaction, while the grey still comes
  // from its status.
  test.each([
    ['a bindable platform', { id: 201, name: 'A', status_text: '去绑定' }, { label: '去绑定', colour: '#0085fe', reacts: true }],
    ['a bound one', { id: 201, name: 'A', status_text: '已绑定' }, { label: '已绑定', colour: '#999999', reacts: false }],
    ['one being connected', { id: 201, name: 'A', status_text: '接入中' }, { label: '接入中', colour: '#ff7701', reacts: false }],
    ['one without status', { id: 201, name: 'A' }, { label: '', colour: 'transparent', reacts: false }],
    ['the mobile points row by id', { id: 1004, name: 'B', status_text: '已绑定' }, { label: '积分兑换', colour: '#999999', reacts: true, exchange: true }],
    ['the mobile points row by name', { id: 9, name: '移动积分' }, { label: '积分兑换', reacts: true, exchange: true }],
  ])('%s', (_name, json, expected) => {
    expect(platformButton(plat(json))).toMatchObject(expected)
  })

  async function open(answers: Record<string, Answer | ((p: Record<string, unknown>) => Answer)>) {
    sent = fakeRequests(answers)
    c = new WalletListLogic()
    c.screen = screen
    c.start()
    c.ready()
    await settle()
  }

  test('a search that finds nothing shows the no-data view; clearing lists every platform again', async () => {
    // The fake replies by search word: an empty one lists both platforms, anything else finds
    // none.
    await open({ '/v1/api/user/wallet/wallet_plat_list': (p) => ({ data: p.sortword === '' ? PLATS : '[]' }) })
    expect(c.state.value).toBe(LoadState.success)
    // Blanks alone do not bring up the clear button, and typing sends nothing until search is
    // called.
    c.onSearchChange('  ')
    expect(c.showClear.value).toBe(false)
    c.onSearchChange('无此平台')
    expect(c.showClear.value).toBe(true)
    c.search()
    await settle()
    expect([c.state.value, c.platList.value]).toEqual([LoadState.nodata, []])
    c.clearInputAction()
    await settle()
    expect([c.state.value, c.platList.value.length, c.searchText.value]).toEqual([LoadState.success, 2, ''])
    // Three requests in total: the opening load, the search, and the reload that clearing starts
    // by itself.
    expect(sent.map((s) => s.params.sortword)).toEqual(['', '无此平台', ''])
  })

  test('a platform button looks the account up and opens the binding with it; the mobile points row asks to exchange', async () => {
    await open({
      '/v1/api/user/wallet/wallet_plat_list': { data: PLATS },
      '/v1/api/user/wallet/get_plat_user_info': { data: '{"name": "星河积分", "mobile": "13900139000", "relation_user_id": 880123}' },
      '/v1/api/cy/url': { data: '{"url": "https://cy.example/a"}' },
    })
    c.tap(c.platList.value[0])
    await settle()
    const [opened] = screen.opened
    expect(opened.route).toBe(RouteName.krvWalletBindingInProgressPage)
    // The answer has no platform id; gotoBinding adds the tapped one to the model.
    expect((opened.options?.arguments as { platId: string }).platId).toBe('201')
    c.tap(c.platList.value[1])
    expect(screen.exchanges[0].mobile).toBe('13900139000')
    // The fake screen only records the prompt, so the test confirms it by calling go, and the
    // address request follows from that.
    screen.exchanges[0].go()
    await settle()
    expect(screen.opened[1]).toEqual({ route: RouteName.krvWebPage, options: { parameters: { title: '移动积分兑换活动', url: 'https://cy.example/a' } } })
  })
})
