// A store's collection code: the order info that the pay page shows for a scanned code. Each code in
// state.c10.codes (fixtures/60-c10.json) describes its store, the amount and what paying it grants;
// the member's money there (balance, points, store card, partner wallets) is the member's ledger.
// The order is put where the pay requests and the status question find it (state.pay.orders). A
// demo code is a sticker at the till: once its order is paid, the next scan brings a fresh order of
// the same amount (an order seeded as paid is answered as paid, "pay_status" "1").
import { withPictures } from '../demoImages.mjs'
import { balanceOf, partnerPointsOf, pointsOf, storeBalanceOf, walletsOf } from '../ledger.mjs'
import { firstOrderOpen, paidHooks, putOrder } from './40-pay.mjs'
import { dineOrderInfo } from './55-dinein.mjs'
import { memberOrderPayInfo } from './97-orders.mjs'

/** The phone number of the request's token (the demo record's too), or undefined. */
function mobileOf(ctx, body) {
  const auth = ctx.state.auth
  if (auth?.tokens?.[body.token]) return auth.tokens[body.token]
  return body.token && body.token === ctx.state.session?.demoToken ? ctx.state.session.demoUser.mobile : undefined
}

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

/** The member's partner wallets as the pay page lists them, at each platform's one rate. */
function walletList(ctx, mobile) {
  return walletsOf(ctx.state, mobile).map(({ wallet, plat }) => ({
    id: String(wallet.wallet_id),
    plat_name: plat.name,
    plat_logo: plat.logo ? `@${plat.logo}` : '',
    wallet_rate: plat.rate ?? '1',
    jifen_balance: partnerPointsOf(ctx.state, plat.id),
    bind: 1,
  }))
}

/** The next order of a code whose order was paid: the code's own id with a running number. */
function renew(state, paid) {
  for (const code of Object.values(state.c10?.codes ?? {})) {
    if (code.order_id !== paid.order_id) continue
    code.base_id ??= code.order_id
    code.renewed = (code.renewed ?? 1) + 1
    code.order_id = `${code.base_id}-${code.renewed}`
  }
}

export default function register(api) {
  paidHooks.push(renew)

  api.post('/v1/api/ca/order_info', (body, ctx) => {
    const mobile = mobileOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    // A dine-in order is asked for by its id, not by a scanned code.
    if (body.pay_url === undefined && typeof body.order_id === 'string') return memberOrderPayInfo(body, ctx) ?? dineOrderInfo(body, ctx)
    if (typeof body.pay_url !== 'string' || body.pay_url === '') return refuse(ctx, 'pay_url不能为空')
    const code = ctx.state.c10?.codes?.[body.pay_url]
    if (!code) return refuse(ctx, '收款码无效，请重新扫码')
    const { send_point, is_first_order, base_id: _base, renewed: _renewed, wallets, ...info } = code
    const order = putOrder(ctx.state, {
      order_id: info.order_id,
      shop_sub_id: Number(info.shop_sub_id),
      shop_name: info.shop_name,
      pay_amount: info.pay_amount,
      total_amount: info.pay_amount,
      goods_name: '门店收款',
      send_point: send_point ?? '0.00',
      send_point_real: send_point ?? '0.00',
      // A member who had the first-order gift is offered it no more.
      is_first_order: firstOrderOpen(ctx.state, mobile) ? (is_first_order ?? null) : null,
      points_pay: info.points_pay_data?.is_points === 1 ? { points: info.points_pay_data.points, price: info.points_pay_data.price } : undefined,
    })
    order.create_time ??= Math.floor(Date.now() / 1000)
    order.mobile ??= mobile
    return withPictures(
      {
        ...info,
        user_amount: balanceOf(ctx.state, mobile),
        user_points: pointsOf(ctx.state, mobile),
        shop_balance: storeBalanceOf(ctx.state, mobile, info.shop_sub_id),
        ...(wallets === false ? {} : { wallet_list: walletList(ctx, mobile) }),
        pay_status: order.pay_status === 1 ? '1' : '0',
      },
      ctx.double,
    )
  })
}
