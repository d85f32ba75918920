// Ordering at the table: a store's menu, its dishes with specs, side items and attributes, the
// member's cart at the store (one per member and store: the cart requests name no table), the
// confirmation made from the cart, the order created from it (extended when dishes are added), its
// changes (dine form, diners, table, remark) and its pay information. Menus and dishes come from
// state.dineMenus and state.dineGoods (fixtures/55-dinein.json); carts live in state.dineCarts,
// orders in state.dineOrders. What a store's orders offer to pay with (store balance, points the
// order may use, the agreement for points payments, the points it grants) is state.dinePayInfo
// by store. A store's name, address, hours and place are its record of the store pages
// (state.store.shops) when it has one, so the menu's 商家 tab and the store page agree. The order is paid through the pay area (state.pay.orders); its detail there follows
// its pay state: open ("order_status" 1) until paid, finished (2) once paid. A paid order is paid
// only once and takes no more changes or dishes.
import { withPictures } from '../demoImages.mjs'
import { balanceOf, pointsOf, storeBalanceOf } from '../ledger.mjs'
import { keyed, orderSources, putOrder } from './40-pay.mjs'

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

const isWhole = (v) => typeof v === 'number' && Number.isInteger(v)

/** The signed-in member's phone number, or undefined. */
function memberOf(ctx, body) {
  const auth = ctx.state.auth
  const mobile = auth?.tokens?.[body.token]
  if (mobile) return mobile
  return body.token && body.token === ctx.state.session?.demoToken ? ctx.state.session.demoUser.mobile : undefined
}

/** Yuan text ("12.50", "2") as whole cents, without floating point; a text that is no amount gives 0. */
function cents(text) {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(String(text ?? ''))
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : 0
}

function yuan(c) {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
}

/** A total as the JSON number the platform sends (whole cents over 100 print exactly: 3650 → 36.5). */
const amountNumber = (c) => c / 100

function cartOf(ctx, mobile, shop) {
  const carts = (ctx.state.dineCarts ??= {})
  return (carts[`${mobile}|${shop}`] ??= { lines: [], seq: 1 })
}

function lineCents(line) {
  return (cents(line.spec.discount_price) + line.sides.reduce((s, x) => s + cents(x.price), 0)) * line.number
}

function productOf(line) {
  const goods = line.goods
  const unit = cents(line.spec.discount_price) + line.sides.reduce((s, x) => s + cents(x.price), 0)
  return {
    cart_id: line.cart_id,
    goods_id: goods.goods_id,
    spec_id: line.spec.spec_id,
    goods_name: goods.goods_name,
    picture: goods.goods_pic,
    goods_number: line.number,
    goods_price: line.spec.price,
    discount_price: line.spec.discount_price,
    goods_spec: line.spec,
    goods_attr: line.attrs,
    smallmaterias: line.sides.map((s) => ({ sid: Number(s.sid), sname: s.sname, price: s.price, consume: s.consume ?? 1, unit: s.unit ?? '' })),
    final_price: yuan(unit),
    sum_total_price: yuan(unit * line.number),
  }
}

function cartReply(cart) {
  const total = cart.lines.reduce((s, l) => s + l.number, 0)
  const price = cart.lines.reduce((s, l) => s + lineCents(l), 0)
  return { products: cart.lines.map(productOf), total, products_total_price: amountNumber(price) }
}

/** A store's menu with the store's own record over it: one name, address, opening hours and place per store. */
function menuRecord(ctx, shop) {
  const menu = ctx.state.dineMenus?.[String(shop)]
  const store = ctx.state.store?.shops?.[String(shop)]
  if (!menu || !store) return menu
  return { ...menu, shop_name: store.shop_name, address: store.address, shop_time: store.shop_time, location: store.location }
}

function menuOf(ctx, shop, cart) {
  const menu = menuRecord(ctx, shop)
  if (!menu) return undefined
  const goods = ctx.state.dineGoods ?? {}
  const list = menu.list.map(({ goods: ids, ...category }) => {
    const rows = ids.map((id) => {
      const g = goods[String(id)] ?? {}
      const lines = cart.lines.filter((l) => l.goods.goods_id === id)
      const row = {
        goods_id: id,
        show_price: g.show_price,
        show_price_min: g.show_price_min,
        spec_type: g.spec_type,
        show_sort: g.show_sort,
        category_id: g.category_id,
        goods_name: g.goods_name,
        goods_pic: withPictures(g.goods_pic, ctx.double),
        cart_num: lines.reduce((s, l) => s + l.number, 0),
        cart_sku_count: lines.length,
      }
      if (g.discount_rate !== undefined) Object.assign(row, { discount_rate: g.discount_rate, discount_price: g.discount_price })
      return row
    })
    return { ...category, cart_num: rows.reduce((s, r) => s + r.cart_num, 0), goods_list: rows }
  })
  // The business licence is a picture of the platform's ("@store2.jpg", as the store pages name theirs).
  return { ...withPictures(menu, ctx.double), list }
}

