/*
 * Pins down the stored form of the signed-in member and of the profile, authorisation and
 * points-summary records next to it. The cases feed JSON to `fromJson`, look at the members, then
 * compare what `toJson` writes, because the member record has to survive being stored and
 * reloaded. Failures are expected as `RecordReadError`, since these tests call the records without
 * the converter in between. Each case builds its own record, so changes made to one do not reach
 * the next.
 */
import { describe, expect, it } from 'vitest'
import { LosslessNumber, parseJson, stringifyJson, type JsonValue } from '@/core/json'
import { RecordReadError } from '@/models/engine'
import { AuthInfoModel, AuthModel, NewUserText, ScoreAmountModel, UserModel } from './index'

/**
 * Mixes the inputs that matter: ids sent as numbers (1024, 88), ids sent as null, many keys left
 * out, and `jf_order_id`, which the record does not declare and so must drop.
 */
const signIn = `{"token":"tk","authorization":"Bearer x","nick_name":"小明","avatar_url":"a.png","mobile":"138",
"open_id":null,"user_id":1024,"apple_id":null,"account_num":88,"gender":"1","recommend_amount":"12.50",
"is_bound":0,"is_new":1,"remind":1,"jf_order_id":"not kept",
"new_user_text":{"title":"欢迎","reward":"5元","content":["a","b"]}}`

describe('UserModel', () => {
  it('reads a sign-in answer and writes exactly its 45 keys in order, new_user_text last', () => {
    const u = UserModel.fromJson(parseJson(signIn))
    expect(u.token).toBe('tk')
    expect(u.userId).toBe('1024')
    expect(u.accountNum).toBe('88')
    expect(u.appleId).toBeUndefined()
    expect([u.isNew, u.remind, u.isBound]).toEqual([1, 1, 0])
    expect(u.newUserText).toBeInstanceOf(NewUserText)
    expect(u.newUserText?.content).toEqual(['a', 'b'])
    const json = u.toJson()
    // 44 scalar keys plus `new_user_text`. Scalars missing from the answer still count, because
    // they are written as null.
    expect(Object.keys(json)).toHaveLength(45)
    expect(Object.keys(json).slice(0, 7)).toEqual([
      'token',
      'authorization',
      'nick_name',
      'avatar_url',
      'mobile',
      'open_id',
      'user_id',
    ])
    expect(Object.keys(json).at(-1)).toBe('new_user_text')
    expect(json.apple_id).toBeNull()
    expect(json).not.toHaveProperty('jf_order_id')
  })

  it('never writes the memory-only fields, so a stored and reloaded record has them absent again', () => {
    const u = UserModel.fromJson(parseJson(signIn))
    u.profileMobile = '139'
    u.jifen = new LosslessNumber('12.5')
    u.isPwd = 1
    u.noPwd = '1'
    u.isFingerprint = 1
    u.fingerprint = 'fp'
    u.isFace = 1
    u.face = 'fc'
    u.freeLimit = '100'
    const stored = stringifyJson(u.toJson())
    // This is a plain substring search over the whole stored text, so it holds only while no
    // declared key and no sample value contains one of these words. A new key such as `face_x`
    // would break it.
    for (const word of ['profileMobile', 'jifen', 'isPwd', 'noPwd', 'fingerprint', 'face', 'freeLimit', 'pointsBalance']) {
      expect(stored).not.toContain(word)
    }
    const back = UserModel.fromJson(parseJson(stored))
    for (const f of ['profileMobile', 'jifen', 'isPwd', 'noPwd', 'isFingerprint', 'fingerprint', 'isFace', 'face', 'freeLimit'] as const) {
      expect(back[f]).toBeUndefined()
    }
    expect(back.toJson()).toEqual(u.toJson())
    // Comparing the texts as well as the maps also fixes the key order, which `toEqual` ignores.
    expect(stringifyJson(back.toJson())).toBe(stored)
  })

  it('keeps pointsBalance and jifen as one field', () => {
    const u = new UserModel()
    u.pointsBalance = new LosslessNumber('0.00')
    expect(u.jifen?.value).toBe('0.00')
  })

  it('starts empty: every scalar key written as null, no new_user_text', () => {
    const json = new UserModel().toJson()
    // One key fewer than after a full sign-in: a nested record that is absent is left out, not
    // written as null.
    expect(Object.keys(json)).toHaveLength(44)
    expect(Object.values(json).every((v) => v === null)).toBe(true)
  })

  // One bad value rejects the whole member, even deep inside the reward texts. Leaving out
  // `new_user_text` is fine, but once it is there its `content` must be a list. The integer rule
  // goes by how the number is written: 1 passes and 1.0 fails.
  it.each<[string, string]>([
    ['a number in a text? key', '{"gender":1}'],
    ['a decimal in an integer key', '{"is_new":1.0}'],
    ['new_user_text without content', '{"new_user_text":{"title":"t"}}'],
    ['new_user_text with null content', '{"new_user_text":{"content":null}}'],
    ['new_user_text that is a text', '{"new_user_text":"x"}'],
  ])('fails as a whole on %s', (_what, json) => {
    expect(() => UserModel.fromJson(parseJson(json))).toThrow(RecordReadError)
  })

  it('leaves a missing user_id absent and writes it as null; createTime holds create_time', () => {
    const u = UserModel.fromJson(parseJson('{"create_time":"2024"}'))
    expect(u.userId).toBeUndefined()
    expect(u.toJson().user_id).toBeNull()
    expect(u.createTime).toBe('2024')
  })
})

