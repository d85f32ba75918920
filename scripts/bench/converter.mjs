// Converting a 200-row consumer-order list (the order centre's page of orders, each with a shop and two
// goods lines) into records, as a ratio to JSON.parse of the same text: once for the converter alone on
// the decoded value, once for the whole road of a reply (lossless parse, then convert). Loads the app's
// TypeScript through Vite's SSR module loader, so it needs no build.
import { atMost } from './lib/aims.mjs'
import { timePerCall, withAppModules } from './lib/node.mjs'

const ROWS = 200

function goodsLine(i, j) {
  return {
    id: i * 10 + j, order_id: `O${i}`, goods_id: 500 + j, spec_id: 3, user_id: 77, spec_type: 1,
    goods_name: `商品${j}`, goods_pic: `https://img.example/p/${i}/${j}.png`, goods_code: 'C01', portion: '1',
    unit: '份', goods_spec: '大份', goods_attr: [{ id: 1, attr_name: '辣度', val: '中辣' }], smallmaterias: [],
    goods_number: 2, goods_weight: '0', goods_price: '12.50', sum_price: '25.00', vip_price: '11.00',
    active_price: '0.00', is_certainly: 0, refund_price: '0.00', refund_number: 0, quick_note: '', send_jifen: '1.25',
    jifen_settlement_rate: 0.05, has_paid: 1, type: 1, status: 1, create_time: 1700000000 + i,
  }
}

function order(i) {
  return {
    id: 100000 + i, order_id: `2024${i}`, out_order_no: `N${i}`, uid: 12, shop_sub_id: 34, serial_num: i, user_id: 77,
    is_new: 0, pay_type: 1, order_pay_type: 6, order_type: '2', order_status: '1', pay_status: '1', is_refund_all: 0,
    goods_number: 2, date: 20240101, get_point: 3, wallet_id: 0, wallet_jifen: '0.00', shop_send: 0, plat_send: 0,
    code_id: 9, cashier_id: 0, finish_time: 1700000100 + i, createtime: 1700000000 + i, is_qy: i % 2, board_num: 'A3',
    used_point: '0.00', use_amount: '50.00', use_jifen: '0.00', use_p_vip_amount: '0.00', send_point: '2.50',
    qy_can_get_jifen: '2.50', send_point_real: '2.50', use_s_vip_amount: '0.00', new_user_amount: '0.00',
    total_amount: '50.00', pay_amount: '50.00', user_fee: '0.00', paid_amount: '50.00', order_img: '',
    goods_info: [goodsLine(i, 1), goodsLine(i, 2)], goods_total_num: 4,
    shop_info: { id: 34, shop_name: '示例门店', logo_img: 'https://img.example/logo.png' },
    status_name: '已完成', cmt_order_id: '', cmt_status: 0, dine_type: 1,
  }
}

export async function run() {
  return withAppModules(async (load) => {
    // Every record family registered, as the full client has them.
    await load('/src/models/registry.ts')
    const { parseJson } = await load('/src/core/json/index.ts')
    const { JsonConvert, listOf } = await load('/src/core/http/JsonConvert.ts')
    const { ConsumerOrderModel } = await load('/src/models/order/index.ts')

    const text = JSON.stringify(Array.from({ length: ROWS }, (_, i) => order(i)))
    const decoded = parseJson(text)
    const type = listOf(ConsumerOrderModel)
    const check = JsonConvert.fromJsonAsT(decoded, type)
    if (!Array.isArray(check) || check.length !== ROWS) throw new Error('the list did not convert')

    let sink = 0
    const native = timePerCall(() => (sink += JSON.parse(text).length))
    const convert = timePerCall(() => (sink += JsonConvert.fromJsonAsT(decoded, type).length))
    const whole = timePerCall(() => (sink += JsonConvert.fromJsonAsT(parseJson(text), type).length))
    if (sink === 0) throw new Error('nothing ran')

    const kb = (text.length / 1024).toFixed(0)
    return [
      { name: 'convert / JSON.parse', value: convert / native, unit: '×', note: `${atMost(convert / native, 5)}; ${ROWS} orders, ${kb} KiB` },
      { name: 'parse+convert / JSON.parse', value: whole / native, unit: '×', note: 'lossless parse, then convert' },
      { name: 'convert 200 orders', value: convert, unit: 'ms', note: `JSON.parse ${native.toFixed(2)} ms` },
    ]
  })
}
