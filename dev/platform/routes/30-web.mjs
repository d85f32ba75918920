// Retail orders that the web page's bridge places for the store's dine-in web pages. They live on the
// default host (no "/v1/" prefix); the answer carries the order id and the platform for the pay jump.
//
// Also the stand-in pages at the addresses the app opens by default: the agreements site
// ("/yszc/…"), the customer-service site ("/h5/") and the store's dine-in pages ("/retail/h5/"). A
// build for the double names its own origin for those sites, so each opens a page of this double.
import { readFile } from 'node:fs/promises'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { keyed } from './40-pay.mjs'

const pages = join(dirname(fileURLToPath(import.meta.url)), '..', 'pages')

/** The agreements site's pages the app links to, by file name. */
export const AGREEMENT_PAGES = {
  'krv-c-yhxy.html': 'Korvel用户协议',
  'krv-c-yhys.html': 'Korvel隐私政策',
  'krv-c-yhys-hw.html': 'Korvel隐私政策',
  'krv-cjwt.html': '常见问题',
  'krv-c-zhiwen.html': '指纹支付服务协议',
  'krv-c-xemm.html': '小额免密服务协议',
  'krv-c-dhxy.html': 'Korvel兑换协议',
  'krv-c-czxy.html': 'Korvel会员储值协议',
}

const escape = (text) => String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])

function standIn(title, paragraphs) {
  const body = paragraphs.map((p) => `      <p>${escape(p)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escape(title)}</title>
    <link rel="stylesheet" href="/__pages/page.css" />
  </head>
  <body>
    <header><h1>${escape(title)}</h1></header>
    <main>
${body}
    </main>
  </body>
</html>
`
}

const html = (body) => ({ body, type: 'text/html; charset=utf-8' })

export default function register(api) {
  const place = (kind) => (body, ctx) => {
    const retail = (ctx.state.retail ??= { orders: [], seq: 1, platform: 2 })
    const orderId = `TS${String(retail.seq++).padStart(6, '0')}`
    retail.orders.push({ kind, order_id: orderId, body })
    return { order_id: orderId, platform: retail.platform }
  }
  // A retail order is a money request: a copy under the same member and key gets the first answer.
  api.post('/retail/retail_goods/order/submit', keyed(place('submit')))
  api.post('/retail/retail_goods/order/pay_again', keyed(place('pay_again')))

  api.files('/yszc/', (path) => {
    const title = AGREEMENT_PAGES[path.slice('/yszc/'.length)]
    if (!title) return undefined
    return html(
      standIn(title, [
        '本页是本地演示环境的示例文本，正式文本以Korvel平台发布的版本为准。',
        `欢迎使用Korvel。请您在使用前仔细阅读《${title.replace(/^Korvel/, '')}》的全部内容；您点击同意或继续使用，即表示您已阅读并同意本文本。`,
        '如对本文本有任何疑问，请通过“我的 → 客服中心”与我们联系。',
      ]),
    )
  })

  // The customer-service site's start page (its address carries the member's token, never shown).
  api.files('/h5/', (path) => {
    if (path !== '/h5/' && path !== '/h5/index.html') return undefined
    return html(standIn('客服中心', ['您好，欢迎来到Korvel客服中心（演示页）。', '服务时间：每日 09:00-21:00。']))
  })

  // The store's dine-in pages: the double's dine-in test page, its links resolved where it lives.
  api.files('/retail/h5/', async (path) => {
    if (path !== '/retail/h5/' && path !== '/retail/h5/index.html') return undefined
    const page = await readFile(join(pages, 'h5', 'index.html'), 'utf8')
    return html(page.replace('<head>', '<head>\n    <base href="/__pages/h5/" />'))
  })
}
