// The member's pay code: the code itself and its status, the push channel's settings, and the pay
// data of an order the cashier could not finish. The double's broker plays the cashier: tests (or
// /__double/paycode/push) publish the platform's pushes on the member's topic.
import { balanceOf, dec, pointsOf, storeBalanceOf } from '../ledger.mjs'
import { chargeOnTheSpot, orderSources, putOrder } from './40-pay.mjs'

function paycode(ctx) {
  return (ctx.state.paycode ??= { seq: 1, lifetimeMs: 120000, codes: {}, payData: {}, statusCode: {} })
}

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

/** The member of a token (signed in through the double, or the seeded demo record). */
function memberOf(state, token) {
  if (typeof token !== 'string' || token === '') return undefined
  const mobile = state.auth?.tokens?.[token] ?? (token === state.session?.demoToken ? state.session.demoUser.mobile : undefined)
  const member = mobile ? state.auth?.members?.[mobile] : undefined
  return member ? { mobile, member } : undefined
}

/** The topic the platform pushes one member's pay-code events on. */
export function topicOf(member) {
  return `krv/paycode/${member.user_id}`
}

/** The broker the app connects to: this double's own WebSocket endpoint. */
function brokerOf(ctx) {
  const host = String(ctx.headers.host ?? '').replace(/:\d+$/, '') || '127.0.0.1'
  return { host, wsport: String(ctx.double.port), wssport: '', path: '/mqtt' }
}

/** A pay-code order the cashier made (its pay data), as the pay request first meets it. */
function cashierOrder(state, orderId) {
  const data = state.paycode?.payData?.[orderId]
  if (!data) return undefined
  const amount = Number(data.pay_amount ?? 0).toFixed(2)
  return { shop_sub_id: Number(data.shop_sub_id), shop_name: data.shop_name ?? '', goods_name: '权益码支付', pay_amount: amount, total_amount: amount, send_point: data.send_point ?? '0.00' }
}

