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
import Decimal from 'decimal.js'
import { balanceOf, dec, post, shortOf, storeBalanceOf, walletCost, walletOf } from '../ledger.mjs'
import { tableTerms } from './70-table.mjs'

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

/** The order a pay request names: one the pay area keeps, or one another area knew of before (a pay-code order). */
function orderOf(state, orderId) {
  const known = state.pay?.orders?.[orderId]
  if (known) return known
  // A source either gives the order's facts or puts the order itself.
  for (const source of orderSources) {
    const facts = source(state, orderId)
    if (state.pay?.orders?.[orderId]) return state.pay.orders[orderId]
    if (facts) return putOrder(state, { order_id: orderId, create_time: now(), ...facts })
  }
  return undefined
}

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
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

/** The pay-method code of the order records ("order_pay_type") by pay kind: paid in the app, or with an online part (WeChat, Alipay). */
const METHOD = { 0: 1, 1: 4, 2: 5, 4: 6, 5: 7, 6: 21, 7: 19 }
const METHOD_ONLINE = { wechat: { 0: 1, 1: 10, 2: 11, 7: 19 }, alipay: { 0: 2, 1: 13, 2: 14, 7: 20 } }
const methodOf = (code, online, via = 'wechat') => (online ? METHOD_ONLINE[via]?.[code] : METHOD[code]) ?? METHOD[code] ?? 0
/** Kinds paid wholly with points earn none. */
const POINTS_ONLY = new Set([4, 5])

/**
 * Hooks run once when an order turns paid: (state, order) => void. The collection codes issue their
 * next order, a purchase paid outside the app gets its redemption code.
 */
export const paidHooks = []

/**
 * Other areas that know an order the pay request names before it was asked for (a pay-code order
 * the cashier made): (state, orderId) => the order's facts for `putOrder`, or undefined.
 */
export const orderSources = []

const now = () => Math.floor(Date.now() / 1000)

/** The answer to a pay request for the order as it stands; `jump` when the rest is paid online (or is not covered). */
function answerOf(order, code, jump) {
  const paid = order.pay_status === 1
  return {
    order_id: order.order_id,
    pay_status: paid ? 1 : 0,
    pay_type: code,
    order_pay_type: paid ? order.order_pay_type : methodOf(code, jump),
    is_jump: jump ? 1 : 0,
    price: order.pay_amount,
    finish_time: order.finish_time ? String(order.finish_time) : '',
    // The record this payment made: its time is the time of the payment once paid.
    create_time: String(paid ? order.finish_time : (order.create_time ?? now())),
    send_point: order.send_point ?? '0.00',
    send_point_real: paid ? (order.send_point_real ?? '0.00') : (order.send_point ?? '0.00'),
    is_first_order: order.is_first_order ?? null,
  }
}

/** Whether the member may still get the first-order gift (with `orderId`: on that order, the one that got it). */
export function firstOrderOpen(state, mobile, orderId) {
  if (!mobile) return false
  const given = state.firstOrderGifts?.[mobile]
  return given === undefined || (orderId !== undefined && given === orderId)
}

/**
 * Turns an order paid, once: the share it left for the online part's end is taken, the points it
 * grants are credited (none for a payment wholly with points), a first-order gift is given, and the
 * areas that wait for the payment hear of it. `via` names the mini-program that paid the online part.
 */
export function finishOrder(state, order, mobile, via = 'wechat') {
  if (order.pay_status === 1) return
  const code = order.use_pay_type ?? 0
  const online = order.pay_status === 2 || code === 0
  if (order.later && mobile) post(state, mobile, { ...order.later, key: `pay:${order.order_id}` })
  delete order.later
  order.pay_status = 1
  order.finish_time = now()
  order.order_pay_type = methodOf(code, online, via)
  order.mobile ??= mobile
  const gift = POINTS_ONLY.has(code) ? dec(0) : dec(order.send_point)
  // The answer keeps the order's own text of the points it grants.
  order.send_point_real = gift.gt(0) ? String(order.send_point) : '0.00'
  if (mobile && gift.gt(0)) post(state, mobile, { key: `gift:${order.order_id}`, points: gift.toFixed(2), pointsType: '2', pointsName: '消费赠送', order_id: order.order_id, shop_name: order.shop_name })
  // The first-order gift is the member's once, whichever order first earns it.
  const first = order.is_first_order
  if (first && !firstOrderOpen(state, mobile, order.order_id)) order.is_first_order = null
  else if (mobile && first) {
    ;(state.firstOrderGifts ??= {})[mobile] = order.order_id
    post(state, mobile, { key: `first:${mobile}`, balance: dec(first.send_amount).toFixed(2), remark: '首单支付奖励', order_id: order.order_id })
    post(state, mobile, { key: `first-points:${mobile}`, points: dec(first.send_point).toFixed(2), pointsType: '2', pointsName: '首单赠送', order_id: order.order_id, shop_name: order.shop_name })
  }
  for (const hook of paidHooks) hook(state, order)
}

