/*
 * Exercises the quota check, the profile and points requests, and the clean-up of the cached
 * summary at sign-out. HTTP requests are answered by a mock and storage is an in-memory fake,
 * while the session, the JSON conversion and the logic are the real ones. Toasts and quota notices
 * land in arrays, so a test can assert both what was shown and that nothing was. Session state
 * carries through: a stored member is what profile and summary replies are copied onto.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { Get } from '@/core/controller/Get'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, single } from '@/core/http/JsonConvert'
import { parseJson, stringifyJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { AuthModel } from '@/models/session/AuthModel'
import { UserModel } from '@/models/session/UserModel'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { ScoreType, type ScoreLimitInfo } from './ScoreType'
import { AuthDataUtils, SCORE_AMOUNT_KEY, UserInfoLogic } from './UserInfoLogic'

let logic: UserInfoLogic
let toasts: string[]
let dialogs: ScoreLimitInfo[]
let request: ReturnType<typeof vi.fn>

/** A reply of the platform, converted as the client would convert it. */
function reply<T>(data: string, type: Parameters<typeof single>[0]): BaseEntity<T> {
  return new BaseEntity<T>(0, 'ok', JsonConvert.fromJsonAsT<T>(parseJson(data), single(type as never)))
}

beforeEach(async () => {
  Get.reset()
  UserManager.resetForTest()
  // The backend must be chosen before `init`, because opening picks its factory at that moment and
  // store calls throw until it has finished.
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  logic = UserInfoLogic.getInstance()
  toasts = []
  dialogs = []
  // The callbacks look up `toasts` and `dialogs` when called, so a test may assign a fresh array
  // midway and still catch what follows.
  logic.screen = { toast: (t) => void toasts.push(t), showScoreLimit: (i) => void dialogs.push(i) }
  request = vi.fn()
  vi.spyOn(HttpManager.instance, 'request').mockImplementation(request as never)
})

/**
 * `JSON.stringify` drops undefined fields, so a quota left out reaches the model as absent.
 */
const summary = (fields: Record<string, string | undefined>) => ScoreAmountModel.fromJson(parseJson(JSON.stringify(fields)))

describe('checkIntegral', () => {
  // In the first row 90 + 10 equals the limit of 100, and just a larger sum is refused. In the
  // third the month is already at 5 of 1, yet the missing day limit returns true before the month
  // is looked at.
  test.each([
    { name: 'sum equal to the day limit passes', s: { day_jifen_limit: '100', day_jifen: '90' }, amount: '10', ok: true },
    { name: 'blank amount passes', s: { day_jifen_limit: '1', day_jifen: '1' }, amount: '   ', ok: true },
    { name: 'no day limit skips the month check too', s: { day_jifen: '0', month_jifen_limit: '1', month_jifen: '5' }, amount: '3', ok: true },
    { name: 'day fits, no month figures', s: { day_jifen_limit: '100', day_jifen: '0' }, amount: '3', ok: true },
  ])('$name', async ({ s, amount, ok }) => {
    expect(await logic.checkIntegral(amount, summary(s))).toBe(ok)
    expect(dialogs).toEqual([])
  })

  test('one hundredth over the day limit opens the today notice with the exact remainder', async () => {
    expect(await logic.checkIntegral('10.01', summary({ day_jifen_limit: '100', day_jifen: '90' }))).toBe(false)
    // The sum is 100.01 against 100. `remaining` is limit minus used, 100 - 90, and does not take
    // the price into account.
    expect(dialogs).toEqual([{ limit: '100', used: '90', remaining: '10', price: '10.01', type: ScoreType.todayType }])
  })

  test('the month notice with an exact decimal remainder (no floating point)', async () => {
    const s = summary({ day_jifen_limit: '100', day_jifen: '0', month_jifen_limit: '500', month_jifen: '495.5' })
    // The day passes with 0 + 5 of 100, so the month decides: 495.5 + 5 = 500.5 is over 500,
    // leaving 4.5.
    expect(await logic.checkIntegral('5', s)).toBe(false)
    expect(dialogs).toEqual([{ limit: '500', used: '495.5', remaining: '4.5', price: '5', type: ScoreType.monthType }])
    // Emptied so that `dialogs[0]` below is the notice of the last call.
    dialogs = []
    // 0.1 + 0.2 is exactly 0.3 here.
    expect(await logic.checkIntegral('0.2', summary({ day_jifen_limit: '0.3', day_jifen: '0.1' }))).toBe(true)
    expect(await logic.checkIntegral('4', summary({ day_jifen_limit: '100', day_jifen: '20.5' }))).toBe(true)
    // 20.5 + 80 = 100.5 exceeds 100, whereas the 4 above made 24.5.
    expect(await logic.checkIntegral('80', summary({ day_jifen_limit: '100', day_jifen: '20.5' }))).toBe(false)
    expect(dialogs[0].remaining).toBe('79.5')
  })

  test('quota texts read as every figure does: the platform\'s spelling counts, hex and words are no quota', async () => {
    // Read as 100 for the limit, 90 used and 10 for the amount, which again meets the limit
    // exactly.
    expect(await logic.checkIntegral('+10', summary({ day_jifen_limit: '1e2', day_jifen: ' 90 ' }))).toBe(true)
    expect(dialogs).toEqual([])
    // Pairs of limit and amount; the second puts the bad text in the amount. The throw comes
    // before any comparison, so it surfaces as a rejection and no notice opens.
    for (const [limit, amount] of [['0x10', '5'], ['100', '0x10'], ['Infinity', '5'], ['abc', '5']]) {
      await expect(logic.checkIntegral(amount, summary({ day_jifen_limit: limit, day_jifen: '0' }))).rejects.toThrow()
    }
    expect(dialogs).toEqual([])
  })
})

