// Points exchange and the nearby-exchange tab: the stores near a position with their points goods
// (state.exStores, fixtures/99-exchange.json), the member's wallet information for the pay sheets,
// and the effects of a points exchange on the member record: the points (or a partner wallet's
// points) are taken, the day's and month's use grows, and the goods' redemption code is issued in
// the write-off area; a discounted goods bought with the balance takes it from the member record.
// The exchange and purchase requests are answered by the pay area; this area adds their effects.
import Decimal from 'decimal.js'
import { keyed, memberOf, unkeyed } from './40-pay.mjs'
import { issueCode } from './98-writeoff.mjs'

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

const picture = (ctx, name) => (typeof name === 'string' && /^[a-z0-9_-]+$/.test(name) ? ctx.double.demoImage(name) : (name ?? ''))

/** Kilometres between two points given as texts ("lng,lat" for the store); undefined without a position. */
function distanceKm(lat, lng, location) {
  const [slng, slat] = String(location ?? '').split(',').map(Number)
  const la = Number(lat)
  const ln = Number(lng)
  if (lat === '' || lng === '' || !Number.isFinite(la) || !Number.isFinite(ln) || !Number.isFinite(slat)) return undefined
  const rad = (d) => (d * Math.PI) / 180
  const a = Math.sin(rad(slat - la) / 2) ** 2 + Math.cos(rad(la)) * Math.cos(rad(slat)) * Math.sin(rad(slng - ln) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.sqrt(a))
}

/** A points goods by its id, with its store: one of the nearby stores' or of a store page's list. */
function goodsOf(state, id) {
  for (const store of state.exStores ?? []) {
    const goods = (store.goods_list ?? []).find((g) => String(g.id) === String(id))
    if (goods) return { store, goods }
  }
  for (const [suid, list] of Object.entries(state.store?.points ?? {})) {
    const g = (list ?? []).find((x) => String(x.id) === String(id))
    const shop = state.store?.shops?.[suid]
    if (g) return { store: { id: Number(suid), uid: shop?.uid ?? 0 }, goods: { name: g.goods_name, cmt_plat_points: g.cmt_plat_points, pic: String(g.pic ?? '').replace(/^@/, '').replace(/\.\w+$/, '') } }
  }
  return undefined
}

/** A store's discounted goods by its id. */
function discountedOf(state, id) {
  for (const list of Object.values(state.store?.goods ?? {})) {
    const g = (list ?? []).find((x) => String(x.id) === String(id))
    if (g) return g
  }
  return undefined
}

/** Runs the pay area's answer of a request and gives it as { code, msg, data }. */
function answered(handler, body, ctx) {
  let replied
  const data = handler(body, { ...ctx, reply: (code, msg, d = null) => (replied = { code, msg, data: d }) })
  return replied ?? { code: 0, msg: 'success', data: data ?? null }
}

/** The partner wallets a member may pay points goods with: bound ones of active programmes. */
function walletsOf(state, mobile) {
  const platforms = state.walPlatforms ?? []
  return (state.walBound?.[mobile] ?? [])
    .filter((w) => w.status !== 2)
    .map((w) => ({ w, plat: platforms.find((p) => String(p.id) === String(w.plat_id)) }))
    .filter(({ plat }) => plat && plat.status === 1)
}

const dec = (t) => {
  try {
    return new Decimal(String(t ?? '0').trim() || '0')
  } catch {
    return new Decimal(0)
  }
}

