/*
 * Exercises the life of an idempotency key: how long a retry reuses it, who may use it, and what
 * replaces it. The first group drives the key store directly over a fake storage backend, with
 * member 1 signed in before each test, and imitates restarts, log-outs and sign-ins around it. The
 * second group goes through sendMoney with the HTTP request mocked, so the keys that would leave
 * the phone can be compared. There the outcome stays unknown throughout, which is what keeps a key
 * in use.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager, type RequestOptions } from '@/core/http/HttpManager'
import { parseJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserModel } from '@/models/session/UserModel'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { ACTION_KEYS_KEY } from '@/core/session/UserManager'
import { ActionKeys, EXPIRED_ACTION_TEXT, KEY_LIFE_MS, actionKeys, expiredActionAlert } from './actionKeys'
import { sendMoney } from './moneyRoad'
import { moneyFakes } from './moneyTesting'

let backend: FakeKeyValueBackend

/** Opens the store again on the same backend, as a restart of the app does. */
async function restart(): Promise<void> {
  // The key store starts its writes without awaiting them, so they are flushed before the managers
  // are reset. A failed flush is swallowed and the restart goes on with whatever the backend
  // holds.
  await StorageManager.flush().catch(() => undefined)
  UserManager.resetForTest()
  StorageManager.useBackend(() => backend)
  await StorageManager.init()
  await UserManager.instance.init()
}

const signIn = (id: number) => UserManager.instance.store(UserModel.fromJson(parseJson(JSON.stringify({ token: 'tk' + id, user_id: id })) as never))

beforeEach(async () => {
  backend = new FakeKeyValueBackend()
  UserManager.resetForTest()
  StorageManager.useBackend(() => backend)
  await StorageManager.init()
  await signIn(1)
})

describe('a key is one action of one member', () => {
  test('kept across a restart, until its outcome is known', async () => {
    const key = actionKeys.keyFor('table', 'shop:1|12.00')
    await restart()
    expect(UserManager.instance.userId).toBe('1')
    expect(actionKeys.keyFor('table', 'shop:1|12.00')).toBe(key)
    actionKeys.settle('table', 'shop:1|12.00')
    await restart()
    expect(actionKeys.keyFor('table', 'shop:1|12.00')).not.toBe(key)
  })

  test('another member never sends under it; it goes when another member signs in, and at log-out only the leaver keeps theirs', async () => {
    const a = actionKeys.keyFor('table', 'shop:1|12.00')
    await UserManager.instance.delete()
    // Signed out, the lookup runs with an empty member id and so misses member 1's entry, although
    // log-out leaves that entry in the store.
    expect(actionKeys.pending('table', 'shop:1|12.00')).toBe(false)
    await signIn(2)
    const b = actionKeys.keyFor('table', 'shop:1|12.00')
    expect(b).not.toBe(a)
    await UserManager.instance.delete()
    await signIn(1)
    // Member 2 signed in after member 1 left: member 1's pending key went with that sign-in.
    expect(actionKeys.keyFor('table', 'shop:1|12.00')).not.toBe(a)
    expect(actionKeys.keyFor('table', 'shop:1|12.00')).not.toBe(b)
  })

  test('the same member back after a log-out keeps the key', async () => {
    const a = actionKeys.keyFor('purchase', 'goods:1')
    await UserManager.instance.delete()
    await signIn(1)
    expect(actionKeys.keyFor('purchase', 'goods:1')).toBe(a)
  })

  test('a key whose outcome stays unknown ends after its life; only a new action replaces it', () => {
    let now = 1_000_000
    // The clock is injected so the boundary can be hit exactly. The key is made at 1,000,000 and
    // lives 900,000 ms: at 1,899,999 its age is 899,999 and it is still good, at 1,900,000 it is
    // expired. Asking again changes nothing, because take leaves an expired entry in place.
    const keys = new ActionKeys(() => now)
    const first = keys.take('recharge', 'w|5')
    now += KEY_LIFE_MS - 1
    expect(keys.take('recharge', 'w|5')).toEqual({ key: first.key, expired: false })
    now += 1
    expect(keys.take('recharge', 'w|5')).toEqual({ key: first.key, expired: true })
    expect(keys.take('recharge', 'w|5')).toEqual({ key: first.key, expired: true })
    // renew swaps the old entry for one stamped with the current time, so its age starts again
    // from zero.
    const later = keys.renew('recharge', 'w|5')
    expect(later).not.toBe(first.key)
    expect(keys.take('recharge', 'w|5')).toEqual({ key: later, expired: false })
  })

  test('at log-out only the leaving member\'s keys stay, whoever else left some', async () => {
    actionKeys.keyFor('table', 'shop:1|12.00')
    const stored = JSON.parse(StorageManager.getString(ACTION_KEYS_KEY)) as Array<Record<string, unknown>>
    // Keys of another member written under this member's lists (an earlier version, a store not cleared).
    await StorageManager.setString(ACTION_KEYS_KEY, JSON.stringify([...stored, { ...stored[0], key: 'other', member: '2' }, { ...stored[0], key: 'guest', member: '' }]))
    await UserManager.instance.delete()
    const left = JSON.parse(StorageManager.getString(ACTION_KEYS_KEY)) as Array<Record<string, unknown>>
    // The sign-out hook keeps the entries of the stored member id, here 1, so both the other
    // member's entry and the guest's are dropped.
    expect(left.map((e) => e.member)).toEqual(['1'])
  })
})

