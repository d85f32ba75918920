// The member's redemption codes: the write-off centre's lists, an order's code and its status, the
// goods waiting at a store, a redemption and its result, the member's own code and the store lookup
// by number. Seeds live under state.woShops (stores by sub-store id) and state.woCodes[mobile]
// (fixtures/98-writeoff.json). Control paths play the platform's side:
//   /__double/writeoff/redeem {order_id, num?}  the store redeems a code (all its units by default)
//   /__double/writeoff/issue {mobile, ...code}  a purchase issues a new code; answers {order_id}
// Other areas may call `issueCode` after a purchase of their own.
// Paths another area also answers (the redeem-order list sends "type", the refund and the store
// detail of stores this area does not know) go on to that area's handler when there is one.

import { dec, platformOf, post, walletCost } from '../ledger.mjs'

const LIST_FILTERS = {
  '-1': () => true,
  0: (c) => c.status === '0' || c.status === '3',
  1: (c) => c.status === '1',
  2: (c) => c.status === '2',
  4: (c) => c.status === '4',
}

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

function mobileOf(ctx, body) {
  if (typeof body.token !== 'string' || body.token === '') return undefined
  const auth = ctx.state.auth
  if (auth?.tokens?.[body.token]) return auth.tokens[body.token]
  return body.token === ctx.state.session?.demoToken ? ctx.state.session.demoUser.mobile : undefined
}

function signedIn(handler) {
  return (body, ctx) => {
    const mobile = mobileOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    return handler(body, ctx, mobile)
  }
}

function picture(ctx, name) {
  return typeof name === 'string' && /^[a-z0-9_-]+$/.test(name) ? ctx.double.demoImage(name) : (name ?? '')
}

/**
 * The member's codes. A purchase paid outside the app (WeChat or Alipay) leaves its code's facts on
 * its pay order ("pendingCode"); the code is issued once that order reads as paid.
 */
export function codesOf(state, mobile) {
  issuePaid(state)
  return ((state.woCodes ??= {})[mobile] ??= [])
}

function issuePaid(state) {
  for (const order of Object.values(state.pay?.orders ?? {})) {
    const pending = order.pendingCode
    if (!pending || order.pay_status !== 1) continue
    delete order.pendingCode
    issueCode(state, pending.mobile, pending.facts)
  }
}
const shopOf = (state, id) => (state.woShops ?? {})[String(id)]
const now = () => Math.floor(Date.now() / 1000)

/** A new code for a member, as a purchase or a points exchange leaves it; gives its order id. */
export function issueCode(state, mobile, facts = {}) {
  const known = facts.order_id && ((state.woCodes ??= {})[mobile] ?? []).find((c) => c.order_id === facts.order_id)
  if (known) return known.order_id
  state.woSeq = (state.woSeq ?? 0) + 1
  const orderId = facts.order_id ?? `WX${Date.now()}${String(state.woSeq).padStart(3, '0')}`
  const units = Number(facts.goods_num ?? 1)
  ;((state.woCodes ??= {})[mobile] ??= []).unshift({
    type: '0',
    pay_type: 4,
    goods_pic: 'goods1',
    goods_price: '0',
    goods_points: '100',
    is_self_verify: 1,
    suid: 1001,
    uid: 501,
    ...facts,
    order_id: orderId,
    convert_code: facts.convert_code ?? `88${String(state.woSeq).padStart(10, '0')}`,
    status: '0',
    goods_num: units,
    residue_num: units,
    num: 0,
    createtime: facts.createtime ?? now(),
    deadline: facts.deadline ?? now() + 30 * 86400,
  })
  return orderId
}

/**
 * What a code handed back ('refund') or expired ('expiry') returns, as its card says: the units
 * not taken, in points (pay type 4), in balance (3) or in the partner wallet's points it was paid
 * with (5); money paid in WeChat or Alipay goes back there, outside the member's ledger. Moved
 * once per code, with its log row; gives what the ledger refused, else undefined.
 */