function validAttrs(list, detail) {
  if (!Array.isArray(list)) return false
  const groups = detail.sku_info ?? []
  return list.every((a) => {
    const g = groups.find((x) => x.sku_id === a?.id)
    return g && a.attr_name === g.sku_name && (a.val === null || (typeof a.val === 'string' && g.sku_attr.split(',').includes(a.val)))
  })
}

const FINISHED = 2
const OPEN = 1

/** The pay area's row of a dine-in order, whose "order_status" follows its pay state. */
function putDineOrder(ctx, order, menu) {
  const row = putOrder(ctx.state, {
    order_id: order.order_id,
    out_order_no: order.out_order_no,
    mobile: order.mobile,
    shop_sub_id: order.shop_sub_id,
    uid: order.uid,
    pay_amount: order.pay_amount,
    total_amount: order.pay_amount,
    goods_name: '堂食点餐',
    shop_name: menu.shop_name,
    rate_type: menu.rate_type ?? 0,
    createtime: order.createtime,
    create_time: String(order.createtime),
    goods_info: order.lines.map((l) => ({
      goods_id: l.goods_id,
      goods_name: l.goods_name,
      goods_pic: l.picture,
      goods_number: l.goods_number,
      goods_spec: l.goods_spec?.spec_name ?? '',
      goods_attr: l.goods_attr,
      smallmaterias: l.smallmaterias,
      sum_price: l.sum_total_price,
    })),
    send_point: order.send_point,
    send_point_real: order.send_point,
  })
  delete row.order_status
  Object.defineProperty(row, 'order_status', { enumerable: true, configurable: true, get: () => (row.pay_status === 1 ? FINISHED : OPEN) })
  return row
}

/** The pay area's row of a dine-in order, made on first need for an order the fixtures seed. */
function payRowOf(ctx, order) {
  return ctx.state.pay?.orders?.[order.order_id] ?? putDineOrder(ctx, order, menuRecord(ctx, order.shop_sub_id) ?? {})
}

const isPaid = (ctx, orderId) => ctx.state.pay?.orders?.[orderId]?.pay_status === 1

/**
 * The member's order at the store not paid yet: a new submission from the table's menu goes on with
 * it (one open order per member and store), so the table leads back to the order in progress.
 */
function openOrderOf(ctx, mobile, shop) {
  return Object.values(ctx.state.dineOrders ?? {}).find((o) => o.mobile === mobile && o.shop_sub_id === shop && !isPaid(ctx, o.order_id))
}

/** The member's own order of the request, or a refusal. */
function ownOrder(ctx, body, mobile) {
  if (typeof body.order_id !== 'string' || body.order_id === '') return refuse(ctx, 'order_id不能为空')
  const order = ctx.state.dineOrders?.[body.order_id]
  if (!order || order.mobile !== mobile) return refuse(ctx, '订单不存在')
  return order
}