export default function register(api) {
  mallFiles(api)
  api.post('/v1/api/home/search/near/convert', (body, ctx) => {
    if (typeof body.lat !== 'string' || typeof body.lng !== 'string') return refuse(ctx, '坐标参数错误')
    if (!Number.isInteger(body.page) || body.page < 1 || !Number.isInteger(body.pagesize) || body.pagesize < 1) return refuse(ctx, '分页参数错误')
    const words = typeof body.keywords === 'string' ? body.keywords.trim() : ''
    const rows = (ctx.state.exStores ?? [])
      .filter((s) => words === '' || s.shop_name.includes(words))
      .map((s) => ({ s, km: distanceKm(body.lat, body.lng, s.location) }))
      .sort((a, b) => (a.km ?? 0) - (b.km ?? 0))
      .map(({ s, km }) => ({
        id: s.id,
        uid: s.uid,
        shop_name: s.shop_name,
        logo_img: picture(ctx, s.logo_img),
        distance: km === undefined ? '' : km.toFixed(1),
        goods_list: (s.goods_list ?? []).map((g) => ({ ...g, pic: picture(ctx, g.pic) })),
      }))
    return rows.slice((body.page - 1) * body.pagesize, body.page * body.pagesize)
  })

  api.post('/v1/api/user/wallet/pay_wallet_info', (body, ctx) => {
    const who = memberOf(ctx, body)
    if (!who) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    const { member, mobile } = who
    return {
      amount: member.recommend_amount ?? '0.00',
      jifen: member.jifen?.jifen_balance ?? '0.00',
      wallet_list: walletsOf(ctx.state, mobile).map(({ w, plat }) => ({
        id: w.wallet_id,
        plat_name: plat.name,
        plat_logo: plat.logo ?? '',
        wallet_rate: plat.rate ?? '1',
        points: ctx.state.walPartnerPoints?.[w.wallet_id] ?? plat.points ?? '0',
      })),
    }
  })

  // The exchange: checked against the quotas and the points it takes, answered by the pay area,
  // then charged once per order and turned into a redemption code.
  const answer = api.handler('/v1/api/points/verify_code')
  api.post('/v1/api/points/verify_code', keyed((body, outer) => {
    const ctx = unkeyed(outer)
    const who = memberOf(ctx, body)
    const found = goodsOf(ctx.state, body.goods_id)
    if (!who || !found || !Number.isInteger(body.num) || body.num < 1) return answer(body, ctx)
    const { member, mobile } = who
    const points = (member.jifen ??= {})
    const cost = dec(found.goods.cmt_plat_points).times(body.num)
    if (dec(points.day_jifen_limit).lessThan(dec(points.day_jifen).plus(cost))) return refuse(ctx, '超出今日权益分使用额度')
    if (dec(points.month_jifen_limit).lessThan(dec(points.month_jifen).plus(cost))) return refuse(ctx, '超出本月权益分使用额度')
    let wallet
    if (body.pay_type === 5) {
      wallet = walletsOf(ctx.state, mobile).find(({ w }) => String(w.wallet_id) === String(body.wallet_id))
      if (!wallet) return refuse(ctx, '钱包不存在')
      const need = cost.times(dec(wallet.plat.rate))
      const has = dec(ctx.state.walPartnerPoints?.[wallet.w.wallet_id] ?? wallet.plat.points)
      if (has.lessThan(need)) return refuse(ctx, `${wallet.plat.name}不足`)
    } else if (body.pay_type === 4 && dec(points.jifen_balance).lessThan(cost)) return refuse(ctx, '权益分不足')

    const result = answered(answer, body, ctx)
    const orderId = result.data?.order_id
    if (result.code === 0 && orderId) {
      const spent = (ctx.state.exSpent ??= {})
      if (!spent[orderId]) {
        spent[orderId] = cost.toString()
        if (wallet) {
          const partner = (ctx.state.walPartnerPoints ??= {})
          partner[wallet.w.wallet_id] = dec(partner[wallet.w.wallet_id] ?? wallet.plat.points).minus(cost.times(dec(wallet.plat.rate))).toString()
        } else points.jifen_balance = dec(points.jifen_balance).minus(cost).toFixed(2)
        points.day_jifen = dec(points.day_jifen).plus(cost).toFixed(2)
        points.month_jifen = dec(points.month_jifen).plus(cost).toFixed(2)
        issueCode(ctx.state, mobile, {
          order_id: orderId,
          goods_name: found.goods.name,
          goods_pic: found.goods.pic,
          goods_points: found.goods.cmt_plat_points,
          goods_num: body.num,
          pay_type: body.pay_type,
          suid: found.store.id,
          uid: found.store.uid,
        })
      }
    }
    ctx.reply(result.code, result.msg, result.data)
    return null
  }))

  // A discounted goods bought with the balance: drawn in the app when confirmed (or password-free),
  // otherwise the balance covers its share and the rest is paid in the mini-program. The balance is
  // taken once per order; a purchase paid in the app gets its redemption code at once, one paid in
  // the mini-program when it is paid.
  const order = api.handler('/v1/api/points/special_order')
  api.post('/v1/api/points/special_order', keyed((body, outer) => {
    const ctx = unkeyed(outer)
    const who = memberOf(ctx, body)
    const line = Array.isArray(body.goods_list) ? body.goods_list[0] : undefined
    const goods = line && discountedOf(ctx.state, line.goods_id)
    if (!who || !goods) return order(body, ctx)
    const { member, mobile } = who
    const price = dec(goods.goods_price)
    const balance = Decimal.max(dec(member.recommend_amount), 0)
    const confirmed = body.check_pwd !== undefined || member.no_pwd === '1'
    const inApp = body.pay_type === 1 && confirmed
    if (inApp && balance.lessThan(price)) return refuse(ctx, '余额不足')
    const result = answered(order, body, ctx)
    const data = result.data
    if (result.code === 0 && data?.order_id) {
      const row = ctx.state.pay.orders[data.order_id]
      const share = body.pay_type === 1 ? Decimal.min(balance, price) : new Decimal(0)
      Object.assign(row, { pay_amount: price.toFixed(2), total_amount: price.toFixed(2), send_point: goods.goods_points ?? '0.00' })
      const spent = (ctx.state.exSpent ??= {})
      if (!spent[data.order_id]) {
        spent[data.order_id] = share.toString()
        member.recommend_amount = dec(member.recommend_amount).minus(share).toFixed(2)
      }
      Object.assign(data, { price: price.toFixed(2), send_point: goods.goods_points ?? '0.00', send_point_real: goods.goods_points ?? '0.00' })
      const facts = {
        order_id: data.order_id,
        type: '1',
        pay_type: body.pay_type,
        goods_name: goods.goods_name,
        goods_pic: String(goods.picture ?? '').replace(/^@/, '').replace(/\.\w+$/, ''),
        goods_price: goods.goods_price,
        goods_points: goods.goods_points,
        suid: goods.suid,
        uid: goods.uid,
      }
      if (inApp) {
        row.pay_status = 1
        Object.assign(data, { is_jump: 0, pay_status: 1 })
        issueCode(ctx.state, mobile, facts)
      } else {
        // Paid in the mini-program: the code is issued once the order reads as paid.
        // Kept out of the order's answers.
        Object.defineProperty(row, 'pendingCode', { value: { mobile, facts }, enumerable: false, configurable: true, writable: true })
      }
    }
    ctx.reply(result.code, result.msg, data)
    return null
  }))
}

