// Pay security: setting, checking, changing and resetting the pay password, and switching
// password-free and biometric pay off. Every password field arrives inside "encrypted_string" (the
// RSA-encrypted JSON of the fields, in a fixed key order) and is read back with the platform's
// private key; the member's pay password lives on the member record ("pay_pwd") of the sign-in area.
// A reset needs the SMS code checked first ("/v1/api/sms/check_code"), remembered under
// state.paysec.verified by phone number and used up by the reset.
import { memberOf, readProof } from './40-pay.mjs'

const SIX = /^\d{6}$/

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

function sec(ctx) {
  return (ctx.state.paysec ??= { verified: {} })
}

/**
 * The signed-in member of a pay-security request, with the plain fields every such request carries:
 * the token, the device and the member's own phone number. Gives undefined after refusing.
 */
function caller(ctx, body) {
  const who = memberOf(ctx, body)
  if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
  if (typeof body.device_id !== 'string' || body.device_id === '') return refuse(ctx, 'device_id不能为空')
  if (typeof body.mobile !== 'string' || body.mobile === '') return refuse(ctx, '手机号不能为空')
  if (body.mobile !== who.mobile) return refuse(ctx, '手机号与当前账号不一致')
  return who
}

/** The encrypted fields, exactly the listed keys in that order, each six digits; undefined after refusing. */
function secretFields(ctx, body, keys) {
  const fields = readProof(body.encrypted_string)
  if (!fields || typeof fields !== 'object') return refuse(ctx, '参数解析失败')
  if (JSON.stringify(Object.keys(fields)) !== JSON.stringify(keys)) return refuse(ctx, '参数错误')
  if (!keys.every((k) => typeof fields[k] === 'string' && SIX.test(fields[k]))) return refuse(ctx, '密码须为6位数字')
  return fields
}

function setPassword(ctx, member, fields, msg) {
  if (fields.pwd !== fields.pwd2) return refuse(ctx, '两次密码输入不一致')
  member.pay_pwd = fields.pwd
  member.is_pwd = 1
  ctx.reply(0, msg)
  return null
}

export default function register(api) {
  api.post('/v1/api/user/account/set_pwd', (body, ctx) => {
    const who = caller(ctx, body)
    if (!who) return null
    if (who.member.is_pwd === 1) return refuse(ctx, '已设置支付密码')
    const fields = secretFields(ctx, body, ['pwd', 'pwd2'])
    return fields && setPassword(ctx, who.member, fields, '设置成功')
  })

  api.post('/v1/api/user/account/check_pwd', (body, ctx) => {
    const who = caller(ctx, body)
    if (!who) return null
    const fields = secretFields(ctx, body, ['pwd'])
    if (!fields) return null
    if (who.member.is_pwd !== 1 || fields.pwd !== who.member.pay_pwd) return refuse(ctx, '支付密码错误', 3001)
    ctx.reply(0, '验证成功')
    return null
  })

  api.post('/v1/api/user/account/edit_pwd', (body, ctx) => {
    const who = caller(ctx, body)
    if (!who) return null
    const fields = secretFields(ctx, body, ['old_pwd', 'pwd', 'pwd2'])
    if (!fields) return null
    if (who.member.is_pwd !== 1 || fields.old_pwd !== who.member.pay_pwd) return refuse(ctx, '原支付密码错误', 3001)
    return setPassword(ctx, who.member, fields, '修改成功')
  })

  api.post('/v1/api/user/account/find_pwd', (body, ctx) => {
    const who = caller(ctx, body)
    if (!who) return null
    if (!sec(ctx).verified[who.mobile]) return refuse(ctx, '请先验证短信验证码')
    const fields = secretFields(ctx, body, ['pwd', 'pwd2'])
    if (!fields) return null
    delete sec(ctx).verified[who.mobile]
    return setPassword(ctx, who.member, fields, '重置成功')
  })

  api.post('/v1/api/sms/check_code', (body, ctx) => {
    const who = caller(ctx, body)
    if (!who) return null
    if (typeof body.smscode !== 'string' || body.smscode === '') return refuse(ctx, '验证码不能为空')
    const sent = ctx.state.auth.sent[who.mobile]
    if (sent === undefined || sent !== body.smscode) return refuse(ctx, '验证码错误')
    delete ctx.state.auth.sent[who.mobile]
    sec(ctx).verified[who.mobile] = true
    ctx.reply(0, '验证成功')
    return null
  })

  api.post('/v1/api/user/account/close_no_pwd', (body, ctx) => {
    const who = memberOf(ctx, body)
    if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    who.member.no_pwd = '2'
    ctx.reply(0, '关闭成功')
    return null
  })

  api.post('/v1/api/user/account/close_pwd', (body, ctx) => {
    const who = caller(ctx, body)
    if (!who) return null
    if (body.type === 1) {
      who.member.is_fingerprint = 0
      who.member.fingerprint = ''
    } else if (body.type === 2) {
      who.member.is_face = 0
      who.member.face = ''
    } else return refuse(ctx, '类型错误')
    ctx.reply(0, '已关闭')
    return null
  })
}
