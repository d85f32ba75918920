// The member's orders: the consumer-order and points-exchange lists of the orders tab, an order's
// detail, the refund of a points-exchange order, and the pay information of an open dine-in order.
// Seeds live under state.ord.members[mobile] (fixtures/97-orders.json): "consumer" rows, "history"
// (that many plain paid orders older than the seeds, so the list has a second page). The
// points-exchange orders are the member's redemption codes that the write-off area keeps
// (state.woCodes); their refund is answered there too. Orders the member has paid on the pay pages (the charges of the pay area, state.pay.charges)
// are listed as well, a purchase with its redemption code, and so are the member's table orders
// not paid yet (state.dineOrders), open until paid. Any other member (a phone number signed in for the first time) has no orders.
import { balanceOf, dec, pointsOf, storeBalanceOf } from '../ledger.mjs'
import { firstOrderText, orderInfoReaders, putOrder } from './40-pay.mjs'
import { listRow as codeRow, codesOf } from './98-writeoff.mjs'

const PAGE_MAX = 50

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

function ord(ctx) {
  return (ctx.state.ord ??= { shops: {}, members: {} })
}

/** The phone number of the request's token, or undefined. */
function mobileOf(ctx, body) {
  const auth = ctx.state.auth
  if (typeof body.token !== 'string' || body.token === '') return undefined
  if (auth?.tokens?.[body.token]) return auth.tokens[body.token]
  return body.token === ctx.state.session?.demoToken ? ctx.state.session.demoUser.mobile : undefined
}

/** A demo picture named bare ("goods1") or as the fixtures of other areas name it ("@dish-rice"). */
function picture(ctx, name) {
  const bare = typeof name === 'string' ? name.replace(/^@/, '') : name
  return typeof bare === 'string' && /^[a-z0-9_-]+$/.test(bare) ? ctx.double.demoImage(bare) : (name ?? '')
}

function shopOf(ctx, id) {
  const shop = ord(ctx).shops?.[String(id)] ?? { shop_name: '柯沃门店', logo_img: 'store1' }
  return { id: Number(id) || 0, shop_name: shop.shop_name, logo_img: picture(ctx, shop.logo_img) }
}

function history(ctx, count) {
  const rows = []
  const ids = Object.keys(ord(ctx).shops ?? {})
  for (let i = 1; i <= count; i++) {
    const shop = ids[i % Math.max(ids.length, 1)] ?? '1001'
    const amount = `${10 + i}.00`
    rows.push({
      order_id: `HS2026${String(i).padStart(4, '0')}`,
      out_order_no: `KV2026110${String(i).padStart(5, '0')}`,
      shop_sub_id: Number(shop),
      order_type: '7',
      dine_type: 0,
      order_status: '2',
      status_name: '已完成',
      pay_status: '1',
      total_amount: amount,
      epay_amount: amount,
      is_qy: 1,
      send_point_real: '1',
      createtime: 1797800000 - i * 3600,
      order_pay_type: 4,
      goods_info: i % 2 ? [{ goods_name: '门店收款', goods_pic: 'goods1', goods_price: amount, goods_number: 1, sum_price: amount }] : [],
    })
  }
  return rows
}

/**
 * The part of a paid order paid as money (the detail's "基础支付金额"): none for points or partner
 * points alone, the money beside the points of a points payment, else the whole amount.
 */
function moneyPartOf(order) {
  const kind = order.use_pay_type
  if (kind === 4 || kind === 5) return '0.00'
  if ((kind === 6 || kind === 7) && order.points_pay) return dec(order.points_pay.price).toFixed(2)
  return order.pay_amount
}

/** The pay method of a paid order: as the pay area named it, else by its pay kind (balance or WeChat). */
const methodOf = (order) => order.order_pay_type ?? (order.use_pay_type === 1 ? 4 : 1)

