// What the platform says about scanned codes: the code-parse request (store codes, redemption
// codes, discounted goods, table cards and table-code paths), a store's brand and its discounted
// goods. Everything is read from state.scan (fixtures/50-scan.json), which tests may replace. The
// codes page (/__pages/codes.html) lists every code the double answers, from /__double/codes.
import { withPictures } from '../demoImages.mjs'

function scan(ctx) {
  return (ctx.state.scan ??= { codes: {}, cards: {}, stores: {}, goods: {} })
}

function isText(v) {
  return typeof v === 'string' && v !== ''
}

const QR = 'https://qr.korvel.example'
const TYPES = { detail: '门店页', hexiao: '门店待核销商品', tehui: '门店特惠商品', waimai: '外卖（应用不处理）' }

/** Every code the double answers, with what it opens: [caption, text]. */
function codesOf(state) {
  const name = (id) => state.store?.shops?.[String(id)]?.shop_name ?? state.woShops?.[String(id)]?.shop_name ?? `门店${id}`
  const rows = []
  for (const [text, c] of Object.entries(state.c10?.codes ?? {})) rows.push([`收款码 ${c.shop_name} ¥${c.pay_amount}`, text])
  for (const [path, c] of Object.entries(scan({ state }).codes)) {
    if (c.code_id !== undefined) rows.push([`台码 ${c.shop_name} ${c.code_name}（输入金额）`, `https://pay.korvel.example/${path}`])
    else rows.push([`${TYPES[c.type] ?? c.type} ${name(c.shop_sub_id)}`, path])
  }
  for (const [text, c] of Object.entries(scan({ state }).cards)) rows.push([`桌台卡 ${c.shop_name} ${c.board_num}桌（点餐）`, text])
  for (const id of Object.keys(state.dineMenus ?? {})) rows.push([`门店点餐码 ${name(id)}`, `${QR}/suid/${id}`])
  for (const [id, brand] of Object.entries(scan({ state }).stores)) {
    const uid = state.store?.shops?.[String(brand.id)]?.uid ?? state.woShops?.[id]?.uid ?? Number(id) - 500
    rows.push([`门店码 ${name(id)}${brand.brand_type !== 0 && brand.has_background ? '（品牌门店页 ' + name(brand.id) + '）' : ''}`, `${QR}/vs/${id}/${uid}`])
  }
  for (const [id, goods] of Object.entries(scan({ state }).goods)) rows.push([`特惠商品码 ${name(id)}`, `${QR}/d/?suid=${id}&uid=${goods[0]?.uid ?? ''}`])
  for (const [id, shop] of Object.entries(state.woShops ?? {})) rows.push([`核销码 ${shop.shop_name}（待核销商品）`, `${QR}/hx/${id}/${shop.uid}`])
  return rows
}

export default function register(api) {
  api.control('/__double/codes', (_body, double) => ({ codes: codesOf(double.state) }))

  api.post('/v1/api/home/qrcode/parsing', (body, ctx) => {
    if (!isText(body.code)) return ctx.reply(1, '二维码不能为空')
    const s = scan(ctx)
    const answer = s.cards[body.code] ?? s.codes[body.code]
    if (!answer) return ctx.reply(1, '无效的二维码')
    return withPictures(answer, ctx.double)
  })

  api.post('/v1/api/shop/brand', (body, ctx) => {
    if (!Number.isInteger(body.shop_sub_id)) return ctx.reply(1, '门店参数错误')
    const store = scan(ctx).stores[String(body.shop_sub_id)]
    if (!store) return ctx.reply(1, '门店不存在')
    return store
  })

  // A store's discounted goods ("/v1/api/goods/points/list") are answered by 93-store.mjs, which
  // reads state.scan.goods for the scanner's form of the request.
}