/**
 * What a pay request of kind `code` takes from the member's ledger: `now` (taken at once, the order
 * is then paid), `later` (taken when the online part is paid), `online` (a part is paid in the
 * mini-program), `short` (the ledger does not cover a payment drawn wholly in the app), or `refused`.
 */
function sharesOf(state, who, order, code, body) {
  const amount = dec(order.pay_amount)
  const online = paysOnline(body, code, who.member)
  const names = { order_id: order.order_id, shop_name: order.shop_name }
  const pointsPart = order.points_pay ? dec(order.points_pay.points) : dec(0)
  const moneyPart = order.points_pay ? dec(order.points_pay.price) : amount
  const spend = (m) => ({ ...names, ...m })
  switch (code) {
    case 0:
      return { online: true }
    case 1:
    case 2: {
      const store = code === 2
      const held = dec(store ? storeBalanceOf(state, who.mobile, order.shop_sub_id) : balanceOf(state, who.mobile))
      const part = (d) => (store ? spend({ store: { suid: order.shop_sub_id, amount: d.negated().toFixed(2) } }) : spend({ balance: d.negated().toFixed(2) }))
      if (!online && held.gte(amount)) return { now: part(amount) }
      // Not covered: the wallet's share waits for the rest to be paid online; a confirmed payment is told it is short.
      if (hasProof(body)) return { short: true }
      return { online: true, later: part(Decimal.min(held, amount)) }
    }
    case 4:
      return { now: spend({ points: amount.negated().toFixed(2) }) }
    case 5: {
      const found = walletOf(state, who.mobile, body.wallet_id)
      if (!found) return { refused: '钱包不存在' }
      return { now: spend({ wallet: { plat_id: found.plat.id, amount: walletCost(found.plat, amount).negated().toFixed() } }) }
    }
    case 6:
      return { now: spend({ points: pointsPart.negated().toFixed(2), balance: moneyPart.negated().toFixed(2) }) }
    case 7:
      if (shortOf(state, who.mobile, { points: pointsPart.negated().toFixed(2) })) return { refused: '权益分不足' }
      return { online: true, later: spend({ points: pointsPart.negated().toFixed(2) }) }
    default:
      return { refused: '支付方式错误' }
  }
}

/**
 * Pays an order by a pay request: drawn wholly in the app it is paid at once and its money moves;
 * with an online part it waits for the mini-program. A payment the ledger does not cover moves
 * nothing and is answered as one whose rest is to be paid online, which the pay pages tell the
 * member as "余额不足".
 */
function payOrder(ctx, who, order, code, body) {
  const shares = sharesOf(ctx.state, who, order, code, body)
  if (shares.refused) return refuse(ctx, shares.refused)
  if (shares.short || (shares.now && shortOf(ctx.state, who.mobile, shares.now))) return answerOf(order, code, true)
  order.requests = (order.requests ?? 0) + 1
  startCharge(ctx.state, order, code, who.mobile)
  if (shares.online) {
    order.pay_status = 2
    order.later = shares.later
    return answerOf(order, code, true)
  }
  takeNow(ctx.state, order, who.mobile, shares.now)
  return answerOf(order, code, false)
}

/** Notes that the member's payment of kind `code` of the order started. */
function startCharge(state, order, code, mobile) {
  order.use_pay_type = code
  order.mobile = mobile
  charge({ state }, order, code, mobile)
}

