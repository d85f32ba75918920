// What the platform says about scanned codes: the code-parse request (store codes, redemption
// codes, discounted goods, table cards and table-code paths), a store's brand and its discounted
// goods. Everything is read from state.scan (fixtures/50-scan.json), which tests may replace.
import { withPictures } from '../demoImages.mjs'

function scan(ctx) {
  return (ctx.state.scan ??= { codes: {}, cards: {}, stores: {}, goods: {} })
}

function isText(v) {
  return typeof v === 'string' && v !== ''
}

export default function register(api) {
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
