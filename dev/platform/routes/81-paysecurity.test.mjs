/*
 * Checks the pay-password paths together with the sign-in and pay routes they depend on. All three
 * modules register into one handler map over one `state`: sign-in sends the SMS code, the security
 * paths check it and change the password on the member record, and the pay route shows which
 * password counts. The long test is a single sequence in which each step relies on the password
 * left by the one before.
 */
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, test } from 'vitest'
import registerAuth from './20-auth.mjs'
import registerPay from './40-pay.mjs'
import register from './81-paysecurity.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const fixtures = ['20-auth.json', '40-pay.json', '81-paysecurity.json'].map((f) => JSON.parse(readFileSync(join(here, '..', 'fixtures', f), 'utf8')))
const publicPem = readFileSync(join(here, '..', '..', '..', 'public', 'assets', 'static', 'public.pem'), 'utf8')
/**
 * `JSON.stringify` keeps the keys as written, so the order of a literal's keys here is the order
 * the handler compares with its own list.
 */
const seal = (fields) => publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(JSON.stringify(fields))).toString('base64')
let handlers
let state

function call(path, body) {
  // `body` is spread last, so a test can override the valid token, device or phone number.
  let replied
  const ctx = { state, reply: (code, msg, data = null) => (replied = { code, msg, data }) }
  const data = handlers.get(path)({ token: 'T', device_id: 'D', mobile: '13800138000', ...body }, ctx)
  return replied ?? { code: 0, msg: 'success', data: data ?? null }
}
/**
 * A function rather than a constant, since `beforeEach` replaces `state`.
 */
const member = () => state.auth.members['13800138000']

beforeEach(() => {
  handlers = new Map()
  state = structuredClone(Object.assign({}, ...fixtures))
  state.auth.tokens.T = '13800138000'
  const api = { post: (path, fn) => handlers.set(path, fn), control: () => undefined, double: {} }
  registerAuth(api)
  registerPay(api)
  register(api)
})

describe('pay-security paths of the double', () => {
  test('set, check, change and reset read the sealed fields and keep the one pay password the pay paths check', () => {
    // Setting is refused to a member who already has a pay password, so the seeded one is cleared
    // first.
    Object.assign(member(), { is_pwd: 0, pay_pwd: undefined })
    expect(call('/v1/api/user/account/set_pwd', { encrypted_string: seal({ pwd: '246810', pwd2: '246811' }) }).msg).toBe('两次密码输入不一致')
    expect(call('/v1/api/user/account/set_pwd', { encrypted_string: seal({ pwd: '246810', pwd2: '246810' }) }).code).toBe(0)
    expect(member()).toMatchObject({ is_pwd: 1, pay_pwd: '246810' })
    expect(call('/v1/api/user/account/check_pwd', { encrypted_string: seal({ pwd: '123456' }) }).code).toBe(3001)
    expect(call('/v1/api/user/account/check_pwd', { encrypted_string: seal({ pwd: '246810' }) }).code).toBe(0)

    expect(call('/v1/api/user/account/edit_pwd', { encrypted_string: seal({ old_pwd: '111111', pwd: '975310', pwd2: '975310' }) }).code).toBe(3001)
    // The fields must come in their order.
    expect(call('/v1/api/user/account/edit_pwd', { encrypted_string: seal({ pwd: '975310', old_pwd: '246810', pwd2: '975310' }) }).msg).toBe('参数错误')
    expect(call('/v1/api/user/account/edit_pwd', { encrypted_string: seal({ old_pwd: '246810', pwd: '975310', pwd2: '975310' }) }).code).toBe(0)
    const pay = (pwd) => call('/v1/api/ca/pay', { order_id: 'CA20260001', shop_sub_id: 3, use_pay_type: 1, check_pwd: 1, encrypted_string: seal({ pwd, type: 0 }) })
    // The replaced password no longer pays, and the refusal leaves the order open for the payment
    // at the end.
    expect(pay('246810').msg).toBe('支付密码错误')

    const reset = () => call('/v1/api/user/account/find_pwd', { encrypted_string: seal({ pwd: '808182', pwd2: '808182' }) })
    // Without a checked SMS code the reset is refused before the sealed fields are read.
    expect(reset().msg).toBe('请先验证短信验证码')
    call('/v1/api/login/sendsms', { mobile: '13800138000' })
    expect(call('/v1/api/sms/check_code', { smscode: '9999' }).msg).toBe('验证码错误')
    call('/v1/api/login/sendsms', { mobile: '13800138000' })
    // A matching code is removed from the sent ones and the phone number is marked as verified,
    // which the reset needs.
    expect(call('/v1/api/sms/check_code', { smscode: '1234' }).code).toBe(0)
    expect(reset().code).toBe(0)
    // The check is used up by the reset.
    expect(reset().msg).toBe('请先验证短信验证码')
    expect(pay('975310').msg).toBe('支付密码错误')
    expect(pay('808182').code).toBe(0)
  })

  // Each row spoils one field of an otherwise complete request. The refusal comes before the
  // password is compared, so the result does not depend on the member's actual password.
  test.each([
    ['an empty number', { mobile: '' }, '手机号不能为空'],
    ['another number', { mobile: '13900139000' }, '手机号与当前账号不一致'],
    ['no device', { device_id: '' }, 'device_id不能为空'],
    ['clear digits', { encrypted_string: '{"pwd":"123456"}' }, '参数解析失败'],
  ])('%s is refused', (_name, body, msg) => {
    expect(call('/v1/api/user/account/check_pwd', { encrypted_string: seal({ pwd: '123456' }), ...body }).msg).toBe(msg)
  })
})
