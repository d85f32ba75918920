/*
 * Exercises the hand-typed store number from the field to the page that replaces it, with a faked
 * server and a faked screen. The confirm helper runs one whole attempt and returns the controller
 * with the parameters sent; toasts, confirmed stores and replaced pages are read from the shared
 * screen, which is renewed before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { stringifyJson } from '@/core/json'
import { fakeRequests, freshSession, type Answer } from '@/features/mine/testing/mineFakes'
import { digitsOnly, EMPTY_INPUT_TOAST, InputWriteOffCodeLogic, NOT_DIGITS_TOAST, NOT_FOUND_TOAST } from './InputWriteOffCodeLogic'
import { SHOP_DETAIL_PATH } from './PayCodeLogic'
import { useFakeScreen, type FakeWriteOffScreen } from './testing/fakes'

let screen: FakeWriteOffScreen
beforeEach(async () => {
  await freshSession(true)
  screen = useFakeScreen()
})

/**
 * The default answer has no data, so a lookup that is really sent ends in NOT_FOUND_TOAST.
 */
async function confirm(typed: string, answer: Answer = {}) {
  const sent = fakeRequests({ [SHOP_DETAIL_PATH]: answer })
  const c = new InputWriteOffCodeLogic()
  c.start()
  c.input(typed)
  await c.confirm()
  // Parameters are compared as JSON text because 9007199254740993 would round to 9007199254740992
  // as a JavaScript number.
  return { c, sent: sent.map((s) => stringifyJson(s.params)) }
}

describe('redeeming by store number', () => {
  // 9223372036854775808 is 2^63, one more than a signed 64-bit number can hold, so it is refused
  // before anything is sent.
  test.each<[string, string, string[], string[]]>([
    ['an empty field', '', [], [EMPTY_INPUT_TOAST]],
    ['leading zeros', '00123', ['{"shop_sub_id":123}'], [NOT_FOUND_TOAST]],
    ['a number above 2^53', '9007199254740993', ['{"shop_sub_id":9007199254740993}'], [NOT_FOUND_TOAST]],
    ['a number beyond 64 bits', '9223372036854775808', [], [NOT_DIGITS_TOAST]],
  ])('%s', async (_what, typed, sent, toasts) => {
    const r = await confirm(typed)
    expect([r.sent, screen.toasts]).toEqual([sent, toasts])
  })

  test('typed or pasted text keeps its digits only; the clear control empties it', async () => {
    // The last character is a full-width 4, which is not in 0-9 and is dropped like a letter.
    expect(digitsOnly('a1b2 3-４')).toBe('123')
    const { c } = await confirm('x7y')
    expect(c.text.value).toBe('7')
    c.clearInputAction()
    expect(c.text.value).toBe('')
  })

  test('a found store is confirmed, logo or not, and its waiting goods replace this page', async () => {
    await confirm('1003', { data: '{"id":1003,"uid":503,"shop_name":"面包","address":"愚园路"}' })
    expect(screen.stores).toEqual([{ shopName: '面包', address: '愚园路', logo: '' }])
    expect(screen.replaced.map((r) => [r.route, r.options?.arguments])).toEqual([[RouteName.waitWriteOffPage, { shopId: '1003', uid: '503' }]])
  })

  test('a refused lookup shows its message; "取消" opens nothing', async () => {
    await confirm('5', { code: 2, msg: '门店不存在' })
    // The second lookup succeeds, so it adds no toast; only the declined confirmation keeps the
    // page from being replaced.
    screen.storeAnswer = false
    await confirm('5', { data: '{"id":5,"uid":6}' })
    expect([screen.toasts, screen.replaced]).toEqual([['门店不存在'], []])
  })
})
