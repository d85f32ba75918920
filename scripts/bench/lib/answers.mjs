// Real answers of the local double for the benchmarks: started in-process, asked over HTTP as the
// demo member, with the paths taken without a signature. `menuGoods` grows the demo store's first
// dine-in category to that many goods, copies of its first dish under new ids.
import { startDouble } from '../../../dev/platform/server.mjs'

const DEMO = { token: 'demo-token-13800138000', authorization: 'Bearer demo-token-13800138000' }

export async function doubleAnswers({ menuGoods = 300 } = {}) {
  const double = await startDouble({})
  try {
    const state = double.state
    const menu = state.dineMenus['1001']
    const first = menu.list[0]
    const dish = state.dineGoods[String(first.goods[0])]
    const ids = []
    for (let i = 0; i < menuGoods; i++) {
      const id = 50_000 + i
      state.dineGoods[String(id)] = { ...structuredClone(dish), goods_id: id, show_sort: i, goods_name: `${dish.goods_name}${i + 1}` }
      ids.push(id)
    }
    first.goods = ids
    const ask = async (path, body) => {
      double.unsigned.add(path)
      const res = await fetch(double.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...DEMO, ...body }) })
      const text = await res.text()
      if (!res.ok || JSON.parse(text).code !== 0) throw new Error(`${path} answered ${res.status}: ${text.slice(0, 120)}`)
      return text
    }
    return {
      storeList: await ask('/v1/api/shop/list', { page: 1, page_size: 20, sort_id: '1', lat: '', lng: '' }),
      menu: await ask('/v1/api/dine_in/goods/list', { shop_sub_id: 1001 }),
      orders: await ask('/v1/api/order/list', { order_status: 0, page_size: 20, last_time: 0 }),
    }
  } finally {
    await double.close()
  }
}
