// Points exchange and the nearby-exchange tab: the stores near a position with their points goods
// (state.exStores, fixtures/99-exchange.json), the member's wallet information for the pay sheets,
// and the effects of a points exchange on the member record: the points (or a partner wallet's
// points) are taken, the day's and month's use grows, and the goods' redemption code is issued in
// the write-off area; a discounted goods bought with the balance takes it from the member's ledger.
// The exchange request is answered by the pay area, this area adding its effects; a purchase of
// goods the double sells is ordered here and paid through the pay area.
import Decimal from 'decimal.js'
import { balanceOf, partnerPointsOf, pointsOf, post, walletCost, walletsOf } from '../ledger.mjs'
import { keyed, memberOf, payNewOrder, unkeyed } from './40-pay.mjs'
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
    if (g) return { store: { id: Number(suid), uid: shop?.uid ?? 0, shop_name: shop?.shop_name ?? '' }, goods: { name: g.goods_name, cmt_plat_points: g.cmt_plat_points, pic: String(g.pic ?? '').replace(/^@/, '').replace(/\.\w+$/, '') } }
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
    const { mobile } = who
    return {
      amount: balanceOf(ctx.state, mobile),
      jifen: pointsOf(ctx.state, mobile),
      wallet_list: walletsOf(ctx.state, mobile).map(({ wallet, plat }) => ({
        id: wallet.wallet_id,
        plat_name: plat.name,
        plat_logo: plat.logo ? ctx.double.demoImage(plat.logo) : '',
        wallet_rate: plat.rate ?? '1',
        points: partnerPointsOf(ctx.state, plat.id),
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
      wallet = walletsOf(ctx.state, mobile).find(({ wallet: w }) => String(w.wallet_id) === String(body.wallet_id))
      if (!wallet) return refuse(ctx, '钱包不存在')
      if (dec(partnerPointsOf(ctx.state, wallet.plat.id)).lessThan(walletCost(wallet.plat, cost))) return refuse(ctx, `${wallet.plat.name}不足`)
    } else if (body.pay_type === 4 && dec(points.jifen_balance).lessThan(cost)) return refuse(ctx, '权益分不足')

    const result = answered(answer, body, ctx)
    const orderId = result.data?.order_id
    if (result.code === 0 && orderId) {
      const spent = (ctx.state.exSpent ??= {})
      if (!spent[orderId]) {
        spent[orderId] = cost.toString()
        const names = { key: `exchange:${orderId}`, order_id: orderId, shop_name: found.store.shop_name ?? '' }
        // Points from a partner wallet still count towards the member's day and month use.
        if (wallet) {
          post(ctx.state, mobile, { ...names, wallet: { plat_id: wallet.plat.id, amount: walletCost(wallet.plat, cost).negated().toFixed() } })
          points.day_jifen = dec(points.day_jifen).plus(cost).toFixed(2)
          points.month_jifen = dec(points.month_jifen).plus(cost).toFixed(2)
        } else post(ctx.state, mobile, { ...names, points: cost.negated().toFixed(2), pointsType: '5', pointsName: '权益分兑换' })
        issueCode(ctx.state, mobile, {
          order_id: orderId,
          goods_name: found.goods.name,
          goods_pic: found.goods.pic,
          goods_points: found.goods.cmt_plat_points,
          goods_num: body.num,
          pay_type: body.pay_type,
          ...(wallet ? { wallet_plat: wallet.plat.id } : {}),
          suid: found.store.id,
          uid: found.store.uid,
        })
      }
    }
    ctx.reply(result.code, result.msg, result.data)
    return null
  }))

  // A discounted goods bought with the balance: drawn in the app when confirmed (or password-free),
  // otherwise the balance covers its share once the rest is paid in the mini-program. A purchase
  // paid in the app gets its redemption code at once, one paid in the mini-program when it is paid.
  const order = api.handler('/v1/api/points/special_order')
  api.post('/v1/api/points/special_order', keyed((body, outer) => {
    const ctx = unkeyed(outer)
    const who = memberOf(ctx, body)
    const line = Array.isArray(body.goods_list) ? body.goods_list[0] : undefined
    const goods = line && discountedOf(ctx.state, line.goods_id)
    if (!who || !goods || !Number.isInteger(body.suid) || !Number.isInteger(body.uid)) return order(body, ctx)
    const { member, mobile } = who
    const price = dec(goods.goods_price)
    const confirmed = body.check_pwd !== undefined || member.no_pwd === '1'
    if (body.pay_type === 1 && confirmed && dec(balanceOf(ctx.state, mobile)).lessThan(price)) return refuse(ctx, '余额不足')
    const data = payNewOrder(ctx, body, body.pay_type, 'SP', {
      goods_list: body.goods_list,
      shop_sub_id: goods.suid,
      shop_name: ctx.state.store?.shops?.[String(goods.suid)]?.shop_name ?? '',
      goods_name: goods.goods_name,
      pay_amount: price.toFixed(2),
      total_amount: price.toFixed(2),
      send_point: goods.goods_points ?? '0.00',
    })
    if (!data?.order_id) return null
    ;(ctx.state.exSpent ??= {})[data.order_id] = body.pay_type === 1 ? price.toString() : '0'
    const row = ctx.state.pay.orders[data.order_id]
    const facts = {
      order_id: data.order_id,
      type: '1',
      // The code names how it goes back: the balance drawn in the app (3), else the way it was paid online.
      pay_type: body.pay_type === 1 && row.pay_status === 1 ? 3 : body.pay_type === 1 ? 1 : body.pay_type,
      goods_name: goods.goods_name,
      goods_pic: String(goods.picture ?? '').replace(/^@/, '').replace(/\.\w+$/, ''),
      goods_price: goods.goods_price,
      goods_points: goods.goods_points,
      suid: goods.suid,
      uid: goods.uid,
    }
    if (row.pay_status === 1) issueCode(ctx.state, mobile, facts)
    // Paid in the mini-program: the code is issued once the order reads as paid. Kept out of the order's answers.
    else Object.defineProperty(row, 'pendingCode', { value: { mobile, facts }, enumerable: false, configurable: true, writable: true })
    return data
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
    <header><h1>积分商城</h1><div>用权益分兑换好礼（本地演示环境的商城页）</div></header>
    <main>
      <p>登录状态：<span id="signed"></span> · App 连接：<span id="bridge"></span></p>
      <p><a id="goods" href="/jifen_h5/goods.html">查看商品</a></p>
      <!-- What the address brought, for the checks of this page; never shown. -->
      <span id="token" hidden></span><span id="host" hidden></span>
    </main>
    <script>
      var token = new URLSearchParams(location.search).get('token') || ''
      document.getElementById('token').textContent = token
      document.getElementById('signed').textContent = token ? '已登录' : '未登录'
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
