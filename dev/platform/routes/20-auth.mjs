// Sign-in: SMS codes, the code sign-in, WeChat and Alipay sign-in with phone binding, and the
// member's profile and points summary. Every body is checked the way the platform checks it: a
// field of the wrong kind is refused with a message, never guessed at.
import { randomBytes } from 'node:crypto'

/**
 * Eleven digits, the second from 3 to 9, so "12800138000" fails. Callers test for a string first,
 * because `test` turns the number 13800138000 into text and would let it pass.
 */
const PHONE = /^1[3-9]\d{9}$/

/**
 * Sets the answer through `ctx.reply` and gives null, so a handler can refuse and stop in one
 * `return refuse(…)`.
 */
function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

/**
 * An empty string counts as missing, and the number 1234 is refused before it is compared with a
 * code.
 */
function isText(v) {
  return typeof v === 'string' && v !== ''
}

/**
 * Hands out the live tables, which handlers change in place. Nothing here creates them, so the
 * state must hold `auth` with its tables before the first request.
 */
function auth(ctx) {
  return ctx.state.auth
}

/** The member of a phone number, created at its first sign-in ("登录即注册"). */
function memberOf(ctx, mobile) {
  const a = auth(ctx)
  // `??=` builds the record only for an unknown phone, so `nextUserId` moves on only then; a
  // returning member keeps the same id and points. A new 13900139000 is named with its last four
  // digits, 9000.
  a.members[mobile] ??= {
    user_id: a.nextUserId++,
    nick_name: `用户${mobile.slice(-4)}`,
    avatar_url: '',
    open_id: '',
    recommend_amount: '0.00',
    recommend_total_amount: '0.00',
    is_pwd: 0,
    no_pwd: '0',
    is_fingerprint: 0,
    is_face: 0,
    jifen: { jifen_total: '0.00', jifen_balance: '0.00', day_jifen: '0.00', month_jifen: '0.00', effective_jifen: '0.00', day_jifen_limit: '500.00', month_jifen_limit: '3000.00' },
  }
  return a.members[mobile]
}

/** The sign-in answer: a fresh token for the member. */
function signedIn(ctx, mobile, extra = {}) {
  const m = memberOf(ctx, mobile)
  const token = randomBytes(12).toString('hex')
  // Stores the phone, not the member, under the token; `memberOf` has already run, so the lookup
  // in `memberByToken` finds a record. Older tokens of the same phone keep working.
  auth(ctx).tokens[token] = mobile
  return {
    token,
    authorization: `Bearer ${token}`,
    user_id: m.user_id,
    mobile,
    nick_name: m.nick_name,
    avatar_url: m.avatar_url,
    open_id: m.open_id,
    secret_key: '',
    recommend_amount: m.recommend_amount,
    recommend_total_amount: m.recommend_total_amount,
    is_new: 0,
    ...extra,
  }
}

/**
 * Only compares. The callers delete the code after a match, so a wrong attempt leaves it usable.
 */
function checkCode(ctx, mobile, smscode) {
  const sent = auth(ctx).sent[mobile]
  return sent !== undefined && sent === smscode
}

/** An outside account (WeChat or Alipay): signed in when a phone is bound, else a binding key. */
function otherAccount(ctx, kind, body) {
  if (!isText(body.auth_code)) return refuse(ctx, 'auth_code不能为空')
  if (!isText(body.device_id)) return refuse(ctx, 'device_id不能为空')
  const account = auth(ctx)[kind][body.auth_code]
  if (!account) return refuse(ctx, '授权已失效，请重新授权')
  if (account.mobile) return signedIn(ctx, account.mobile)
  const secret = `sk-${kind}-${randomBytes(6).toString('hex')}`
  // Remembers which account the key stands for, so `bind_mobile` can find it without the
  // `auth_code`. The answer has no token: the member is not signed in yet.
  auth(ctx).pendingBindings[secret] = { kind, code: body.auth_code }
  return { secret_key: secret, user_id: 0, nick_name: account.nick_name ?? '' }
}