// The points mall as the app opens it: on the default host under /jifen_h5/. The test page shows
// the token its address brought and whether the app's bridge reached it.
const MALL_PAGE = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>积分商城</title>
    <link rel="stylesheet" href="/__pages/page.css" />
    <script src="/__pages/bridge.js"></script>
  </head>
  <body>
    <header><h1>积分商城（测试页）</h1></header>
    <main>
      <p>会员令牌：<span id="token"></span></p>
      <p>页面地址：<span id="host"></span></p>
      <p>桥接：<span id="bridge"></span></p>
      <p><a id="goods" href="/jifen_h5/goods.html">查看商品</a></p>
    </main>
    <script>
      document.getElementById('token').textContent = new URLSearchParams(location.search).get('token') || ''
      document.getElementById('host').textContent = location.origin
      setTimeout(function () {
        document.getElementById('bridge').textContent = window.jsCallNative ? '已连接' : '未连接'
      }, 300)
    </script>
  </body>
</html>
`
const MALL_GOODS = MALL_PAGE.replace(/<main>[\s\S]*<\/main>/, '<main><p>100 权益分兑换。</p></main>').replace(/<script>\n[\s\S]*?<\/script>\n/, '')

export function mallFiles(api) {
  api.files('/jifen_h5/', (path) => {
    if (path === '/jifen_h5/' || path === '/jifen_h5/index.html') return { body: MALL_PAGE, type: 'text/html; charset=utf-8' }
    if (path === '/jifen_h5/goods.html') return { body: MALL_GOODS, type: 'text/html; charset=utf-8' }
    return undefined
  })
}
