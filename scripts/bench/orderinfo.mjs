// Converting one order-info answer (a balance payment's success with its full 159-key order record)
// into its record, as a ratio to JSON.parse of the same text: once for the converter alone on the
// decoded value, once for the whole road of a reply (lossless parse, then convert). Loads the app's
// TypeScript through Vite's SSR module loader, so it needs no build.
import { atMost } from './lib/aims.mjs'
import { timePerCall, withAppModules } from './lib/node.mjs'

/** A realistic value for each key: amounts as decimal texts, ids and times as digit texts, the rest words. */
function valueOf(key, i) {
  if (/amount|price|fee|cost|discount|jifen|point|payment|subsidy|total|send/.test(key)) return `${(i * 1.37).toFixed(2)}`
  if (/(^|_)id$|_num$|time$|^date$|code$|status$|type$/.test(key)) return String(1700000000 + i)
  return `值-${key}`
}

export async function run() {
  return withAppModules(async (load) => {
    // Every record family registered, as the full client has them.
    await load('/src/models/registry.ts')
    const { parseJson } = await load('/src/core/json/index.ts')
    const { JsonConvert, single } = await load('/src/core/http/JsonConvert.ts')
    const { OrderBalancePaySuccessModel } = await load('/src/models/orderinfo/index.ts')
    const { ORDER_KEYS } = await load('/src/models/orderinfo/orderKeys.ts')

    const order = Object.fromEntries(ORDER_KEYS.map((k, i) => [k, valueOf(k, i)]))
    const text = JSON.stringify({ order_info: order, isAllPay: true, pay_type: 3, real_price: 128.5, payment: 0, use_amount: 128.5 })
    const decoded = parseJson(text)
    const type = single(OrderBalancePaySuccessModel)
    const check = JsonConvert.fromJsonAsT(decoded, type)
    if (!check || Object.keys(check.orderInfo.toJson()).length !== 159) throw new Error('the answer did not convert')

    let sink = 0
    const native = timePerCall(() => (sink += Object.keys(JSON.parse(text)).length))
    const convert = timePerCall(() => (sink += JsonConvert.fromJsonAsT(decoded, type) ? 1 : 0))
    const whole = timePerCall(() => (sink += JsonConvert.fromJsonAsT(parseJson(text), type) ? 1 : 0))
    if (sink === 0) throw new Error('nothing ran')

    const kb = (text.length / 1024).toFixed(1)
    const us = (ms) => `${(ms * 1000).toFixed(1)} µs`
    return [
      { name: 'order-info convert / JSON.parse', value: convert / native, unit: '×', note: `${atMost(convert / native, 5)}; 159-key order, ${kb} KiB` },
      { name: 'order-info parse+convert / JSON.parse', value: whole / native, unit: '×', note: 'lossless parse, then convert' },
      { name: 'convert one order-info answer', value: convert * 1000, unit: 'µs', note: `JSON.parse ${us(native)}` },
    ]
  })
}
