// Converting a dine-in menu of 200 goods rows (ten categories of twenty) into its record, as a ratio to
// JSON.parse of the same text: the converter alone on the decoded value, and the whole road of a reply
// (lossless parse, then convert). Loads the app's TypeScript through Vite's SSR module loader.
// Then, in the page build (a release build with the navigation hook) with the CPU slowed 4×, warm,
// the dine-in page of a store whose first category holds 300 goods, opened by a touch tap on the
// bench's launcher (no tap of the shell leads there: members reach it by scanning a table code):
// from the touch until its first goods row is in view with its text and painted, against the
// dine-in floor (scripts/bench/floors/dinein, built in this run: the same two requests to a double
// with the same 300 goods, a windowed list) opened by a tap in the same round; the median of the
// rounds' ratios.
import { atMost } from './lib/aims.mjs'
import { median } from './lib/browser.mjs'
import { backToShell, openShell, ROUNDS, spread, tapOpen, withDoubleAndBrowser } from './lib/app.mjs'
import { floorOpening, withFloor } from './lib/floors.mjs'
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

const BIG_CATEGORY = 300

/** The demo store's menu with its first category grown to 300 goods, made from its first goods. */
function growMenu(state) {
  const menu = state.dineMenus['1001']
  const [firstId] = menu.list[0].goods
  const model = state.dineGoods[String(firstId)]
  const ids = Array.from({ length: BIG_CATEGORY }, (_, i) => 5000 + i)
  for (const [i, id] of ids.entries()) {
    state.dineGoods[String(id)] = { ...model, goods_id: id, goods_name: `${model.goods_name}${i + 1}`, show_sort: i + 1, spec_info: model.spec_info?.map((x) => ({ ...x, goods_id: id })) }
  }
  menu.list[0].goods = ids
}

const DINE = {
  route: 'RouteName.krvDineInMain',
  args: { shop_sub_id: 1001, uid: 501, board_num: '8' },
  selector: '[data-test="dine-page"]',
  later: ['[data-test="dine-goods"] [data-test^="dine-row-"]'],
}
const FLOOR = { tap: '[data-test="floor-dine-open"]', selector: '[data-test="floor-dine-page"]', later: ['[data-test="floor-dine-row"]'] }
const DINE_PATHS = ['/v1/api/dine_in/goods/list', '/v1/api/dine_in/get_cart']

async function menuPage() {
  return withDoubleAndBrowser(async (double, browser) => {
    growMenu(double.state)
    return withFloor(browser, 'dinein', { paths: DINE_PATHS, prepare: (d) => growMenu(d.state), query: { shop: '1001' } }, async ({ page: floor }) => {
      const { context, page, throttle } = await openShell(browser, double, { member: true })
      const rounds = []
      try {
        await throttle()
        const dine = async () => {
          const times = await tapOpen(page, DINE)
          const rows = await page.evaluate(() => document.querySelectorAll('[data-test="dine-goods"] [data-test^="dine-row-"]').length)
          await backToShell(page)
          return { ...times, rows }
        }
        // Warm-up: the page's code is loaded on its first openings.
        for (let i = 0; i < 2; i++) {
          await dine()
          await floorOpening(floor, FLOOR)
        }
        for (let i = 0; i < ROUNDS; i++) {
          const d = await dine()
          const f = await floorOpening(floor, FLOOR)
          rounds.push({ dine: d, floor: f, ratio: d.laterPainted / f.laterPainted })
        }
      } finally {
        await context.close()
      }
      const ratio = median(rounds.map((r) => r.ratio))
      const m = (f) => median(rounds.map(f)).toFixed(0)
      return [
        { name: `dine-in menu of ${BIG_CATEGORY} goods: tap → goods painted ÷ floor`, value: ratio, unit: '×', note: `${atMost(ratio, 1.3)}; warm, CPU 4×, median of ${rounds.length} rounds (${spread(rounds.map((r) => r.ratio))}); ${m((r) => r.dine.laterPainted)} vs ${m((r) => r.floor.laterPainted)} ms, the menu and cart requests to a double included` },
        { name: 'dine-in menu: tap → first frame in view', value: median(rounds.map((r) => r.dine.painted)), unit: 'ms', note: `for reading only; the floor's ${m((r) => r.floor.painted)} ms; ${m((r) => r.dine.rows)} of ${BIG_CATEGORY} rows drawn` },
      ]
    })
  })
}

export async function run() {
  const converter = await converterRows()
  return [...converter, ...(await menuPage())]
}

async function converterRows() {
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
      { name: 'menu convert / JSON.parse', value: convert / native, unit: '×', note: `${atMost(convert / native, 5)}; ${CATEGORIES * PER_CATEGORY} rows, ${kb} KiB` },
      { name: 'menu parse+convert / JSON.parse', value: whole / native, unit: '×', note: 'lossless parse, then convert' },
      { name: 'convert a 200-row menu', value: convert, unit: 'ms', note: `JSON.parse ${native.toFixed(2)} ms` },
    ]
  })
}