function memberByToken(ctx, body) {
  const mobile = isText(body.token) ? auth(ctx).tokens[body.token] : undefined
  return mobile ? { mobile, member: auth(ctx).members[mobile] } : undefined
}

export default function register(api) {
  api.post('/v1/api/login/sendsms', (body, ctx) => {
    if (typeof body.mobile !== 'string' || !PHONE.test(body.mobile)) return refuse(ctx, '手机号格式不正确')
    // Optional, but when sent it must be the number 1; the text "1" is refused.
    if (body.minute !== undefined && body.minute !== 1) return refuse(ctx, 'minute参数错误')
    auth(ctx).sent[body.mobile] = auth(ctx).smsCode
    ctx.reply(0, '验证码已发送')
    return null
  })

  api.post('/v1/api/login/login', (body, ctx) => {
    if (typeof body.mobile !== 'string' || !PHONE.test(body.mobile)) return refuse(ctx, '手机号格式不正确')
    if (!isText(body.smscode)) return refuse(ctx, '验证码不能为空')
    if (!checkCode(ctx, body.mobile, body.smscode)) return refuse(ctx, '验证码错误')
    // Removed before the sign-in, so repeating the same request gets "验证码错误".
    delete auth(ctx).sent[body.mobile]
    return signedIn(ctx, body.mobile)
  })

  api.post('/v1/api/login/wechat', (body, ctx) => otherAccount(ctx, 'wechat', body))
  api.post('/v1/api/login/alipay', (body, ctx) => otherAccount(ctx, 'alipay', body))

  api.post('/v1/api/login/bind_mobile', (body, ctx) => {
    if (typeof body.mobile !== 'string' || !PHONE.test(body.mobile)) return refuse(ctx, '手机号格式不正确')
    if (!isText(body.smscode)) return refuse(ctx, '验证码不能为空')
    if (![1, 2, 3].includes(body.type)) return refuse(ctx, 'type参数错误')
    const pending = isText(body.secret_key) ? auth(ctx).pendingBindings[body.secret_key] : undefined
    if (!pending) return refuse(ctx, '绑定已失效，请重新登录')
    // Type 1 goes with WeChat, 2 and 3 with Alipay. A WeChat key sent with type 2 compares true
    // with false and is refused.
    if ((pending.kind === 'wechat') !== (body.type === 1)) return refuse(ctx, 'type与账号不符')
    if (!checkCode(ctx, body.mobile, body.smscode)) return refuse(ctx, '验证码错误')
    // Code and key are used up only after every check has passed, so a refused request can be
    // corrected and sent again with both.
    delete auth(ctx).sent[body.mobile]
    delete auth(ctx).pendingBindings[body.secret_key]
    // This phone on the account makes `otherAccount` sign the member in directly next time.
    auth(ctx)[pending.kind][pending.code].mobile = body.mobile
    ctx.reply(0, '绑定成功', signedIn(ctx, body.mobile))
    return null
  })

  api.post('/v1/api/user/info', (body, ctx) => {
    const who = memberByToken(ctx, body)
    if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    const { member: m, mobile } = who
    return {
      user_id: m.user_id,
      mobile,
      nick_name: m.nick_name,
      avatar_url: m.avatar_url,
      open_id: m.open_id,
      union_id: m.union_id ?? '',
      zfb_open_id: m.zfb_open_id ?? '',
      zfb_nick_name: m.zfb_nick_name ?? '',
      recommend_amount: m.recommend_amount,
      recommend_total_amount: m.recommend_total_amount,
      is_pwd: m.is_pwd,
      no_pwd: m.no_pwd,
      is_fingerprint: m.is_fingerprint,
      is_face: m.is_face,
      fingerprint: m.fingerprint ?? '',
      face: m.face ?? '',
    }
  })

  api.post('/v1/api/user/jifen_info', (body, ctx) => {
    const who = memberByToken(ctx, body)
    if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    // Spreads the points amounts beside the id, as the two-decimal texts the member record keeps.
    return { user_id: who.member.user_id, ...who.member.jifen }
  })
}