export default function register(api) {
  orderSources.push((state, orderId) => {
    const order = state.dineOrders?.[orderId]
    if (order) payRowOf({ state }, order)
    return undefined
  })

  api.post('/v1/api/dine_in/goods/list', (body, ctx) => {
    const mobile = memberOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (!isWhole(body.shop_sub_id)) return refuse(ctx, '门店参数错误')
    const menu = menuOf(ctx, body.shop_sub_id, cartOf(ctx, mobile, body.shop_sub_id))
    return menu ?? refuse(ctx, '门店暂未开通点餐')
  })

  api.post('/v1/api/goods/c10/detail', (body, ctx) => {
    if (!memberOf(ctx, body)) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (!isWhole(body.shop_sub_id) || !isWhole(body.goods_id)) return refuse(ctx, '商品参数错误')
    const g = ctx.state.dineGoods?.[String(body.goods_id)]
    if (!g || g.suid !== body.shop_sub_id) return refuse(ctx, '商品已下架')
    return withPictures(g, ctx.double)
  })

  api.post('/v1/api/dine_in/get_cart', (body, ctx) => {
    const mobile = memberOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (!isWhole(body.shop_sub_id)) return refuse(ctx, '门店参数错误')
    return withPictures(cartReply(cartOf(ctx, mobile, body.shop_sub_id)), ctx.double)
  })

  api.post('/v1/api/dine_in/add_to_cart', (body, ctx) => {
    const mobile = memberOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (body.is_qy !== true || body.cart_id !== '' || body.goods_weight !== 0) return refuse(ctx, '参数错误')
    if (!isWhole(body.shop_sub_id) || !isWhole(body.goods_id) || !isWhole(body.spec_id)) return refuse(ctx, '商品参数错误')
    if (!isWhole(body.goods_number) || body.goods_number < 1) return refuse(ctx, '数量错误')
    const goods = ctx.state.dineGoods?.[String(body.goods_id)]
    if (!goods || goods.suid !== body.shop_sub_id) return refuse(ctx, '商品已下架')
    const spec = (goods.spec_info ?? []).find((s) => s.spec_id === body.spec_id)
    if (!spec) return refuse(ctx, '规格不存在')
    if (!validAttrs(body.goods_attr, goods)) return refuse(ctx, '属性错误')
    const offered = Array.isArray(goods.smallmaterial_info) ? goods.smallmaterial_info : []
    if (!Array.isArray(body.smallmaterias)) return refuse(ctx, '小料错误')
    const sides = []
    for (const s of body.smallmaterias) {
      const found = offered.find((o) => String(o.sid) === s?.sid && o.sname === s?.sname)
      if (!found) return refuse(ctx, '小料错误')
      sides.push(found)
    }
    const attrs = body.goods_attr.filter((a) => a.val !== null)
    const cart = cartOf(ctx, mobile, body.shop_sub_id)
    const same = (l) =>
      l.goods.goods_id === goods.goods_id && l.spec.spec_id === spec.spec_id && JSON.stringify(l.attrs) === JSON.stringify(attrs) && l.sides.map((s) => s.sid).join() === sides.map((s) => s.sid).join()
    const line = cart.lines.find(same)
    if (line) line.number += body.goods_number
    else cart.lines.push({ cart_id: `C${body.shop_sub_id}-${cart.seq++}`, goods, spec, attrs, sides, number: body.goods_number })
    return withPictures(cartReply(cart), ctx.double)
  })

  api.post('/v1/api/dine_in/update_num', (body, ctx) => {
    const mobile = memberOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (!isWhole(body.shop_sub_id) || (body.goods_number !== 1 && body.goods_number !== -1)) return refuse(ctx, '参数错误')
    const cart = cartOf(ctx, mobile, body.shop_sub_id)
    const line = cart.lines.find((l) => l.cart_id === body.cart_id)
    if (!line) return refuse(ctx, '购物车商品不存在')
    line.number += body.goods_number
    if (line.number <= 0) cart.lines.splice(cart.lines.indexOf(line), 1)
    // An emptied cart is answered without data.
    return cart.lines.length === 0 ? null : withPictures(cartReply(cart), ctx.double)
  })

  api.post('/v1/api/dine_in/clean_cart', (body, ctx) => {
    const mobile = memberOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (!isWhole(body.shop_sub_id)) return refuse(ctx, '门店参数错误')
    cartOf(ctx, mobile, body.shop_sub_id).lines = []
    return null
  })

  api.post('/v1/api/dine_in/confirm', (body, ctx) => {
    const mobile = memberOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (body.is_qy !== true || !isWhole(body.shop_sub_id)) return refuse(ctx, '参数错误')
    const cart = cartOf(ctx, mobile, body.shop_sub_id)
    if (cart.lines.length === 0) return refuse(ctx, '购物车没有商品')
    const menu = menuRecord(ctx, body.shop_sub_id) ?? {}
    const open = openOrderOf(ctx, mobile, body.shop_sub_id)
    const reply = cartReply(cart)
    // Going on with an open order: its dishes are confirmed again with the new ones.
    const shopping = open ? { ...reply, products: [...open.lines, ...reply.products], total: reply.total + open.lines.reduce((n, l) => n + l.goods_number, 0) } : reply
    const price = cart.lines.reduce((s, l) => s + lineCents(l), 0) + (open ? cents(open.pay_amount) : 0)
    if (open) shopping.products_total_price = amountNumber(price)
    return withPictures({
      shop_name: menu.shop_name,
      uid: menu.uid,
      shopping_cart: { ...shopping, no_discount_group: [] },
      order_price: amountNumber(price),
      order_final_price: amountNumber(price),
      order_total_discount_price: 0,
      pay_pattern: menu.pay_pattern ?? 1,
    }, ctx.double)
  })

  // Keyed: a copy of one order creation gets the first answer instead of a second order.
  api.post('/v1/api/dine_in/create_order', keyed((body, ctx) => {
    const mobile = memberOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (!isWhole(body.uid) || !isWhole(body.shop_sub_id) || typeof body.order_id !== 'string' || body.isInterestsPay !== 1) return refuse(ctx, '参数错误')
    const changes = changesOf(body)
    if (typeof changes === 'string') return refuse(ctx, changes)
    const cart = cartOf(ctx, mobile, body.shop_sub_id)
    if (cart.lines.length === 0) return refuse(ctx, '购物车没有商品')
    const orders = (ctx.state.dineOrders ??= {})
    const known = body.order_id !== '' ? orders[body.order_id] : openOrderOf(ctx, mobile, body.shop_sub_id)
    if (body.order_id !== '' && (!known || known.mobile !== mobile)) return refuse(ctx, '订单不存在')
    if (known && isPaid(ctx, known.order_id)) return refuse(ctx, '订单已支付，不能加菜')
    const price = cart.lines.reduce((s, l) => s + lineCents(l), 0)
    const seq = known ? undefined : (ctx.state.dineSeq = (ctx.state.dineSeq ?? 1) + 1)
    // One number names the order everywhere: on its detail, in the lists and in the logs.
    const orderId = known ? known.order_id : `DI2026${String(seq).padStart(4, '0')}`
    const menu = menuRecord(ctx, body.shop_sub_id) ?? {}
    const info = ctx.state.dinePayInfo?.[String(body.shop_sub_id)] ?? {}
    const order = {
      pickup_self: 0,
      meal_num: 1,
      remark: '',
      board_num: 0,
      ...(known ?? {}),
      ...changes,
      order_id: orderId,
      out_order_no: orderId,
      createtime: known?.createtime ?? Math.floor(Date.now() / 1000),
      mobile,
      shop_sub_id: body.shop_sub_id,
      uid: body.uid,
      lines: [...(known?.lines ?? []), ...cart.lines.map(productOf)],
      pay_amount: yuan((known ? cents(known.pay_amount) : 0) + price),
      send_point: known?.send_point ?? info.send_point ?? '0.00',
    }
    orders[orderId] = order
    cart.lines = []
    putDineOrder(ctx, order, menu)
    return { order_id: orderId, uid: String(body.uid), shop_sub_id: String(body.shop_sub_id), pay_amount: order.pay_amount, total_amount: order.pay_amount }
  }))

  api.post('/v1/api/dine_in/order/modify', (body, ctx) => {
    const mobile = memberOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    const order = ownOrder(ctx, body, mobile)
    if (!order) return null
    if (body.uid !== undefined && body.uid !== order.uid) return refuse(ctx, '订单不存在')
    const changes = changesOf(body)
    if (typeof changes === 'string') return refuse(ctx, changes)
    if (isPaid(ctx, order.order_id)) return refuse(ctx, '订单已支付，不能修改')
    Object.assign(order, changes)
    return null
  })
}

