/*
 * Checks the two store membership controllers against faked endpoints: the list of stores with its
 * load states, and the records of one store with their tabs. Both groups build a controller in
 * their own `open`, start it and let the first load settle before asserting. The store id links
 * them: the list hands it over as a route argument, and the records controller sends it with its
 * requests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { fakeRequests, freshSession, settle, type Answer, type Sent } from '@/features/mine/testing/mineFakes'
import { LoadState } from '../common/LoadState'
import { FakeWalletScreen } from '../testing/walletFakes'
import { MembershipDetailsLogic, MerchantMembershipLogic } from './MembershipLogic'

let screen: FakeWalletScreen
let sent: Sent[]
beforeEach(async () => {
  await freshSession(true)
  screen = new FakeWalletScreen()
})

describe('store memberships', () => {
  let c: MerchantMembershipLogic
  afterEach(() => c?.close())

  async function open(...answers: Answer[]) {
    sent = fakeRequests({ '/v1/api/user/shop_vip/my_shop_vip': () => answers.shift()! })
    c = new MerchantMembershipLogic()
    c.screen = screen
    c.start()
    await settle()
  }

  // An answer without data counts as an empty list here, while a failed request leads to the error
  // state.
  test.each([
    ['a list', { data: '[{"id": 1001, "shop_name": "柯沃咖啡"}]' }, LoadState.success],
    ['an empty list', { data: '[]' }, LoadState.nodata],
    ['no data', {}, LoadState.nodata],
    ['a failure', { code: 500, msg: '服务器繁忙' }, LoadState.error],
  ])('%s shows %s', async (_name, answer, state) => {
    await open(answer)
    expect(c.state.value).toBe(state)
  })

  test('the records link hands over the store id and name', async () => {
    // The id arrives as a number but is handed over as text, as the expected arguments show.
    await open({ data: '[{"id": 1001, "shop_name": "柯沃咖啡"}]' })
    c.openRecords(c.list.value[0])
    expect(screen.opened).toEqual([{ route: RouteName.krvMembershipDetailsPage, options: { arguments: { suid: '1001', name: '柯沃咖啡' } } }])
  })
})

describe('membership records', () => {
  let c: MembershipDetailsLogic
  afterEach(() => c?.close())

  // The answer is a function of the request's parameters, so a test can vary the rows by `type`.
  // Route arguments are set before `start()`, so the first load can use them.
  async function open(args: unknown, answer: (p: Record<string, unknown>) => Answer) {
    sent = fakeRequests({ '/v1/api/user/shop_vip/shop_balance_list': answer })
    c = new MembershipDetailsLogic()
    c.screen = screen
    ;(c as { arguments: unknown }).arguments = args
    c.start()
    await settle()
  }

  test('opening asks for every kind; 充值明细 sends type 3 and 消费明细 type 1; an empty answer empties the rows', async () => {
    // Type 1 alone gets an empty list, so the last tab proves that an empty answer clears the row
    // shown before. Without a name argument the store name falls back to a default.
    await open({ suid: '1001' }, (p) => ({ data: p.type === 1 ? '[]' : '[{"amount": "-12.00"}]' }))
    expect([c.storeName, c.rows.value.length]).toEqual(['Korvel', 1])
    c.selectTab(0)
    await settle()
    c.selectTab(1)
    await settle()
    expect(sent.map((s) => [String(s.params.suid), s.params.type])).toEqual([
      ['1001', undefined],
      ['1001', 3],
      ['1001', 1],
    ])
    // `toEqual` treats an undefined property like a missing one, so the check above cannot tell
    // them apart; this one proves the key is absent.
    expect('type' in sent[0].params).toBe(false)
    expect([c.selectedIndex.value, c.rows.value]).toEqual([1, []])
  })

  test('a store id that is no integer sends nothing; a failure keeps the rows of the last load', async () => {
    await open({ suid: 'x1', name: 'S' }, () => ({ data: '[]' }))
    expect(sent).toEqual([])
    await open({ suid: '7', name: 'S' }, () => ({ data: '[{"amount": "5"}]' }))
    // Faking the endpoint again makes the next load fail while the controller still holds its one
    // row; that row stays, and the failure shows as a toast instead of the failed state.
    fakeRequests({ '/v1/api/user/shop_vip/shop_balance_list': { code: 1, msg: '失败' } })
    c.selectTab(0)
    await settle()
    expect([c.rows.value.length, c.failed.value, screen.toasts, c.storeName]).toEqual([1, false, ['失败'], 'S'])
  })
})
