/*
 * Runs the sign-in handlers directly, with no server: `register` gets a minimal api that files
 * each handler under its path, and `call` looks one up and runs it on the shared `state`. Calls
 * within a test build on each other, so a code must be sent before it can be used. The expected
 * code 1234, id 10001 and balance 820.50 depend on the fixture.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, test } from 'vitest'
import register from './20-auth.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const fixture = JSON.parse(readFileSync(join(here, '..', 'fixtures', '20-auth.json'), 'utf8'))
let handlers
let state

/** Calls a path as the double would: { code, msg, data }. */
function call(path, body) {
  // Stays undefined unless the handler calls `ctx.reply`; that answer then wins over the returned
  // value, which is otherwise wrapped as code 0.
  let replied
  const ctx = { state, reply: (code, msg, data = null) => (replied = { code, msg, data }) }
  const data = handlers.get(path)(body, ctx)
  return replied ?? { code: 0, msg: 'success', data: data ?? null }
}

// Handlers write codes, tokens and bound phones into the state, so each test gets its own deep
// copy of the fixture. The api offers only `post`; a route registered another way would throw
// here.
beforeEach(() => {
  handlers = new Map()
  state = structuredClone(fixture)
  register({ post: (path, fn) => handlers.set(path, fn), double: {} })
})

describe('sign-in paths of the double', () => {
  test('a code sign-in needs the code sent to that phone, once', () => {
    // The code is the right one but was not sent yet, so it must fail.
    expect(call('/v1/api/login/login', { mobile: '13800138000', smscode: '1234' }).msg).toBe('验证码错误')
    expect(call('/v1/api/login/sendsms', { mobile: '13800138000' }).code).toBe(0)
    const ok = call('/v1/api/login/login', { mobile: '13800138000', smscode: '1234' })
    expect(ok.data).toMatchObject({ user_id: 10001, mobile: '13800138000', token: expect.any(String) })
    expect(call('/v1/api/login/login', { mobile: '13800138000', smscode: '1234' }).code).not.toBe(0)
  })

  // The last row stops at the type check, since `includes` does not match "1" with 1; the row
  // before it passes that check and fails on the unknown key.
  test.each([
    ['/v1/api/login/sendsms', { mobile: 13800138000 }],
    ['/v1/api/login/sendsms', { mobile: '12800138000' }],
    ['/v1/api/login/sendsms', { mobile: '13800138000', minute: '1' }],
    ['/v1/api/login/login', { mobile: '13800138000', smscode: 1234 }],
    ['/v1/api/login/wechat', { auth_code: 'wx-new-member' }],
    ['/v1/api/login/alipay', { device_id: 'd' }],
    ['/v1/api/login/bind_mobile', { mobile: '13800138000', smscode: '1234', secret_key: 'nope', type: 1 }],
    ['/v1/api/login/bind_mobile', { mobile: '13800138000', smscode: '1234', secret_key: 'nope', type: '1' }],
  ])('%s refuses %j', (path, body) => {
    expect(call(path, body).code).not.toBe(0)
  })

  test('WeChat without a phone gives a binding key; binding it signs in and later WeChat sign-ins go straight in', () => {
    const first = call('/v1/api/login/wechat', { auth_code: 'wx-new-member', device_id: 'd' }).data
    expect(first.secret_key).toMatch(/^sk-wechat-/)
    expect(first.token).toBeUndefined()
    call('/v1/api/login/sendsms', { mobile: '13900139000', minute: 1 })
    // The refusal must use up neither the SMS code nor the key, as the next call sends both again.
    expect(call('/v1/api/login/bind_mobile', { mobile: '13900139000', smscode: '1234', secret_key: first.secret_key, type: 2 }).msg).toBe('type与账号不符')
    const bound = call('/v1/api/login/bind_mobile', { mobile: '13900139000', smscode: '1234', secret_key: first.secret_key, type: 1 })
    expect(bound).toMatchObject({ code: 0, msg: '绑定成功', data: { mobile: '13900139000', token: expect.any(String) } })
    expect(call('/v1/api/login/wechat', { auth_code: 'wx-new-member', device_id: 'd' }).data.token).toEqual(expect.any(String))
  })

  test('profile and points summary follow the token', () => {
    call('/v1/api/login/sendsms', { mobile: '13800138000' })
    const { token } = call('/v1/api/login/login', { mobile: '13800138000', smscode: '1234' }).data
    // A member created at sign-in starts with 0.00 points, so 820.50 proves the seeded record was
    // found.
    expect(call('/v1/api/user/jifen_info', { token }).data).toMatchObject({ user_id: 10001, jifen_balance: '820.50' })
    expect(call('/v1/api/user/info', { token: 'other' }).code).toBe(1004)
  })
})
