// Retail orders that the web page's bridge places for the store's dine-in web pages. They live on the
// default host (no "/v1/" prefix); the answer carries the order id and the platform for the pay jump.
export default function register(api) {
  const place = (kind) => (body, ctx) => {
    const retail = (ctx.state.retail ??= { orders: [], seq: 1, platform: 2 })
    const orderId = `TS${String(retail.seq++).padStart(6, '0')}`
    retail.orders.push({ kind, order_id: orderId, body })
    return { order_id: orderId, platform: retail.platform }
  }
  api.post('/retail/retail_goods/order/submit', place('submit'))
  api.post('/retail/retail_goods/order/pay_again', place('pay_again'))
}

