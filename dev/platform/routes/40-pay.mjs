// Payments: the pay requests of every pay page, the order-status question after an outside payment,
// and the switch-ons of password-free and fingerprint pay. The proof is read back with the
// platform's private key and checked against the member's pay password or stored biometric key.
// Other areas seed the orders their pages pay under state.pay.orders (see `putOrder`); a test
// finishes an outside payment with POST /__double/pay/settle { order_id, pay_status }.
// A pay request with an "Idempotency-Key" header is answered once per member and key: a copy (the
// browser re-sending it, the app repeating the same action) gets the first answer again and charges
// nothing. Every charge is listed under state.pay.charges.
import { constants, privateDecrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const privatePem = readFileSync(join(here, '..', 'keys', 'rsa-private.pem'), 'utf8')

/** Reads an "encrypted_string" (Base64, RSA PKCS#1 v1.5); undefined when it is not one. */
export function readProof(b64) {
  try {
    const block = privateDecrypt({ key: privatePem, padding: constants.RSA_NO_PADDING }, Buffer.from(String(b64), 'base64'))
    if (block[0] !== 0 || block[1] !== 2) return undefined
    const end = block.indexOf(0, 2)
    if (end < 10) return undefined
    return JSON.parse(block.subarray(end + 1).toString('utf8'))
  } catch {
    return undefined
  }
}

function pay(ctx) {
  return (ctx.state.pay ??= { orders: {}, seq: 1, exchanges: [] })
}

/** Notes one charge of the member's money (or the start of an online payment), with the member's phone. */
function charge(ctx, order, code, mobile) {
  ;(pay(ctx).charges ??= []).push({ order_id: order.order_id, use_pay_type: code, amount: order.pay_amount, mobile })
}

/**
 * Other areas that answer the order-status question for orders of their own: (body, ctx) => the
 * answer, or undefined for an order they do not keep.
 */
export const orderInfoReaders = []

/**
 * Answers a request carrying an idempotency key once per member and key; a copy gets the first
 * answer (whatever it was) without running the request again, also a copy arriving while the first
 * is still being worked on. Handlers may be async. Areas that add their own effects to a keyed path
 * wrap their whole answer in this and call the earlier handler through `unkeyed`, so the copy
 * answers what the member was first told.
 */
export function keyed(handler) {
  return (body, ctx) => {
    const key = ctx.headers?.['idempotency-key']
    const who = memberOf(ctx, body)
    if (typeof key !== 'string' || key === '' || !who) return handler(body, ctx)
    const p = pay(ctx)
    const store = (p.replies ??= {})
    const running = (p.running ??= {})
    const id = `${who.member.user_id}|${key}`
    const answer = (a) => {
      ctx.reply(a.code, a.msg, structuredClone(a.data))
      return null
    }
    if (store[id]) return answer(store[id])
    if (running[id]) return running[id].then(answer)
    let replied
    const data = handler(body, { ...ctx, reply: (code, msg, d = null) => (replied = { code, msg, data: d }) })
    const keep = (d) => (store[id] = structuredClone(replied ?? { code: 0, msg: 'success', data: d ?? null }))
    if (!(data instanceof Promise)) return answer(keep(data))
    running[id] = data.then(keep).finally(() => delete running[id])
    return running[id].then(answer)
  }
}

/** The request without its idempotency key: for a handler called from inside a keyed one. */
export function unkeyed(ctx) {
  const { ['idempotency-key']: _key, ...headers } = ctx.headers ?? {}
  return { ...ctx, headers }
}

/** Adds or updates an order the pay requests and the status question can find. */
export function putOrder(state, order) {
  const p = (state.pay ??= { orders: {}, seq: 1, exchanges: [] })
  p.orders[order.order_id] = { pay_status: 0, pay_amount: '0.00', total_amount: '0.00', ...(p.orders[order.order_id] ?? {}), ...order }
  return p.orders[order.order_id]
}

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

/** An amount text in whole cents (absent or unreadable: 0). */
function cents(text) {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(text ?? '').trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0
}

function isWhole(v) {
  return typeof v === 'number' && Number.isInteger(v)
}

/** The member of the request's token (the sign-in area keeps them), or undefined. */
export function memberOf(ctx, body) {
  const auth = ctx.state.auth
  const mobile = auth?.tokens?.[body.token] ?? (body.token && body.token === ctx.state.session?.demoToken ? ctx.state.session.demoUser.mobile : undefined)
  const member = mobile ? auth?.members?.[mobile] : undefined
  return member ? { mobile, member } : undefined
}

const CODES = new Set([0, 1, 2, 4, 5, 6, 7])
const ONLINE_PART = new Set([0, 7])
/** Balance kinds: sent without a proof, the wallet covers part and the rest is paid online. */
const SHORTFALL_ONLINE = new Set([1, 2])
const hasProof = (body) => body.check_pwd !== undefined || body.encrypted_string !== undefined
/**
 * Whether the request leaves a part to pay in the mini-program. A proofless balance payment is
 * drawn wholly in the app only for a member with password-free pay; otherwise it is the wallet's
 * share with the rest paid online.
 */
const paysOnline = (body, code, member) =>
  ONLINE_PART.has(code) || (SHORTFALL_ONLINE.has(code) && !hasProof(body) && member?.no_pwd !== '1')

/**
 * The proof rule: with "check_pwd" the proof must read back and match the member's pay password
 * (type 0), fingerprint key (1) or face key (2); without one, only password-free pay or an online
 * payment goes through. Gives an error message, or undefined when the payment may go on.
 */
function proofError(ctx, body, member, code) {
  if (!hasProof(body)) {
    if (paysOnline(body, code, member) || member.no_pwd === '1') return undefined
    return '请输入支付密码'
  }
  if (body.check_pwd !== 1 || typeof body.encrypted_string !== 'string') return 'check_pwd与encrypted_string须同时提交'
  const proof = readProof(body.encrypted_string)
  if (!proof || typeof proof.pwd !== 'string' || !isWhole(proof.type)) return '支付凭证无法解析'
  if (proof.type === 0 && member.is_pwd === 1 && proof.pwd === member.pay_pwd) return undefined
  if (proof.type === 1 && member.is_fingerprint === 1 && proof.pwd !== '' && proof.pwd === member.fingerprint) return undefined
  if (proof.type === 2 && member.is_face === 1 && proof.pwd !== '' && proof.pwd === member.face) return undefined
  return proof.type === 0 ? '支付密码错误' : '验证失败，请使用密码支付'
}

/** Settles a payment: drawn wholly in the app it is paid; with an online part it waits for the mini-program. */
function settle(order, code, body = {}, member = undefined) {
  const online = paysOnline(body, code, member)
  order.pay_status = online ? 2 : 1
  order.use_pay_type = code
  if (!online) order.finish_time = Math.floor(Date.now() / 1000)
  return {
    order_id: order.order_id,
    pay_status: online ? 0 : 1,
    pay_type: code,
    order_pay_type: code,
    is_jump: online ? 1 : 0,
    price: order.pay_amount,
    finish_time: order.finish_time ? String(order.finish_time) : '',
    create_time: String(order.create_time ?? Math.floor(Date.now() / 1000)),
    send_point: order.send_point ?? '0.00',
    send_point_real: order.send_point ?? '0.00',
    is_first_order: order.is_first_order ?? null,
  }
}

function startPayment(ctx, body, code) {
  const who = memberOf(ctx, body)
  if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
  if (!CODES.has(code)) return refuse(ctx, '支付方式错误')
  const error = proofError(ctx, body, who.member, code)
  if (error) return refuse(ctx, error, 3001)
  return who
}

export default function register(api) {
  api.post('/v1/api/ca/pay', keyed((body, ctx) => {
    if (typeof body.order_id !== 'string' || body.order_id === '') return refuse(ctx, 'order_id不能为空')
    if (!isWhole(body.shop_sub_id)) return refuse(ctx, 'shop_sub_id须为整数')
    const who = startPayment(ctx, body, body.use_pay_type)
    if (!who) return null
    const order = pay(ctx).orders[body.order_id] ?? putOrder(ctx.state, { order_id: body.order_id })
    // One order is paid once: a repeated request is refused, never charged again.
    if (order.pay_status === 1) return refuse(ctx, '订单已支付，请勿重复支付')
    if (body.pay_goods_img !== undefined && typeof body.sign_img !== 'string') return refuse(ctx, '请先签名')
    // A table order is drawn on the member's own balance: one it does not cover is refused, and a paid one takes it.
    const drawsBalance = ctx.state.dineOrders?.[body.order_id] && body.use_pay_type === 1 && !paysOnline(body, 1, who.member)
    if (drawsBalance && cents(who.member.recommend_amount) < cents(order.pay_amount)) return refuse(ctx, '余额不足')
    if (drawsBalance) who.member.recommend_amount = ((cents(who.member.recommend_amount) - cents(order.pay_amount)) / 100).toFixed(2)
    order.requests = (order.requests ?? 0) + 1
    charge(ctx, order, body.use_pay_type, who.mobile)
    return settle(order, body.use_pay_type, body, who.member)
  }))

  api.post('/v1/api/scan/pay', keyed((body, ctx) => {
    if (!isWhole(body.code_id) || !isWhole(body.price) || body.price <= 0) return refuse(ctx, '金额错误')
    if (body.is_qy !== 1 || body.order_id !== '') return refuse(ctx, '参数错误')
    const who = startPayment(ctx, body, body.use_pay_type)
    if (!who) return null
    const p = pay(ctx)
    const order = putOrder(ctx.state, {
      order_id: `TB${String(p.seq++).padStart(6, '0')}`,
      code_id: body.code_id,
      shop_sub_id: body.shop_sub_id,
      pay_amount: (body.price / 100).toFixed(2),
      total_amount: (body.price / 100).toFixed(2),
    })
    charge(ctx, order, body.use_pay_type, who.mobile)
    return settle(order, body.use_pay_type, body, who.member)
  }))

  api.post('/v1/api/points/special_order', keyed((body, ctx) => {
    if (!isWhole(body.suid) || !isWhole(body.uid)) return refuse(ctx, 'suid、uid须为整数')
    if (!Array.isArray(body.goods_list) || body.goods_list.length === 0) return refuse(ctx, '请选择商品')
    const who = startPayment(ctx, body, body.pay_type)
    if (!who) return null
    const p = pay(ctx)
    const order = putOrder(ctx.state, { order_id: `SP${String(p.seq++).padStart(6, '0')}`, goods_list: body.goods_list, pay_amount: '0.00' })
    charge(ctx, order, body.pay_type, who.mobile)
    return settle(order, body.pay_type)
  }))

  api.post('/v1/api/points/verify_code', keyed((body, ctx) => {
    if (!isWhole(body.suid) || !isWhole(body.uid) || !isWhole(body.num)) return refuse(ctx, 'suid、uid、num须为整数')
    if (typeof body.goods_id !== 'string') return refuse(ctx, 'goods_id须为文本')
    if (body.pay_type === 5 && !isWhole(body.wallet_id)) return refuse(ctx, 'wallet_id须为整数')
    if (body.pay_type !== 4 && body.pay_type !== 5) return refuse(ctx, '支付方式错误')
    if (!startPayment(ctx, body, body.pay_type)) return null
    const p = pay(ctx)
    const orderNo = `EX${String(p.seq++).padStart(6, '0')}`
    p.exchanges.push({ order_no: orderNo, goods_id: body.goods_id, num: body.num, pay_type: body.pay_type })
    return { price: '0.00', send_point: '0.00', order_id: orderNo, order_no: orderNo }
  }))

  api.post('/v1/api/order/info', (body, ctx) => {
    if (typeof body.order_id !== 'string' || body.order_id === '') return refuse(ctx, 'order_id不能为空')
    for (const read of orderInfoReaders) {
      const answer = read(body, ctx)
      if (answer !== undefined) return answer
    }
    const order = pay(ctx).orders[body.order_id]
    if (!order) return refuse(ctx, '订单不存在')
    const { requests: _requests, ...row } = order
    return row
  })

  api.post('/v1/api/user/account/open_no_pwd', (body, ctx) => {
    const who = memberOf(ctx, body)
    if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    who.member.no_pwd = '1'
    return null
  })

  api.post('/v1/api/user/account/open_pwd', (body, ctx) => {
    const who = memberOf(ctx, body)
    if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    const proof = readProof(body.encrypted_string)
    if (!proof || typeof proof.pwd !== 'string') return refuse(ctx, '支付凭证无法解析')
    if (who.member.is_pwd !== 1 || proof.pwd !== who.member.pay_pwd) return refuse(ctx, '支付密码错误', 3001)
    if (body.type !== 1 && body.type !== 2) return refuse(ctx, '类型错误')
    const on = body.switch === 1
    if (body.type === 1) {
      who.member.is_fingerprint = on ? 1 : 0
      who.member.fingerprint = on ? `fp-${who.member.user_id}-${String(body.device_id)}` : ''
    } else {
      who.member.is_face = on ? 1 : 0
      who.member.face = on ? `face-${who.member.user_id}-${String(body.device_id)}` : ''
    }
    ctx.reply(0, on ? '开启成功' : '关闭成功')
    return null
  })

  // { order_id, pay_status, then?, afterMs? }: the mini-program finished (1), failed (0) or is still
  // paying (2); with `then` the order turns to that state `afterMs` later.
  api.control('/__double/pay/settle', (body, double) => {
    const order = double.state.pay?.orders?.[body.order_id]
    if (!order) return { ok: false }
    order.pay_status = body.pay_status ?? 1
    if (body.then !== undefined) setTimeout(() => (order.pay_status = body.then), body.afterMs ?? 3000)
    return { ok: true, order }
  })
}
