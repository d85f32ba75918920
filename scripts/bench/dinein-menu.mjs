// Converting a dine-in menu of 200 goods rows (ten categories of twenty) into its record, as a ratio to
// JSON.parse of the same text: the converter alone on the decoded value, and the whole road of a reply
// (lossless parse, then convert). Loads the app's TypeScript through Vite's SSR module loader.
import { timePerCall, withAppModules } from './lib/node.mjs'

const CATEGORIES = 10
const PER_CATEGORY = 20

function row(c, i) {
  const id = c * 100 + i
  return {
    goods_id: id, show_price: '22.00', show_price_min: '18.50', spec_type: 2, show_sort: i, category_id: c,
    goods_name: `菜品${id}`, goods_pic: `https://img.example/dish/${id}.png`, cart_num: i % 3, cart_sku_count: i % 2,
    discount_rate: i % 4 === 0 ? 8.5 : 0, discount_price: '18.70',
  }
}

function menu() {
  return {
    rate_type: 1, business: 'https://img.example/licence.png', shop_name: '示例门店', suid: 1001, uid: 501,
    logo: 'https://img.example/logo.png', address: '上海市黄浦区人民大道100号', location: '121.4737,31.2304',
    shop_date: '周一至周日', shop_time: '09:00-21:00', notice: '欢迎光临', phone: 2160000001, pay_pattern: 1,
    list: Array.from({ length: CATEGORIES }, (_, c) => ({
      category_id: c, show_sort: c, cname: `分类${c}`, fixed_mark: 0, cart_num: 0,
      goods_list: Array.from({ length: PER_CATEGORY }, (_, i) => row(c, i)),
    })),
  }
}

export async function run() {
  return withAppModules(async (load) => {
    // Every record family registered, as the full client has them.
    await load('/src/models/registry.ts')
    const { parseJson } = await load('/src/core/json/index.ts')
    const { JsonConvert, single } = await load('/src/core/http/JsonConvert.ts')
    const { ShopAndGoodsModel } = await load('/src/models/dinein/index.ts')

    const text = JSON.stringify(menu())
    const decoded = parseJson(text)
    const type = single(ShopAndGoodsModel)
    const rows = (m) => m.list.reduce((n, c) => n + c.goodsList.length, 0)
    const check = JsonConvert.fromJsonAsT(decoded, type)
    if (!check || rows(check) !== CATEGORIES * PER_CATEGORY) throw new Error('the menu did not convert')

    let sink = 0
    const native = timePerCall(() => (sink += JSON.parse(text).list.length))
    const convert = timePerCall(() => (sink += JsonConvert.fromJsonAsT(decoded, type).list.length))
    const whole = timePerCall(() => (sink += JsonConvert.fromJsonAsT(parseJson(text), type).list.length))
    if (sink === 0) throw new Error('nothing ran')

    const kb = (text.length / 1024).toFixed(0)
    return [
      { name: 'menu convert / JSON.parse', value: convert / native, unit: '×', note: `${CATEGORIES * PER_CATEGORY} rows, ${kb} KiB; aim ≤ 5×` },
      { name: 'menu parse+convert / JSON.parse', value: whole / native, unit: '×', note: 'lossless parse, then convert' },
      { name: 'convert a 200-row menu', value: convert, unit: 'ms', note: `JSON.parse ${native.toFixed(2)} ms` },
    ]
  })
}