describe('profile and points summary', () => {
  beforeEach(async () => {
    // Runs after the outer set-up, so the store is already open. Without a stored member the
    // refresh would return the profile and copy nothing.
    await UserManager.instance.store(UserModel.fromJson(parseJson('{"token":"t1","user_id":7,"mobile":"13800000000","nick_name":"old"}')))
  })

  test('the profile refresh copies the pay flags and profile fields, keeps mobile and token, and stores', async () => {
    // `is_pwd` and `is_face` are left out on purpose: an absent flag counts as 0.
    request.mockResolvedValue(reply('{"no_pwd":"1","is_fingerprint":1,"fingerprint":"fp","face":"fc","mobile":"13900000000","nick_name":"new"}', AuthModel))
    const profile = await logic.getUserInfo()
    expect(profile).toBeInstanceOf(AuthModel)
    expect(request).toHaveBeenCalledWith('/v1/api/user/info', { wx_platform: 3 }, expect.anything())
    const user = UserManager.instance.user!
    expect(user).toMatchObject({ isPwd: 0, noPwd: '1', isFingerprint: 1, fingerprint: 'fp', isFace: 0, face: 'fc', profileMobile: '13900000000' })
    // The reply's mobile goes to `profileMobile`, leaving the session's own `mobile` alone. A
    // field the reply lacks, such as the avatar, is overwritten with undefined.
    expect(user).toMatchObject({ nickName: 'new', mobile: '13800000000', token: 't1', avatarUrl: undefined })
    const stored = parseJson(StorageManager.getString('userKey')) as Record<string, unknown>
    expect(stored.nick_name).toBe('new')
    expect(stored).not.toHaveProperty('is_pwd')
  })

  test('a non-numeric flag is a data error: the record is not touched', async () => {
    // The flags are converted before the first assignment, so the "x" rejects while `nickName` is
    // still "old".
    request.mockResolvedValue(reply('{"is_pwd":"x","nick_name":"new"}', AuthModel))
    await expect(logic.getUserInfo()).rejects.toThrow()
    expect(UserManager.instance.user!.nickName).toBe('old')
  })

  test('a refused request shows its message and gives nothing', async () => {
    request.mockResolvedValue(new BaseEntity(3, '服务器繁忙'))
    expect(await logic.getUserInfo()).toBeUndefined()
    expect(await logic.getIntegralInfo()).toBeUndefined()
    // One toast for each of the two calls, since both pass their result through the same handling.
    expect(toasts).toEqual(['服务器繁忙', '服务器繁忙'])
  })

  test('the points summary is cached under "scoreAmountKey" and its balance goes onto the record', async () => {
    request.mockResolvedValue(reply('{"jifen_balance":"12.5","day_jifen":"0","user_id":7}', ScoreAmountModel))
    await logic.getIntegralInfo()
    // The reply's numeric `user_id` 7 is held as text by the model, so it is cached as "7".
    expect(parseJson(StorageManager.getString(SCORE_AMOUNT_KEY))).toMatchObject({ jifen_balance: '12.5', user_id: '7' })
    expect(String(UserManager.instance.user!.jifen)).toBe('12.5')
    // The balance is kept as a lossless number, so it is written unquoted with the digits the
    // platform sent.
    expect(stringifyJson({ j: UserManager.instance.user!.jifen })).toBe('{"j":12.5}')
  })

  test('a profile refresh starts only with a signed-in member', async () => {
    // A success without data: the refresh ends quietly, which suits a test that just counts
    // requests.
    request.mockResolvedValue(new BaseEntity(0, ''))
    AuthDataUtils.getAuthData()
    // The trigger returns nothing to await, but the request is issued synchronously within the
    // call, so it can be counted at once.
    expect(request).toHaveBeenCalledTimes(1)
    await UserManager.instance.delete()
    AuthDataUtils.getAuthData()
    expect(request).toHaveBeenCalledTimes(1)
  })
})

test('one instance per process', () => {
  // `getInstance` constructs a new object on each call, so this holds through `findOrPut` handing
  // back the one already kept.
  expect(UserInfoLogic.getInstance()).toBe(UserInfoLogic.getInstance())
})

test('signing out (log-out or an expired session) drops the cached points summary', async () => {
  await UserManager.instance.store(UserModel.fromJson(parseJson('{"token":"t1","user_id":7}')))
  await StorageManager.setString(SCORE_AMOUNT_KEY, '{"user_id":"7","day_jifen":"1"}')
  await UserManager.instance.delete()
  expect(StorageManager.containsKey(SCORE_AMOUNT_KEY)).toBe(false)
})

test('an expired session drops the cached points summary too', async () => {
  const { SessionExpiry } = await import('@/core/http/sessionExpiry')
  await UserManager.instance.store(UserModel.fromJson(parseJson('{"token":"t1","user_id":7}')))
  await StorageManager.setString(SCORE_AMOUNT_KEY, '{"user_id":"7"}')
  // `closed` never settles, like a prompt left open, so the clean-up must not wait for it.
  const expiry = new SessionExpiry({ toast: () => undefined, open: async () => ({ opened: true, closed: new Promise(() => undefined) }) })
  expiry.handle()
  // `handle` is not awaited; a zero timeout lets the promise callbacks already queued run before
  // the check.
  await new Promise((r) => setTimeout(r, 0))
  expect(StorageManager.containsKey(SCORE_AMOUNT_KEY)).toBe(false)
})