/** Orders the member paid on the pay pages (a dine-in order from the table's menu as such). */
function createdRows(ctx, mobile) {
  const rows = []
  const ids = new Set((ctx.state.pay?.charges ?? []).filter((c) => c.mobile === mobile).map((c) => c.order_id))
  // An order paid wholly in a mini-program sent no pay request of the app's.
  for (const order of Object.values(ctx.state.pay?.orders ?? {})) if (order.mobile === mobile && order.pay_status === 1) ids.add(order.order_id)
  for (const id of ids) {
    const order = ctx.state.pay?.orders?.[id]
    if (!order || order.pay_status !== 1 || findSeed(ctx, id)) continue
    const code = Object.values(ctx.state.c10?.codes ?? {}).find((c) => c.order_id === id)
    const dine = ctx.state.dineOrders?.[id]
    // A purchase of goods redeemed at the store carries its redemption code.
    const redeem = dine ? undefined : codesOf(ctx.state, mobile).find((c) => c.order_id === id)
    rows.push({
      order_id: id,
      out_order_no: id,
      shop_sub_id: Number(order.shop_sub_id ?? code?.shop_sub_id ?? redeem?.suid ?? 1001),
      order_type: dine ? '2' : redeem ? '3' : '7',
      dine_type: 0,
      order_status: dine ? '6' : '2',
      status_name: dine ? '已结账' : '已完成',
      pay_status: '1',
      total_amount: order.pay_amount,
      epay_amount: moneyPartOf(order),
      is_qy: 1,
      send_point_real: order.send_point_real ?? order.send_point ?? '0',
      // Listed by the time it was ordered; its detail names the time it was paid.
      createtime: Number(order.create_time ?? order.createtime ?? order.finish_time),
      paid_time: order.finish_time,
      order_pay_type: methodOf(order),
      ...(redeem ? { cmt_order_id: redeem.order_id, cmt_status: redeem.status === '1' ? 1 : 0 } : {}),
      goods_info: dine
        ? dine.lines.map(dineLine)
        : redeem
          ? [{ goods_name: redeem.goods_name, goods_pic: redeem.goods_pic, goods_number: redeem.goods_num, goods_price: redeem.goods_price, sum_price: order.pay_amount }]
          : [],
    })
  }
  return [...rows, ...openDineRows(ctx, mobile)]
}

/** A dish of a table order as the order records carry it, with its spec and choices. */
function dineLine(l) {
  return { goods_name: l.goods_name, goods_pic: l.picture, goods_number: l.goods_number, goods_price: l.final_price, sum_price: l.sum_total_price, goods_spec: l.goods_spec?.spec_name ?? '', goods_attr: l.goods_attr ?? [], smallmaterias: l.smallmaterias ?? [] }
}

/** The member's table orders not paid yet: open, to be settled from the orders tab. */
function openDineRows(ctx, mobile) {
  return Object.values(ctx.state.dineOrders ?? {})
    .filter((o) => o.mobile === mobile && ctx.state.pay?.orders?.[o.order_id]?.pay_status !== 1)
    .map((o) => ({
      order_id: o.order_id,
      out_order_no: o.out_order_no,
      shop_sub_id: o.shop_sub_id,
      uid: o.uid,
      order_type: '2',
      dine_type: o.pickup_self ?? 0,
      order_status: '1',
      status_name: '进行中',
      pay_status: '0',
      total_amount: o.pay_amount,
      epay_amount: '0',
      // Not paid, so nothing earned yet: the card names what paying would earn.
      is_qy: 0,
      qy_can_get_jifen: o.send_point ?? '0',
      send_point_real: '0',
      createtime: o.createtime,
      board_num: String(o.board_num ?? ''),
      pay_pattern: o.pay_pattern ?? ctx.state.dineMenus?.[String(o.shop_sub_id)]?.pay_pattern ?? 1,
      rate_type: ctx.state.dineMenus?.[String(o.shop_sub_id)]?.rate_type ?? 0,
      goods_info: o.lines.map(dineLine),
    }))
}

/** A seeded order as it stands now: an open dine-in order paid through the pay kit is settled. */
function current(ctx, row) {
  const paid = ctx.state.pay?.orders?.[row.order_id]?.pay_status === 1
  if (!paid || row.order_status !== '1') return row
  const order = ctx.state.pay.orders[row.order_id]
  return { ...row, order_status: '6', status_name: '已结账', pay_status: '1', order_pay_type: methodOf(order), epay_amount: row.total_amount, is_qy: 1, send_point_real: order.send_point_real ?? '0', paid_time: order.finish_time }
}

function consumerRows(ctx, mobile) {
  const seed = ord(ctx).members?.[mobile]
  const rows = [...createdRows(ctx, mobile), ...(seed?.consumer ?? []).map((r) => current(ctx, r)), ...history(ctx, seed?.history ?? 0)]
  return rows.sort((a, b) => b.createtime - a.createtime)
}

function findConsumer(ctx, mobile, id) {
  return consumerRows(ctx, mobile).find((r) => r.order_id === id)
}

const CONSUMER_FILTERS = {
  0: () => true,
  1: (r) => r.order_status === '0' || (r.order_type === '2' && r.order_status === '1'),
  2: (r) => r.order_status === '7' || r.order_status === '8',
}

const REDEEM_FILTERS = {
  '-1': () => true,
  0: (r) => r.status === '0' || r.status === '3',
  4: (r) => r.status === '4',
}

/** The rows older than the cursor, newest first, at most a page. */
function page(rows, body) {
  const last = Number(body.last_time)
  const size = Math.min(Number(body.page_size) || 20, PAGE_MAX)
  return rows.filter((r) => !(last > 0) || r.createtime < last).slice(0, size)
}

