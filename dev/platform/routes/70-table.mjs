// Table codes: the member's money at the shop behind a table code, and the benefit points an amount
// may use there. The shop's terms (its points rate, the share of an amount points may pay) are
// state.table (fixtures/70-table.json), which tests may change; the money is the member's ledger.
// The table pay request itself and the order status belong to the pay area (40-pay.mjs).
import { balanceOf, storeBalanceOf } from '../ledger.mjs'
function table(ctx) {
  return (ctx.state.table ??= { shops: {}, points: {}, pointsDelayMs: {} })
}

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

/** The phone number of the request's token, as the sign-in area keeps them. */
function member(ctx, body) {
  const mobile = ctx.state.auth?.tokens?.[body.token]
  return mobile && ctx.state.auth.members?.[mobile] ? mobile : undefined
}

/** Cents as a two-decimal yuan text, without floating point. */
function yuan(cents) {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The points an amount of whole cents may use at a shop: the points and the money beside them, or undefined. */
function pointsSplit(state, suid, cents) {
  const rule = state.table?.points?.[String(suid)]
  if (!rule) return undefined
  const pointsCents = Math.floor((cents * rule.percent) / 100)
  return { points: yuan(pointsCents), price: yuan(cents - pointsCents) }
}

/**
 * A table payment's terms at a shop, for the pay area: the shop's name, the points the amount earns
 * (its points rate, "percent" of 100, whole cents down) and the points it may use.
 */
export function tableTerms(state, suid, cents) {
  const shop = state.table?.shops?.[String(suid)]
  const code = Object.values(state.scan?.codes ?? {}).find((c) => c.shop_sub_id === suid && c.code_id !== undefined)
  return {
    shop_name: code?.shop_name ?? '',
    send_point: yuan(Math.floor((cents * (shop?.percent ?? 0)) / 100)),
    points_pay: pointsSplit(state, suid, cents),
  }
}

export default function register(api) {
  api.post('/v1/api/user/shop_vip/shop_vip_info', (body, ctx) => {
    const mobile = member(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (!Number.isInteger(body.suid)) return refuse(ctx, '门店参数错误')
    const shop = table(ctx).shops[String(body.suid)]
    if (!shop) return refuse(ctx, '门店不存在')
    // The member's money there is the ledger's: the platform balance and the store card.
    const balance = balanceOf(ctx.state, mobile)
    const store = storeBalanceOf(ctx.state, mobile, body.suid)
    return { ...shop, recommend_amount: balance, plat_amount: balance, total_amount: store, shop_amount: store }
  })

  // The share of an amount the shop lets points pay ("percent" of 100), the rest paid beside them.
  api.post('/v1/api/scan/points_pay/data', async (body, ctx) => {
    if (!member(ctx, body)) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (!Number.isInteger(body.shop_sub_id)) return refuse(ctx, '门店参数错误')
    if (typeof body.price !== 'string' || !/^[1-9]\d*$/.test(body.price)) return refuse(ctx, '金额错误')
    const t = table(ctx)
    const delay = t.pointsDelayMs?.[body.price]
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay))
    const cents = Number(body.price)
    const split = pointsSplit(ctx.state, body.shop_sub_id, cents)
    if (!split) return { points: '0', price: yuan(cents), floors_jifen: '0', is_points: 0 }
    return { ...split, floors_jifen: '0', is_points: 1 }
  })
}
