// Store search with its sorts and paging, the hot words and the rank lists of the search start
// view, and the category store lists (the same search, kept to one category). The stores are the
// home list's demo stores (state.home), each placed in a category by its name.
import { ownerOf } from '../stores.mjs'

const PAGE = 20

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

/** The phone number of a token: one signed in through the double, or the seeded demo member. */
function mobileOf(state, token) {
  if (typeof token !== 'string' || token === '') return undefined
  return state.auth?.tokens?.[token] ?? (token === state.session?.demoToken ? state.session.demoUser.mobile : undefined)
}

const GOODS = [
  [
    { id: 1, name: '招牌拿铁', price: '18.00', pic: 'goods1', type: 1, cmt_plat_points: '9.00' },
    { id: 2, name: '拿铁兑换券', price: '0.00', pic: 'goods4', type: 0, cmt_plat_points: '36.00' },
  ],
  [{ id: 3, name: '豚骨拉面', price: '32.00', pic: 'goods2', type: 1, cmt_plat_points: '16.00' }],
  [],
  [
    { id: 4, name: '精选果酱', price: '25.50', pic: 'goods3', type: 1, cmt_plat_points: '12.00' },
    { id: 5, name: '保温杯', price: '0.00', pic: 'goods4', type: 0, cmt_plat_points: '88.00' },
    { id: 6, name: '美式咖啡', price: '15.00', pic: 'goods1', type: 1, cmt_plat_points: '7.50' },
  ],
]

/** Demo store `i` (from 0) of the home list, as a search row, with its category ids. */
function store(ctx, i) {
  const { home, search } = ctx.state
  const names = home.storeNames
  const [top, sub] = search.categoryOfName[i % names.length] ?? [0, 0]
  const goods = GOODS[i % GOODS.length].map((g) => ({ ...g, pic: ctx.double.demoImage(g.pic) }))
  return {
    row: {
      related_sort_score: 0,
      id: 1001 + i,
      uid: ownerOf(1001 + i),
      shop_name: i === 0 ? names[0] : `${names[i % names.length]}${i >= names.length ? ` ${Math.floor(i / names.length) + 1}号店` : ''}`,
      logo_img: ctx.double.demoImage(`store${(i % 3) + 1}`),
      store_type: 1,
      category_id: String(sub || top),
      createtime: 1735000000 + i,
      distance: ((350 + i * 420) / 1000).toFixed(3),
      is_chain: 0,
      sales: ((i * 37) % 500) + 10,
      goods_list: goods,
      total: home.storeCount,
    },
    top,
    sub,
  }
}

/** The category names a store answers to, for a term such as "美食". */
function categoryNames(ctx, top, sub) {
  const { categories, subcategories } = ctx.state.home
  const names = categories.filter((c) => c.id === top).map((c) => c.name)
  for (const c of subcategories[String(top)] ?? []) if (c.id === sub) names.push(c.name)
  return names
}

function matches(ctx, entry, keywords) {
  if (keywords === 'all') return true
  const { row, top, sub } = entry
  return [row.shop_name, ...row.goods_list.map((g) => g.name), ...categoryNames(ctx, top, sub)].some((t) => t.includes(keywords))
}

export default function register(api) {
  api.post('/v1/api/home/search', (body, ctx) => {
    if (typeof body.keywords !== 'string' || body.keywords === '') return refuse(ctx, 'keywords参数错误')
    if (!Number.isInteger(body.page) || body.page < 1) return refuse(ctx, 'page参数错误')
    if (body.limit !== PAGE) return refuse(ctx, 'limit参数错误')
    if (body.sort !== undefined && !['', 'sales', 'distance'].includes(body.sort)) return refuse(ctx, 'sort参数错误')
    if (typeof body.lng !== 'string' || typeof body.lat !== 'string') return refuse(ctx, '坐标参数错误')
    if (!Number.isInteger(body.category_id)) return refuse(ctx, 'category_id参数错误')
    const found = []
    for (let i = 0; i < ctx.state.home.storeCount; i++) {
      const entry = store(ctx, i)
      if (body.category_id !== 0 && entry.top !== body.category_id && entry.sub !== body.category_id) continue
      if (matches(ctx, entry, body.keywords)) found.push(entry.row)
    }
    // The overall order mixes the stores; the sorts order by sales or distance.
    if (body.sort === 'sales') found.sort((a, b) => b.sales - a.sales)
    else if (body.sort === 'distance') found.sort((a, b) => Number(a.distance) - Number(b.distance))
    else found.sort((a, b) => ((a.id * 7) % 11) - ((b.id * 7) % 11) || a.id - b.id)
    return found.slice((body.page - 1) * PAGE, body.page * PAGE)
  })

  api.post('/v1/api/home/search/hot', (body, ctx) => {
    if (!mobileOf(ctx.state, body.token)) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    return ctx.state.search.hotWords
  })

  api.post('/v1/api/home/search/rank', (body, ctx) => {
    if (!mobileOf(ctx.state, body.token)) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    const { search } = ctx.state
    const shop = []
    for (let i = 0; i < Math.min(search.shopRankCount, ctx.state.home.storeCount); i++) {
      const { row } = store(ctx, i)
      shop.push({ id: row.id, shop_name: row.shop_name, logo_img: row.logo_img })
    }
    return { shop, exchange: search.exchangeRank.map((goods_name, i) => ({ id: 200 + i, goods_name })) }
  })
}
