// The home tab: banners, the quick-access categories, the nearby stores page by page, the home
// configuration, the update offer, the new-member reward and its acknowledgement, the partner
// points page and the download statistics. Pictures are the double's own, under /__pages/home/.
import { ownerOf } from '../stores.mjs'

function home(ctx) {
  return ctx.state.home
}

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

/** The double's own address as the app reached it, for absolute picture addresses. */
function originOf(ctx) {
  return `http://${String(ctx.headers.host ?? '127.0.0.1')}`
}

const absolute = (ctx, path) => (typeof path === 'string' && path.startsWith('/') ? originOf(ctx) + path : path)

/** The phone number of a token: one signed in through the double, or the seeded demo member. */
function mobileOf(state, token) {
  if (typeof token !== 'string' || token === '') return undefined
  return state.auth?.tokens?.[token] ?? (token === state.session?.demoToken ? state.session.demoUser.mobile : undefined)
}

const GOODS = [
  [
    { goods_name: '招牌拿铁', goods_price: '18.00', goods_points: '9.00', picture: '', sales: 328 },
    { goods_name: '美式咖啡', goods_price: '15.00', goods_points: '7.50', picture: '', sales: 210 },
    { goods_name: '提拉米苏', goods_price: '26.00', goods_points: '13.00', picture: '', sales: 96 },
  ],
  [{ goods_name: '豚骨拉面', goods_price: '32.00', goods_points: '16.00', picture: '', sales: 1024 }],
  [],
]

/** Store `i` (from 0) of the demo list: its goods or its adverts, and a distance growing with `i`. */
function store(ctx, i) {
  const h = home(ctx)
  const names = h.storeNames
  const kind = i % 3
  const metres = 350 + i * 420
  return {
    coverage: '',
    shop_evaluate: '4.8',
    uid: ownerOf(1001 + i),
    id: String(1001 + i),
    distance: metres,
    location: `121.${4700 + i},31.${2300 + i}`,
    shop_name: i === 0 ? names[0] : `${names[i % names.length]}${i >= names.length ? ` ${Math.floor(i / names.length) + 1}号店` : ''}`,
    logo_img: absolute(ctx, `/__pages/home/logo/${(i % 6) + 1}`),
    wx_id: '',
    service_phone: '021-6000' + String(1000 + i),
    category_name: '美食',
    createtime: 1735000000 + i,
    convert_order_num: 10 + i,
    is_experience_center_store: 0,
    chain_store_id: 0,
    distance_100m: '',
    distance_30km: '',
    extra_weight: '',
    area_name: '黄浦区',
    point_goods_num: kind === 2 ? 0 : 3,
    sales: 100 + i,
    zeng: i % 4 === 3 ? '' : `消费送${50 + (i % 5) * 10}%积分`,
    distance_msg: metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`,
    goods_list: GOODS[kind],
    ad: kind === 2 ? (i % 2 === 0 ? ['满50减5，满100减12', '新客首单立减3元'] : ['会员日全场8.8折']) : [],
  }
}

function wholePositive(v) {
  return Number.isInteger(v) && v > 0
}

export default function register(api) {
  api.post('/v1/api/home/banner', (body, ctx) => {
    if (body.platform_type !== 2) return refuse(ctx, 'platform_type参数错误')
    return home(ctx).banners.map((b) => ({ ...b, img: absolute(ctx, b.img), backcolor_img: absolute(ctx, b.backcolor_img) }))
  })

  api.post('/v1/api/shop/category', (body, ctx) => {
    const h = home(ctx)
    if (body.pid === undefined) return h.categories.map((c) => ({ ...c, icon_img: absolute(ctx, c.icon_img) }))
    if (!Number.isInteger(body.pid)) return refuse(ctx, 'pid参数错误')
    return h.subcategories[String(body.pid)] ?? []
  })

  api.post('/v1/api/shop/list', (body, ctx) => {
    if (!wholePositive(body.page)) return refuse(ctx, 'page参数错误')
    if (body.page_size !== 20) return refuse(ctx, 'page_size参数错误')
    if (body.sort_id !== '1') return refuse(ctx, 'sort_id参数错误')
    if (typeof body.lat !== 'string' || typeof body.lng !== 'string') return refuse(ctx, '坐标参数错误')
    const from = (body.page - 1) * 20
    const to = Math.min(home(ctx).storeCount, from + 20)
    const rows = []
    for (let i = from; i < to; i++) rows.push(store(ctx, i))
    return rows
  })

  api.post('/v1/api/home/config', (_body, ctx) => home(ctx).config)

  api.post('/v1/api/other/update', (body, ctx) => {
    if (typeof body.app_version !== 'string' || body.platform !== '2') return refuse(ctx, '参数错误')
    return home(ctx).update
  })

  api.post('/v1/api/other/download/statistics', (body, ctx) => {
    if (body.platform !== 2 || typeof body.umid !== 'string') return refuse(ctx, '参数错误')
    return null
  })

  // Members listed in home.newUsers ({ mobile: { is_new, remind, new_user_text } }) are new; the
  // acknowledgement turns their reminder off and is recorded in home.acknowledged.
  api.post('/v1/api/user/new_user_act', (body, ctx) => {
    const mobile = mobileOf(ctx.state, body.token)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    return home(ctx).newUsers[mobile] ?? { is_new: 0, remind: 0, new_user_text: { title: '', reward: '', content: [] } }
  })

  api.post('/v1/api/user/know', (body, ctx) => {
    const mobile = mobileOf(ctx.state, body.token)
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    const h = home(ctx)
    h.acknowledged.push(mobile)
    if (h.newUsers[mobile]) h.newUsers[mobile].remind = 0
    return null
  })

  api.post('/v1/api/cy/url', (body, ctx) => {
    if (body.type !== 'app') return refuse(ctx, 'type参数错误')
    return { url: absolute(ctx, home(ctx).cyUrl) }
  })
}
