// The road of a reply, as the client takes it: the text rewrapped (parsed keeping each number's
// text) into the envelope, then read into records, as a ratio to JSON.parse of the same text. On
// the double's real answers: the home tab's first store page, a dine-in menu of 300 goods in one
// category, and the demo member's order list (each round times both sides, the median of the rounds'
// ratios is the figure). Loads the app's TypeScript through Vite's SSR loader.
import { atMost } from './lib/aims.mjs'
import { ratioPerRound, withAppModules } from './lib/node.mjs'
import { doubleAnswers } from './lib/answers.mjs'

const AIM = 3

export async function run() {
  const answers = await doubleAnswers({ menuGoods: 300 })
  return withAppModules(async (load) => {
    await load('/src/models/registry.ts')
    const { rewrap } = await load('/src/core/http/AdapterInterceptor.ts')
    const { BaseEntity } = await load('/src/core/http/BaseEntity.ts')
    const { listOf, single } = await load('/src/core/http/JsonConvert.ts')
    const { HomeModel } = await load('/src/models/home/index.ts')
    const { ShopAndGoodsModel } = await load('/src/models/dinein/index.ts')
    const { ConsumerOrderModel } = await load('/src/models/order/index.ts')
    const cases = [
      { name: 'home store page', text: answers.storeList, type: listOf(HomeModel), count: (d) => d.length },
      { name: '300-goods menu', text: answers.menu, type: single(ShopAndGoodsModel), count: (d) => d.list.reduce((n, c) => n + c.goodsList.length, 0) },
      { name: 'order list', text: answers.orders, type: listOf(ConsumerOrderModel), count: (d) => d.length },
      // The same list with one number a double would spell otherwise: the whole text keeps the lossless road.
      { name: 'order list with a 9.90', text: answers.orders.replace('{', '{"rate":9.90,'), type: listOf(ConsumerOrderModel), count: (d) => d.length, reading: true },
    ]
    const { numbersKeepSpelling } = await load('/src/core/json/index.ts')
    const rows = []
    for (const c of cases) {
      c.fast = numbersKeepSpelling(c.text)
      const road = () => BaseEntity.fromJson(rewrap(200, c.text).envelope, c.type)
      const check = road()
      if (check.code !== 0 || !check.data) throw new Error(`${c.name} did not convert: ${check.code} ${check.message}`)
      let sink = 0
      const { ratio, ms, referenceMs } = ratioPerRound(() => (sink += road().code + 1), () => (sink += Object.keys(JSON.parse(c.text)).length))
      if (sink === 0) throw new Error('nothing ran')
      rows.push({
        name: `${c.name}: road ÷ JSON.parse`,
        value: ratio,
        unit: '×',
        note: `${c.reading ? 'for reading only' : atMost(ratio, AIM)}; ${c.count(check.data)} rows, ${(c.text.length / 1024).toFixed(1)} KiB, ${ms.toFixed(3)} ms vs ${referenceMs.toFixed(3)} ms, each round timing both; ${c.fast ? 'every number keeps its spelling through a double: the browser parser\'s road' : 'the lossless road'}`,
      })
    }
    return rows
  })
}