describe('a retry after the key aged out', () => {
  let sent: RequestOptions[]
  beforeEach(() => {
    sent = []
    // Answers every request with a 500, which sendMoney reads as an unknown outcome, so the key is
    // not freed between tries. The options are recorded because they carry the idempotency key.
    vi.spyOn(HttpManager.instance, 'request').mockImplementation(async (_p, _b, _t, options = {}) => {
      sent.push(options)
      return new BaseEntity(500, '服务器异常') as never
    })
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  test.each([
    [true, 2],
    [false, 1],
  ])('warns the member first; going on (%s) is a new action', async (payAgain, requests) => {
    const fakes = moneyFakes({ payAgain })
    // Only Date is faked: the shared key store reads it at each call, while real timers keep
    // working for the awaited code.
    vi.useFakeTimers({ toFake: ['Date'] })
    const req = { road: 'topUp' as const, subject: 's|1|1', path: '/p', body: {} }
    expect((await sendMoney(req)).state).toBe('unknown')
    vi.setSystemTime(Date.now() + KEY_LIFE_MS)
    const second = await sendMoney(req)
    expect(fakes.warned).toHaveLength(1)
    expect(sent).toHaveLength(requests)
    if (payAgain) expect(sent[1].idempotencyKey).not.toBe(sent[0].idempotencyKey)
    else expect(second.notSent).toBe(true)
  })

  test('a declined warning is no attempt: it is asked again at every try until the member goes on, and that one action alone is new', async () => {
    let payAgain = false
    const fakes = moneyFakes()
    // payAgain is read when the question is asked, so flipping the variable later changes the
    // member's answer without installing a new double.
    expiredActionAlert.use({ confirm: async (text) => (fakes.warned.push(text), payAgain) })
    vi.useFakeTimers({ toFake: ['Date'] })
    const req = { road: 'table' as const, subject: '5|3|1200', path: '/p', body: {} }
    await sendMoney(req)
    // One minute past the key's life, yet far below the day after which an entry is forgotten, so
    // the member is warned.
    vi.setSystemTime(Date.now() + KEY_LIFE_MS + 60_000)
    expect((await sendMoney(req)).notSent).toBe(true)
    expect((await sendMoney(req)).notSent).toBe(true)
    // The old entry is still stored after both refusals; pending is false because it also requires
    // the key to be within its life.
    expect(actionKeys.pending('table', req.subject)).toBe(false)
    payAgain = true
    await sendMoney(req)
    await sendMoney(req)
    expect(fakes.warned).toEqual(Array(3).fill(EXPIRED_ACTION_TEXT))
    // Five calls give three requests, since the two declined ones send nothing. The first accepted
    // try gets a new key, and the last reuses it without a fourth warning.
    expect(sent.map((s) => s.idempotencyKey === sent[0].idempotencyKey)).toEqual([true, false, false])
    expect(sent[2].idempotencyKey).toBe(sent[1].idempotencyKey)
  })
})
