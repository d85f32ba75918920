// The store pages: a store's detail, its stored-value activities, its discounted and points goods
// (twenty a page, sorted by amount on request), and stored-value top-ups with their status. Read
// from state.store (fixtures/93-store.json): pictures there are named "@store1", "@goods2.jpg" …
// and answered as the double's demo-picture addresses.
import { withPictures } from '../demoImages.mjs'
import { ownerOf } from '../stores.mjs'
import { keyed } from './40-pay.mjs'

const PAGE = 20

function store(ctx) {
  return (ctx.state.store ??= { shops: {}, vip: {}, goods: {}, points: {}, orders: {} })
}

const isWhole = (v) => Number.isInteger(v)

/**
 * A store's detail: its own, or for a store of the home list without one (state.home), the first
 * demo store's under that store's id, merchant and name, so every home card opens a store page.
 */
function shopOf(ctx, id) {
  const s = store(ctx)
  if (s.shops[id]) return s.shops[id]
  const home = ctx.state.home
  const i = Number(id) - 1001
  const template = s.shops['1001']
  if (!home?.storeNames?.length || !template || !(Number.isInteger(i) && i > 0 && i < home.storeCount)) return undefined
  const names = home.storeNames
  const suffix = i >= names.length ? ` ${Math.floor(i / names.length) + 1}号店` : ''
  return { ...template, id: Number(id), uid: ownerOf(id), shop_name: names[i % names.length] + suffix, chain_store_id: 0 }
}

/** One page of `rows`, sorted by `key` ascending ("1") or descending ("2") when asked. */
function page(rows, body, key) {
  const sorted = [...rows]
  if (body.sort === '1' || body.sort === '2') {
    const sign = body.sort === '1' ? 1 : -1
    sorted.sort((a, b) => sign * (Number(a[key]) - Number(b[key])))
  }
  const n = body.page === undefined ? 1 : body.page
  return sorted.slice((n - 1) * PAGE, n * PAGE)
}

function goodsAnswer(kind, key) {
  return (body, ctx) => {
    if (!isWhole(body.shop_sub_id)) return ctx.reply(1, '门店参数错误')
    if (body.page !== undefined && !(isWhole(body.page) && body.page >= 1)) return ctx.reply(1, '分页参数错误')
    if (body.sort !== undefined && body.sort !== '1' && body.sort !== '2') return ctx.reply(1, '排序参数错误')
    return withPictures(page(store(ctx)[kind][String(body.shop_sub_id)] ?? [], body, key), ctx.double)
  }
}

export default function register(api) {
  api.post('/v1/api/shop/detail', (body, ctx) => {
    if (typeof body.shop_sub_id !== 'number') return ctx.reply(1, '门店参数错误')
    // A store the double does not know has no detail (the answer carries no data).
    const shop = shopOf(ctx, String(body.shop_sub_id))
    return shop ? withPictures(shop, ctx.double) : null
  })

  api.post('/v1/api/shop/shop_vip/list', (body, ctx) => {
    if (!isWhole(body.suid)) return ctx.reply(1, '门店参数错误')
    return withPictures(store(ctx).vip[String(body.suid)] ?? [], ctx.double)
  })

  // The scanner asks for a goods code's goods by texts with the merchant (state.scan, 50-scan.mjs);
  // the store pages ask by number, page by page.
  const discounted = goodsAnswer('goods', 'goods_price')
  api.post('/v1/api/goods/points/list', (body, ctx) => {
    if (typeof body.shop_sub_id === 'string') {
      if (body.shop_sub_id === '' || typeof body.uid !== 'string') return ctx.reply(1, '门店参数错误')
      return withPictures(ctx.state.scan?.goods?.[body.shop_sub_id] ?? [], ctx.double)
    }
    return discounted(body, ctx)
  })
  api.post('/v1/api/goods/cmt_points/list', goodsAnswer('points', 'cmt_plat_points'))

  // Keyed: a copy of one top-up order request gets the first order instead of a second one.
  api.post('/v1/api/shop_vip/top_up', keyed((body, ctx) => {
    if (!isWhole(body.suid) || !isWhole(body.id) || !isWhole(body.buy_num) || body.buy_num < 1) return ctx.reply(1, '参数错误')
    const s = store(ctx)
    const activity = (s.vip[String(body.suid)] ?? []).find((a) => a.id === body.id)
    if (!activity) return ctx.reply(1, '储值活动不存在')
    if (activity.can_buy_num !== undefined && body.buy_num > activity.can_buy_num) return ctx.reply(1, '超过可购买数量')
    s.nextOrder = (s.nextOrder ?? 0) + 1
    const orderId = `SV${String(s.nextOrder).padStart(6, '0')}`
    const cents = Math.round(Number(activity.recharge_amount ?? '0') * 100) * body.buy_num
    s.orders[orderId] = {
      order_id: orderId,
      suid: body.suid,
      activity_id: body.id,
      buy_num: body.buy_num,
      activity_name: activity.activity_name ?? '',
      pay_status: 0,
      price: (cents / 100).toFixed(2),
      jifen: (cents / 100).toFixed(2),
    }
    return { order_id: orderId }
  }))

  api.post('/v1/api/shop_vip/order_status', (body, ctx) => {
    if (typeof body.order_id !== 'string' || body.order_id === '') return ctx.reply(1, '订单号不能为空')
    const order = store(ctx).orders[body.order_id]
    if (!order) return ctx.reply(1, '订单不存在')
    const { order_id, activity_name, pay_status, price, jifen } = order
    return { order_id, activity_name, pay_status, price, jifen, create_time: 1766000000, pay_time: pay_status === 1 ? 1766000100 : null }
  })

  // Pays a top-up order as the mini-program would: { order_id }.
  api.control('/__double/store/pay', (body, double) => {
    const order = double.state.store?.orders?.[body.order_id]
    if (!order) return { ok: false }
    order.pay_status = 1
    return { ok: true }
  })
}