function pagingError(body) {
  if (!Number.isInteger(body.page_size) || body.page_size <= 0) return 'page_size须为正整数'
  if (typeof body.last_time !== 'number' || !Number.isInteger(body.last_time) || body.last_time < 0) return 'last_time须为整数'
  return undefined
}

/** A row's numeric id: the digits of its order id. */
const idOf = (orderId) => Number(String(orderId).replace(/\D/g, '')) || 0

function listRow(ctx, r) {
  const { pay: _pay, rate_type: _rate, pay_pattern: _pattern, epay_amount: _epay, paid_time: _paid, ...row } = r
  return {
    id: idOf(r.order_id),
    ...row,
    shop_info: shopOf(ctx, r.shop_sub_id),
    goods_info: (r.goods_info ?? []).map((g) => ({ ...g, goods_pic: picture(ctx, g.goods_pic) })),
  }
}

function detailOf(ctx, r) {
  return {
    ...listRow(ctx, r),
    order_type: Number(r.order_type),
    order_status: Number(r.order_status),
    pay_status: Number(r.pay_status ?? 0),
    rate_type: r.rate_type ?? 0,
    pay_pattern: r.pay_pattern ?? 0,
    epay_amount: r.epay_amount ?? '0',
    uid: r.uid ?? null,
    shop_sub_id: r.shop_sub_id ?? null,
    refund_time: r.refund_time ?? '0',
  }
}

function findSeed(ctx, id) {
  return Object.values(ord(ctx).members ?? {}).some((m) => (m.consumer ?? []).some((r) => r.order_id === id))
}

/** The pay information of one of the member's open seeded orders, asked by its id; undefined for any other order. */
export function memberOrderPayInfo(body, ctx) {
  const mobile = mobileOf(ctx, body)
  const row = mobile ? findConsumer(ctx, mobile, body.order_id) : undefined
  if (!row || !row.pay) return undefined
  if (row.order_status !== '1') return refuse(ctx, '订单已结账')
  const { send_point, user_amount: _a, user_points: _p, shop_balance: _s, ...pay } = row.pay
  putOrder(ctx.state, {
    order_id: row.order_id,
    shop_sub_id: row.shop_sub_id,
    shop_name: shopOf(ctx, row.shop_sub_id).shop_name,
    mobile,
    pay_amount: row.total_amount,
    total_amount: row.total_amount,
    goods_name: '堂食点餐',
    send_point: send_point ?? '0.00',
    send_point_real: send_point ?? '0.00',
  })
  return { order_id: row.order_id, shop_sub_id: String(row.shop_sub_id), shop_name: shopOf(ctx, row.shop_sub_id).shop_name, uid: String(row.uid), pay_amount: row.total_amount, wallet_list: [], ...pay, user_amount: balanceOf(ctx.state, mobile), user_points: pointsOf(ctx.state, mobile), shop_balance: storeBalanceOf(ctx.state, mobile, row.shop_sub_id) }
}

export default function register(api) {
  // The member's own orders answer the order question with their detail; one paid on a pay page
  // keeps the pay area's own fields over it.
  orderInfoReaders.push((body, ctx) => {
    const mobile = mobileOf(ctx, body)
    const row = mobile ? findConsumer(ctx, mobile, body.order_id) : undefined
    if (!row) return undefined
    // The detail's goods lines are the row's, with their pictures' addresses.
    const { requests: _requests, mobile: _mobile, points_pay: _points, goods_info: _lines, ...paid } = findSeed(ctx, row.order_id) ? {} : (ctx.state.pay?.orders?.[row.order_id] ?? {})
    // The detail's time of a paid order is the time it was paid ("支付时间").
    return { ...detailOf(ctx, row), ...paid, is_first_order: firstOrderText(paid), ...(row.paid_time ? { createtime: row.paid_time } : {}) }
  })

  api.post('/v1/api/order/list', (body, ctx) => {
    const mobile = mobileOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    const error = pagingError(body)
    if (error) return refuse(ctx, error)
    const filter = CONSUMER_FILTERS[body.order_status]
    if (!filter) return refuse(ctx, 'order_status错误')
    return page(consumerRows(ctx, mobile).filter(filter), body).map((r) => listRow(ctx, r))
  })

  api.post('/v1/api/order/convert/list', (body, ctx) => {
    const mobile = mobileOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    const error = pagingError(body)
    if (error) return refuse(ctx, error)
    const filter = REDEEM_FILTERS[body.status]
    if (!filter || body.type !== 0) return refuse(ctx, '参数错误')
    const rows = [...codesOf(ctx.state, mobile)].sort((a, b) => b.createtime - a.createtime)
    return page(rows.filter(filter), body).map((r) => ({ id: idOf(r.order_id), ...codeRow(ctx, r) }))
  })
}