export function giveBack(state, mobile, code, why) {
  const units = Number(code.residue_num ?? 0)
  if (!(units > 0)) return undefined
  const shop_name = shopOf(state, code.suid)?.shop_name ?? ''
  const names = { key: `return:${code.order_id}`, order_id: code.order_id, shop_name }
  const pointsName = why === 'refund' ? '兑换退单退回' : '兑换过期退回'
  if (code.pay_type === 4) return post(state, mobile, { ...names, points: dec(code.goods_points).times(units).toFixed(2), pointsType: '31', pointsName })
  if (code.pay_type === 3) return post(state, mobile, { ...names, balance: dec(code.goods_price).times(units).toFixed(2), remark: why === 'refund' ? '退单退回余额' : '过期退回余额', balanceType: 1 })
  if (code.pay_type === 5 && code.wallet_plat !== undefined) {
    const plat = platformOf(state, code.wallet_plat)
    return post(state, mobile, { ...names, wallet: { plat_id: code.wallet_plat, amount: walletCost(plat, dec(code.goods_points).times(units)).toFixed() } })
  }
  return undefined
}

/** Units of a code taken at a store: the code ends redeemed or partly so. */
function redeem(code, num) {
  code.residue_num -= num
  code.num = (code.num ?? 0) + num
  code.status = code.residue_num > 0 ? '3' : '1'
  code.verificatime = now()
}

function findCode(state, orderId) {
  issuePaid(state)
  for (const [mobile, codes] of Object.entries(state.woCodes ?? {})) {
    const code = codes.find((c) => c.order_id === orderId)
    if (code) return { mobile, code }
  }
  return undefined
}

/** A code as a row of the code lists (and of the order centre's points-exchange orders). */
export function listRow(ctx, c) {
  const shop = shopOf(ctx.state, c.suid) ?? {}
  return {
    order_id: c.order_id,
    suid: c.suid,
    uid: c.uid,
    goods_name: c.goods_name,
    goods_pic: picture(ctx, c.goods_pic),
    goods_price: c.goods_price,
    goods_points: c.goods_points,
    price: c.goods_price,
    points: Number(c.goods_points) * (c.goods_num ?? 1),
    type: c.type,
    status: c.status,
    residue_num: c.residue_num,
    num: c.num ?? 0,
    goods_num: c.goods_num,
    pay_type: c.pay_type,
    convert_code: c.convert_code,
    createtime: c.createtime,
    deadline: c.deadline,
    verificatime: c.verificatime ?? 0,
    shop_info: { id: Number(c.suid), shop_name: shop.shop_name ?? '', logo_img: picture(ctx, shop.logo_img) },
  }
}

function shopDetail(ctx, id, shop) {
  return {
    id: Number(id),
    uid: shop.uid,
    shop_name: shop.shop_name,
    address: shop.address,
    logo_img: shop.logo_img === '' ? '' : picture(ctx, shop.logo_img),
    location: '',
    provinces: '',
    service_phone: '',
    shop_time: '09:00-22:00',
    chain_store_id: shop.is_chain ? 1 : 0,
    lng: '121.4737',
    lat: '31.2304',
    is_new_shop: 0,
    sales: 0,
    shop_img: '',
    shop_imgs: { store_pic: '', business_pic: '', industry_pic: '', cashier_pic: '', shop_pic: '' },
  }
}

function pagingError(body) {
  if (!Number.isInteger(body.page_size) || body.page_size <= 0) return 'page_size须为正整数'
  if (!Number.isInteger(body.last_time) || body.last_time < 0) return 'last_time须为整数'
  return undefined
}