/** Takes a payment drawn wholly from the member's ledger: the movement, once, and the order paid. */
function takeNow(state, order, mobile, movement) {
  post(state, mobile, { ...movement, key: `pay:${order.order_id}` })
  finishOrder(state, order, mobile)
}

/**
 * Charges an order the platform takes without asking the member (the cashier scanning a pay code
 * the member's money covers): `code` the pay kind (1 balance, 4 points). Gives the shortfall text
 * and moves nothing when the ledger does not cover it.
 */
export function chargeOnTheSpot(state, order, mobile, code) {
  const amount = dec(order.pay_amount).negated().toFixed(2)
  const movement = { order_id: order.order_id, shop_name: order.shop_name, ...(code === 4 ? { points: amount } : { balance: amount }) }
  const short = shortOf(state, mobile, movement)
  if (short) return short
  startCharge(state, order, code, mobile)
  takeNow(state, order, mobile, movement)
  return undefined
}

/**
 * Makes an order of `facts` (its id begun with `prefix`) and pays it by the request: for the pay
 * requests that bring their order with them (a table code, a purchase). An order the ledger does
 * not cover is not kept.
 */
export function payNewOrder(ctx, body, code, prefix, facts) {
  const who = startPayment(ctx, body, code)
  if (!who) return null
  const p = pay(ctx)
  const order = putOrder(ctx.state, { order_id: `${prefix}${String(p.seq++).padStart(6, '0')}`, create_time: now(), ...facts })
  const answer = payOrder(ctx, who, order, code, body)
  if (!order.requests) delete p.orders[order.order_id]
  return answer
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
    const order = orderOf(ctx.state, body.order_id)
    if (!order) return refuse(ctx, '订单不存在')
    // One order is paid once: a repeated request is refused, never charged again.
    if (order.pay_status === 1) return refuse(ctx, '订单已支付，请勿重复支付')
    if (body.pay_goods_img !== undefined && typeof body.sign_img !== 'string') return refuse(ctx, '请先签名')
    return payOrder(ctx, who, order, body.use_pay_type, body)
  }))

  api.post('/v1/api/scan/pay', keyed((body, ctx) => {
    if (!isWhole(body.code_id) || !isWhole(body.price) || body.price <= 0) return refuse(ctx, '金额错误')
    if (body.is_qy !== 1 || body.order_id !== '') return refuse(ctx, '参数错误')
    const suid = Number(body.shop_sub_id)
    const terms = tableTerms(ctx.state, suid, body.price)
    return payNewOrder(ctx, body, body.use_pay_type, 'TB', {
      code_id: body.code_id,
      shop_sub_id: suid,
      shop_name: terms.shop_name,
      goods_name: '台卡收款',
      pay_amount: (body.price / 100).toFixed(2),
      total_amount: (body.price / 100).toFixed(2),
      send_point: terms.send_point,
      points_pay: terms.points_pay,
    })
  }))

  // Goods the double does not sell are ordered at no price; the exchange area answers its own goods.
  api.post('/v1/api/points/special_order', keyed((body, ctx) => {
    if (!isWhole(body.suid) || !isWhole(body.uid)) return refuse(ctx, 'suid、uid须为整数')
    if (!Array.isArray(body.goods_list) || body.goods_list.length === 0) return refuse(ctx, '请选择商品')
    return payNewOrder(ctx, body, body.pay_type, 'SP', { goods_list: body.goods_list, shop_sub_id: body.suid, pay_amount: '0.00' })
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
    return { ...row, is_first_order: firstOrderText(order) }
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
    const turn = (status) => {
      if (status === 1) finishOrder(double.state, order, order.mobile ?? chargedBy(double.state, order.order_id), body.via)
      else order.pay_status = status
    }
    turn(body.pay_status ?? 1)
    if (body.then !== undefined) setTimeout(() => turn(body.then), body.afterMs ?? 3000)
    return { ok: true, order }
  })
}

/** The order records read the first-order gift as a text: "1" for the order that got it, else "0". */
export function firstOrderText(order) {
  return order?.is_first_order ? '1' : '0'
}

/** The member who started paying an order, by its charges. */
function chargedBy(state, orderId) {
  return (state.pay?.charges ?? []).find((c) => c.order_id === orderId)?.mobile
}