describe('AuthModel', () => {
  it('reads the profile, taking numbers in its "as text" keys as their text form', () => {
    const a = AuthModel.fromJson(
      parseJson('{"gender":1,"is_pwd":1,"no_pwd":"1","is_face":"1","recommend_amount":12.50,"mobile":"138"}'),
    )
    expect(a.gender).toBe('1')
    expect(a.isPwd).toBe('1')
    expect(a.isFace).toBe('1')
    expect(a.face).toBeUndefined()
    // The text form of a number drops trailing zeros, so 12.50 becomes "12.5". An amount sent as
    // text, like "12.50" in the sign-in sample, is not a number and goes through the plain text
    // rule instead.
    expect(a.recommendAmount).toBe('12.5')
    const keys = Object.keys(a.toJson())
    expect(keys).toHaveLength(51)
    expect(keys.slice(-6)).toEqual(['is_pwd', 'no_pwd', 'is_fingerprint', 'is_face', 'face', 'fingerprint'])
  })

  it('fails on a number in a text? key and can be made with named fields', () => {
    expect(() => AuthModel.fromJson(parseJson('{"mobile":138}'))).toThrow(RecordReadError)
    // The constructor takes member names (`nickName`), while `toJson` writes the JSON keys
    // (`nick_name`).
    expect(new AuthModel({ nickName: 'n' }).toJson().nick_name).toBe('n')
  })
})

describe('AuthInfoModel and ScoreAmountModel', () => {
  it('round-trip their keys, the summary keeping user_id "null"', () => {
    expect(AuthInfoModel.fromJson({ auth_param: 'p' }).toJson()).toEqual({ auth_param: 'p' })
    // No `user_id` is sent here, and the summary then holds the four-letter text "null" rather
    // than an absent member. Stored and read again, it stays that same text, so code testing for a
    // missing id must not rely on undefined.
    const s = ScoreAmountModel.fromJson(parseJson('{"jifen_balance":"12.5","day_jifen_limit":"100"}'))
    const stored = stringifyJson(s.toJson())
    expect(stored).toBe(
      '{"user_id":"null","jifen_total":null,"jifen_balance":"12.5","day_jifen":null,"month_jifen":null,"effective_jifen":null,"day_jifen_limit":"100","month_jifen_limit":null}',
    )
    expect(ScoreAmountModel.fromJson(parseJson(stored) as JsonValue).userId).toBe('null')
    expect(() => ScoreAmountModel.fromJson(parseJson('{"day_jifen":3}'))).toThrow(RecordReadError)
  })
})
