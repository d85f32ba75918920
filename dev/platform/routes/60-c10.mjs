// A store's collection code: the order info that the pay page shows for a scanned code. Each code in
// state.c10.codes (fixtures/60-c10.json) describes its store and the member's balances there; the
// order is put where the pay requests and the status question find it (state.pay.orders), so a
// paid order is answered as paid ("pay_status" "1") when the same code is scanned again.
import { withPictures } from '../demoImages.mjs'
import { putOrder } from './40-pay.mjs'
import { dineOrderInfo } from './55-dinein.mjs'
import { memberOrderPayInfo } from './97-orders.mjs'

function signedIn(ctx, body) {
  const auth = ctx.state.auth
  const session = ctx.state.session
  if (auth?.tokens?.[body.token]) return true
  return !!body.token && body.token === session?.demoToken
}

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

export default function register(api) {
  api.post('/v1/api/ca/order_info', (body, ctx) => {
    if (!signedIn(ctx, body)) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    // A dine-in order is asked for by its id, not by a scanned code.
    if (body.pay_url === undefined && typeof body.order_id === 'string') return memberOrderPayInfo(body, ctx) ?? dineOrderInfo(body, ctx)
    if (typeof body.pay_url !== 'string' || body.pay_url === '') return refuse(ctx, 'pay_url不能为空')
    const code = ctx.state.c10?.codes?.[body.pay_url]
    if (!code) return refuse(ctx, '收款码无效，请重新扫码')
    const { send_point, is_first_order, ...info } = code
    const order = putOrder(ctx.state, {
      order_id: info.order_id,
      shop_sub_id: Number(info.shop_sub_id),
      pay_amount: info.pay_amount,
      total_amount: info.pay_amount,
      goods_name: '门店收款',
      send_point: send_point ?? '0.00',
      send_point_real: send_point ?? '0.00',
      is_first_order: is_first_order ?? null,
    })
    return withPictures({ ...info, pay_status: order.pay_status === 1 ? '1' : '0' }, ctx.double)
  })
}