/** The order changes a request carries, checked; a text names what is wrong. */
function changesOf(body) {
  const changes = {}
  if (body.pickup_self !== undefined) {
    if (body.pickup_self !== 0 && body.pickup_self !== 1) return '就餐形式错误'
    changes.pickup_self = body.pickup_self
  }
  if (body.meal_num !== undefined) {
    if (!isWhole(body.meal_num) || body.meal_num < 1) return '就餐人数错误'
    changes.meal_num = body.meal_num
  }
  if (body.remark !== undefined) {
    if (typeof body.remark !== 'string' || body.remark.length > 30) return '备注不能超过30字'
    changes.remark = body.remark
  }
  if (body.board_num !== undefined) {
    if (!isWhole(body.board_num) || body.board_num < 0) return '座位号错误'
    changes.board_num = body.board_num
  }
  return changes
}

/** The pay information of a dine-in order, for the order-info path of the pay area. */
export function dineOrderInfo(body, ctx) {
  const order = ctx.state.dineOrders?.[body.order_id]
  if (!order) return refuse(ctx, '订单不存在')
  if (memberOf(ctx, body) !== order.mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
  payRowOf(ctx, order)
  const info = ctx.state.dinePayInfo?.[String(order.shop_sub_id)] ?? {}
  const answer = {
    jf_pay_auth: order.jf_pay_auth ?? info.jf_pay_auth ?? '1',
    order_id: order.order_id,
    pay_amount: order.pay_amount,
    uid: String(order.uid),
    shop_sub_id: String(order.shop_sub_id),
    user_amount: balanceOf(ctx.state, order.mobile),
    user_points: pointsOf(ctx.state, order.mobile),
    shop_balance: storeBalanceOf(ctx.state, order.mobile, order.shop_sub_id),
    jf_send: order.send_point ?? info.send_point ?? '0.00',
    is_sign: info.is_sign === true,
    pay_status: isPaid(ctx, order.order_id) ? '1' : '0',
  }
  // Points the order may use, one point for one yuan; the rest is paid with money.
  const points = Math.min(info.points ?? 0, Math.floor(cents(order.pay_amount) / 100))
  const row = ctx.state.pay?.orders?.[order.order_id]
  if (row) row.points_pay = points > 0 ? { points: String(points), price: yuan(cents(order.pay_amount) - points * 100) } : undefined
  if (points > 0) answer.points_pay_data = { ...row.points_pay, is_points: 1 }
  return answer
}
