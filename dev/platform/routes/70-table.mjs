// Table codes: the member's money at the shop behind a table code, and the benefit points an amount
// may use there. Read from state.table (fixtures/70-table.json); tests may change it. The table pay
// request itself and the order status belong to the pay area (40-pay.mjs).
function table(ctx) {
  return (ctx.state.table ??= { shops: {}, points: {}, pointsDelayMs: {} })
}

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

/** The member of the request's token, as the sign-in area keeps them. */
function member(ctx, body) {
  const mobile = ctx.state.auth?.tokens?.[body.token]
  return mobile ? ctx.state.auth.members?.[mobile] : undefined
}

/** Cents as a two-decimal yuan text, without floating point. */
function yuan(cents) {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export default function register(api) {
  api.post('/v1/api/user/shop_vip/shop_vip_info', (body, ctx) => {
    if (!member(ctx, body)) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (!Number.isInteger(body.suid)) return refuse(ctx, '门店参数错误')
    const shop = table(ctx).shops[String(body.suid)]
    if (!shop) return refuse(ctx, '门店不存在')
    return shop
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
    const rule = t.points[String(body.shop_sub_id)]
    if (!rule) return { points: '0', price: yuan(cents), floors_jifen: '0', is_points: 0 }
    const pointsCents = Math.floor((cents * rule.percent) / 100)
    return { points: yuan(pointsCents), price: yuan(cents - pointsCents), floors_jifen: '0', is_points: 1 }
  })
}