export default function register(api) {
  // Registered earlier by another area, if any (the double's api offers `handler` from then on).
  const earlier = (path) => api.handler?.(path)
  const listBefore = earlier('/v1/api/order/convert/list')
  const refundBefore = earlier('/v1/api/points/convert/refund')
  const detailBefore = earlier('/v1/api/shop/detail')

  api.post('/v1/api/order/convert/list', (body, ctx) => {
    if (body.type !== undefined && listBefore) return listBefore(body, ctx)
    const mobile = mobileOf(ctx, body)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    const bad = pagingError(body)
    if (bad) return refuse(ctx, bad)
    const filter = LIST_FILTERS[String(body.status)]
    if (!filter) return refuse(ctx, 'status参数错误')
    if ((body.status === 2 || body.status === 4) && (typeof body.lat !== 'string' || typeof body.lng !== 'string')) return refuse(ctx, '缺少位置参数')
    return codesOf(ctx.state, mobile)
      .filter(filter)
      .filter((c) => !(body.last_time > 0) || c.createtime < body.last_time)
      .sort((a, b) => b.createtime - a.createtime)
      .slice(0, body.page_size)
      .map((c) => listRow(ctx, c))
  })

  api.post('/v1/api/points/convert/refund', (body, ctx) => {
    const mobile = mobileOf(ctx, body)
    const code = mobile && codesOf(ctx.state, mobile).find((c) => c.order_id === body.order_id)
    if (!code && refundBefore) return refundBefore(body, ctx)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    if (!code) return refuse(ctx, '订单不存在')
    if (code.status !== '0' && code.status !== '3') return refuse(ctx, '该订单不可退单')
    const short = giveBack(ctx.state, mobile, code, 'refund')
    if (short) return refuse(ctx, short)
    code.status = '2'
    return { head_img: '', data: [] }
  })

  api.post(
    '/v1/api/order/convert/status',
    signedIn((body, ctx, mobile) => {
      const code = codesOf(ctx.state, mobile).find((c) => c.order_id === body.order_id)
      if (!code) return refuse(ctx, '订单不存在')
      const shop = shopOf(ctx.state, code.suid) ?? {}
      return {
        type: code.type,
        order_id: code.order_id,
        convert_code: code.convert_code,
        goods_name: code.goods_name,
        deadline: code.deadline,
        status: code.status,
        suid: code.suid,
        uid: code.uid,
        is_self_verify: code.is_self_verify,
        logo_img: picture(ctx, shop.logo_img),
      }
    }),
  )

  api.post('/v1/api/shop/detail', (body, ctx) => {
    const id = String(body.shop_sub_id)
    const shop = shopOf(ctx.state, id)
    // The store pages' own demo stores (93-store.mjs) answer with their fuller detail.
    if ((!shop || ctx.state.store?.shops?.[id]) && detailBefore) return detailBefore(body, ctx)
    if (!Number.isInteger(body.shop_sub_id)) return refuse(ctx, 'shop_sub_id须为整数')
    return shop ? shopDetail(ctx, id, shop) : null
  })

  api.post(
    '/v1/api/convert/ready',
    signedIn((body, ctx, mobile) => {
      const here = String(body.suid ?? '')
      const byShop = new Map()
      for (const c of codesOf(ctx.state, mobile)) {
        if ((c.status !== '0' && c.status !== '3') || !(c.residue_num > 0)) continue
        const key = String(c.suid)
        if (!byShop.has(key)) byShop.set(key, [])
        byShop.get(key).push(c)
      }
      const ids = [...byShop.keys()].sort((a, b) => (a === here ? -1 : b === here ? 1 : 0))
      return ids.map((id) => {
        const shop = shopOf(ctx.state, id) ?? {}
        return {
          id: Number(id),
          uid: shop.uid,
          shop_name: shop.shop_name ?? '',
          logo_img: picture(ctx, shop.logo_img),
          is_chain: shop.is_chain ? 1 : 0,
          goods_list: byShop.get(id).map((c) => ({
            order_id: c.order_id,
            convert_code: c.convert_code,
            pic: picture(ctx, c.goods_pic),
            goods_name: c.goods_name,
            createtime: c.createtime,
            deadline: c.deadline,
            suid: c.suid,
            uid: c.uid,
            goods_price: c.goods_price,
            goods_points: c.goods_points,
            type: Number(c.type),
            residue_num: c.residue_num,
          })),
        }
      })
    }),
  )

  api.post(
    '/v1/api/convert/go',
    signedIn((body, ctx, mobile) => {
      if (!Array.isArray(body.data) || body.data.length === 0) return refuse(ctx, '请选择核销商品')
      if (!Number.isInteger(body.suid) || !Number.isInteger(body.uid)) return refuse(ctx, '门店参数错误')
      const shop = shopOf(ctx.state, body.suid)
      if (!shop || shop.uid !== body.uid) return refuse(ctx, '门店不存在')
      const codes = codesOf(ctx.state, mobile)
      const picked = []
      for (const line of body.data) {
        const code = codes.find((c) => c.order_id === line.order_id)
        if (!code || (code.status !== '0' && code.status !== '3')) return refuse(ctx, '核销商品不存在')
        if (!Number.isInteger(line.num) || line.num < 1 || line.num > code.residue_num) return refuse(ctx, '核销数量错误')
        if (code.type === '1' && code.suid !== body.suid) return refuse(ctx, '特惠商品不支持跨店核销')
        picked.push({ code, num: line.num })
      }
      // All or nothing: the lines are checked first, then taken.
      for (const { code, num } of picked) redeem(code, num)
      ctx.state.woSeq = (ctx.state.woSeq ?? 0) + 1
      const orderId = `HX${Date.now()}${String(ctx.state.woSeq).padStart(3, '0')}`
      ;(ctx.state.woResults ??= {})[orderId] = { mobile, suid: body.suid, lines: picked.map(({ code, num }) => ({ order_id: code.order_id, num })) }
      ctx.reply(0, '核销成功', { main_id: ctx.state.woSeq, order_id: orderId })
      return null
    }),
  )

  api.post(
    '/v1/api/convert/detail',
    signedIn((body, ctx, mobile) => {
      const result = ctx.state.woResults?.[body.order_id]
      if (!result || result.mobile !== mobile) return refuse(ctx, '核销记录不存在')
      const byShop = new Map()
      for (const line of result.lines) {
        const code = codesOf(ctx.state, mobile).find((c) => c.order_id === line.order_id)
        const key = String(code.suid)
        if (!byShop.has(key)) byShop.set(key, [])
        byShop.get(key).push({
          old_suid: code.suid,
          goods_id: code.order_id,
          goods_name: code.goods_name,
          type: Number(code.type),
          num: line.num,
          points: Number(code.goods_points) * line.num,
          price: (Number(code.goods_price) * line.num).toFixed(2),
          verificatime: code.verificatime,
          goods_pic: picture(ctx, code.goods_pic),
          pic: picture(ctx, code.goods_pic),
        })
      }
      return [...byShop.entries()].map(([id, goods]) => {
        const shop = shopOf(ctx.state, id) ?? {}
        return { uid: shop.uid, id: Number(id), shop_name: shop.shop_name ?? '', logo_img: picture(ctx, shop.logo_img), is_chain: shop.is_chain ? 1 : 0, goods }
      })
    }),
  )

  api.post(
    '/v1/api/convert/qrcode',
    signedIn((_body, ctx, mobile) => {
      ctx.state.woSeq = (ctx.state.woSeq ?? 0) + 1
      const code = `HXM${mobile.slice(-4)}${Date.now()}${ctx.state.woSeq}`
      ;(ctx.state.woMemberCodes ??= {})[mobile] = code
      return { code }
    }),
  )

  api.control('/__double/writeoff/redeem', (body, double) => {
    const found = findCode(double.state, body.order_id)
    if (!found) return { ok: false, error: 'no such code' }
    const num = body.num ?? found.code.residue_num
    if (!(num >= 1 && num <= found.code.residue_num)) return { ok: false, error: 'bad count' }
    redeem(found.code, num)
    return { ok: true, status: found.code.status }
  })

  api.control('/__double/writeoff/issue', (body, double) => {
    const { mobile, ...facts } = body
    return { ok: true, order_id: issueCode(double.state, mobile ?? '13800138000', facts) }
  })
}