export default function register(api) {
  orderSources.push(cashierOrder)

  api.post('/v1/api/qrcode/pay/get', (body, ctx) => {
    const who = memberOf(ctx.state, body.token)
    if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (body.pay_type !== '1' && body.pay_type !== '2') return refuse(ctx, 'pay_type参数错误')
    if (body.is_reload !== '1') return refuse(ctx, 'is_reload参数错误')
    const p = paycode(ctx)
    const authCode = `28${String(who.member.user_id).padStart(6, '0')}${String(p.seq++).padStart(8, '0')}`
    p.codes[authCode] = { user_id: who.member.user_id, pay_type: body.pay_type, issued: Date.now() }
    return { auth_code: authCode, bar_code_img: '', qr_code_img: '' }
  })

  // 0: the code was used and the session is to be renewed; 50001: expired or unknown; 10001: waiting.
  api.post('/v1/api/qrcode/pay/status', (body, ctx) => {
    const who = memberOf(ctx.state, body.token)
    if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (body.is_update_status !== 0) return refuse(ctx, 'is_update_status参数错误')
    const p = paycode(ctx)
    const forced = p.statusCode[body.auth_code]
    if (forced !== undefined) return refuse(ctx, forced === 50001 ? '二维码已失效' : 'ok', forced)
    const code = p.codes[body.auth_code]
    if (!code || code.user_id !== who.member.user_id || Date.now() - code.issued > p.lifetimeMs) return refuse(ctx, '二维码已失效', 50001)
    if (code.used) return refuse(ctx, '二维码已使用', 0)
    return refuse(ctx, '等待付款', 10001)
  })

  api.post('/v1/api/user/mqtt', (body, ctx) => {
    const who = memberOf(ctx.state, body.token)
    if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (typeof body.sn !== 'string' || !body.sn.startsWith('krv-c-')) return refuse(ctx, 'sn参数错误')
    return { token: '', topic: topicOf(who.member), server: brokerOf(ctx) }
  })

  api.post('/v1/api/ca/pay_data', (body, ctx) => {
    const who = memberOf(ctx.state, body.token)
    if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (typeof body.order_id !== 'string' || body.order_id === '') return refuse(ctx, 'order_id不能为空')
    const data = paycode(ctx).payData[body.order_id]
    if (!data) return refuse(ctx, '订单不存在')
    // What the member holds is the ledger's, as the pay sheets then offer it.
    const held = {
      jifenBalance: Number(pointsOf(ctx.state, who.mobile)),
      amountBalance: Number(balanceOf(ctx.state, who.mobile)),
      shopAmountBalance: Number(storeBalanceOf(ctx.state, who.mobile, data.shop_sub_id)),
    }
    return { ...data, pay: { ...(data.pay ?? {}), ...Object.fromEntries(Object.entries(held).filter(([k]) => k in (data.pay ?? {}))) } }
  })

  /**
   * The demo till (the codes page): the cashier scans the code the member's pay-code page shows
   * (the newest valid one) for a new order of the demo pay data's amount, as the platform would. A
   * balance code ("1") the balance covers, or a points code ("2") the points cover, is charged at
   * once (the code is used, the push tells the order is paid); otherwise the member is asked to
   * finish it, with the pay data of their own figures. { mobile?, amount? } → { ok, order_id, paid }.
   */
  api.control('/__double/paycode/cashier', async (body, double) => {
    const state = double.state
    const p = paycode({ state })
    const template = p.payData.CA20269001
    const open = Object.values(p.codes)
      .filter((c) => !c.used && Date.now() - c.issued <= p.lifetimeMs)
      .sort((a, b) => a.issued - b.issued)
    // The member named, else whoever opened a pay code last.
    const byUser = (id) => Object.entries(state.auth?.members ?? {}).find(([, m]) => m.user_id === id)?.[0]
    const mobile = body.mobile ?? (open.length > 0 ? byUser(open.at(-1).user_id) : undefined)
    const member = mobile ? state.auth?.members?.[mobile] : undefined
    const shown = member && open.filter((c) => c.user_id === member.user_id).at(-1)
    if (!template || !member || !shown) return { ok: false, error: '会员未打开权益码' }
    p.tills = (p.tills ?? 0) + 1
    const orderId = p.tills === 1 ? 'CA20269001' : `CA2026900${p.tills}`
    const amount = dec(body.amount ?? template.pay_amount)
    const order = putOrder(state, {
      order_id: orderId,
      shop_sub_id: Number(template.shop_sub_id),
      shop_name: template.shop_name ?? '',
      goods_name: '权益码支付',
      pay_amount: amount.toFixed(2),
      total_amount: amount.toFixed(2),
      send_point: '0.00',
      mobile,
      create_time: Math.floor(Date.now() / 1000),
    })
    const byPoints = shown.pay_type === '2'
    const price = Number(amount.toFixed(2))
    const push = (message) => double.publish(topicOf(member), JSON.stringify({ order_id: orderId, price, ...message }))
    if (!chargeOnTheSpot(state, order, mobile, byPoints ? 4 : 1)) {
      shown.used = true
      await push({ pay_status: 1, pay_type: byPoints ? 2 : 1 })
      return { ok: true, order_id: orderId, paid: true }
    }
    if (!byPoints) {
      const balance = dec(balanceOf(state, mobile))
      p.payData[orderId] = {
        ...structuredClone(template),
        pay_amount: price,
        remain_pay: Number(amount.minus(balance).toFixed(2)),
        pay: { ...structuredClone(template.pay ?? {}), jifenBalance: Number(pointsOf(state, mobile)), shopAmountBalance: Number(storeBalanceOf(state, mobile, template.shop_sub_id)) },
      }
    }
    await push({ pay_status: 0, pay_type: byPoints ? 2 : 1 })
    return { ok: true, order_id: orderId, paid: false }
  })

  /**
   * The cashier scans the member's code: { mobile?, order_id, price, pay_status, pay_type, order?, payData?, times? }.
   * Seeds the order (and its pay data) and publishes the push `times` times (default 1) on the member's topic.
   */
  api.control('/__double/paycode/push', async (body, double) => {
    const mobile = body.mobile ?? Object.keys(double.state.auth?.members ?? {})[0]
    const member = double.state.auth?.members?.[mobile]
    if (!member) return { ok: false, error: 'no such member' }
    if (body.order) putOrder(double.state, { order_id: body.order_id, ...body.order })
    if (body.payData) paycode({ state: double.state }).payData[body.order_id] = body.payData
    const message = { order_id: body.order_id, price: body.price, pay_status: body.pay_status, pay_type: body.pay_type }
    const raw = body.raw ?? JSON.stringify(message)
    for (let i = 0; i < (body.times ?? 1); i++) await double.publish(topicOf(member), raw)
    return { ok: true, topic: topicOf(member) }
  })
}
