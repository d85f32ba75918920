// The member's orders: the consumer-order and points-exchange lists of the orders tab, an order's
// detail, the refund of a points-exchange order, and the pay information of an open dine-in order.
// Seeds live under state.ord.members[mobile] (fixtures/97-orders.json): "consumer" rows, "history"
// (that many plain paid orders older than the seeds, so the list has a second page) and "redeem"
// rows. Orders paid through the collection-code and table-code pages are noted per member under
// state.ord.created and listed as well. Any other member (a phone number signed in for the first
// time) has no orders.
import { putOrder } from './40-pay.mjs'

const PAGE_MAX = 50

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

function ord(ctx) {
  return (ctx.state.ord ??= { shops: {}, members: {}, created: {} })
}

/** The phone number of the request's token, or undefined. */
function mobileOf(ctx, body) {
  const auth = ctx.state.auth
  if (typeof body.token !== 'string' || body.token === '') return undefined
  if (auth?.tokens?.[body.token]) return auth.tokens[body.token]
  return body.token === ctx.state.session?.demoToken ? ctx.state.session.demoUser.mobile : undefined
}

function picture(ctx, name) {
  return typeof name === 'string' && /^[a-z0-9_-]+$/.test(name) ? ctx.double.demoImage(name) : (name ?? '')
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

/** Orders the member paid on the pay pages. */
function createdRows(ctx, mobile) {
  const rows = []
  for (const id of ord(ctx).created?.[mobile] ?? []) {
    const order = ctx.state.pay?.orders?.[id]
    if (!order || order.pay_status !== 1) continue
    const code = Object.values(ctx.state.c10?.codes ?? {}).find((c) => c.order_id === id)
    rows.push({
      order_id: id,
      out_order_no: id,
      shop_sub_id: Number(order.shop_sub_id ?? code?.shop_sub_id ?? 1001),
      order_type: '7',
      dine_type: 0,
      order_status: '2',
      status_name: '已完成',
      pay_status: '1',
      total_amount: order.pay_amount,
      epay_amount: order.pay_amount,
      is_qy: 1,
      send_point_real: order.send_point_real ?? order.send_point ?? '0',
      createtime: order.finish_time ?? Math.floor(Date.now() / 1000),
      order_pay_type: order.use_pay_type === 1 ? 4 : 1,
      goods_info: [],
    })
  }
  return rows
}

/** A seeded order as it stands now: an open dine-in order paid through the pay kit is settled. */
function current(ctx, row) {
  const paid = ctx.state.pay?.orders?.[row.order_id]?.pay_status === 1
  if (!paid || row.order_status !== '1') return row
  return { ...row, order_status: '6', status_name: '已结账', pay_status: '1', order_pay_type: 4, epay_amount: row.total_amount }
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
  const { pay: _pay, rate_type: _rate, pay_pattern: _pattern, epay_amount: _epay, ...row } = r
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
    uid: String(r.uid ?? ''),
    shop_sub_id: String(r.shop_sub_id ?? ''),
    refund_time: r.refund_time ?? '0',
  }
}

/** Notes the orders a member pays on the pay pages, so the lists show them. */
function noteCreated(api, path) {
  const previous = api.handler(path)
  if (!previous) return
  api.post(path, async (body, ctx) => {
    let replied
    const data = await previous(body, { ...ctx, reply: (code, msg, d = null) => ctx.reply(code, msg, (replied = { code, data: d }).data) })
    const answer = replied ?? { code: 0, data }
    const mobile = mobileOf(ctx, body)
    const id = answer.data?.order_id
    if (answer.code === 0 && mobile && typeof id === 'string') {
      const created = (ord(ctx).created[mobile] ??= [])
      if (!created.includes(id) && !findSeed(ctx, id)) created.push(id)
    }
    return data
  })
}

function findSeed(ctx, id) {
  return Object.values(ord(ctx).members ?? {}).some((m) => (m.consumer ?? []).some((r) => r.order_id === id))
}

export default function register(api) {
  noteCreated(api, '/v1/api/ca/pay')
  noteCreated(api, '/v1/api/scan/pay')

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
    const rows = [...(ord(ctx).members?.[mobile]?.redeem ?? [])].sort((a, b) => b.createtime - a.createtime)
    return page(rows.filter(filter), body).map((r) => ({ id: idOf(r.order_id), ...r, goods_pic: picture(ctx, r.goods_pic), shop_info: shopOf(ctx, r.suid) }))
  })

  api.post('/v1/api/points/convert/refund', (body, ctx) => {
    const mobile = mobileOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (typeof body.order_id !== 'string' || body.order_id === '') return refuse(ctx, 'order_id不能为空')
    const row = (ord(ctx).members?.[mobile]?.redeem ?? []).find((r) => r.order_id === body.order_id)
    if (!row) return refuse(ctx, '订单不存在')
    if (row.status !== '0' && row.status !== '3') return refuse(ctx, '该订单不可退')
    row.status = '2'
    return null
  })

  // The member's own orders answer with their detail; any other order as the pay area keeps it.
  const payOrderInfo = api.handler('/v1/api/order/info')
  api.post('/v1/api/order/info', (body, ctx) => {
    const mobile = mobileOf(ctx, body)
    const row = mobile && typeof body.order_id === 'string' ? findConsumer(ctx, mobile, body.order_id) : undefined
    if (row) return detailOf(ctx, row)
    return payOrderInfo ? payOrderInfo(body, ctx) : refuse(ctx, '订单不存在')
  })

  // An open dine-in order is asked by its id; a collection code by its address, as before.
  const codeOrderInfo = api.handler('/v1/api/ca/order_info')
  api.post('/v1/api/ca/order_info', (body, ctx) => {
    if (body.order_id === undefined && codeOrderInfo) return codeOrderInfo(body, ctx)
    const mobile = mobileOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (typeof body.order_id !== 'string' || body.order_id === '') return refuse(ctx, 'order_id不能为空')
    const row = findConsumer(ctx, mobile, body.order_id)
    if (!row || !row.pay) return refuse(ctx, '订单不存在')
    if (row.order_status !== '1') return refuse(ctx, '订单已结账')
    const { send_point, ...pay } = row.pay
    putOrder(ctx.state, {
      order_id: row.order_id,
      shop_sub_id: row.shop_sub_id,
      pay_amount: row.total_amount,
      total_amount: row.total_amount,
      goods_name: '堂食点餐',
      send_point: send_point ?? '0.00',
      send_point_real: send_point ?? '0.00',
    })
    return { order_id: row.order_id, shop_sub_id: String(row.shop_sub_id), shop_name: shopOf(ctx, row.shop_sub_id).shop_name, uid: String(row.uid), pay_amount: row.total_amount, wallet_list: [], ...pay }
  })
}
