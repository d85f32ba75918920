import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { parseJson } from '@/core/json'
import { ConsumerOrderDetailModel } from '@/models/order/ConsumerOrderDetailModel'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
// @ts-expect-error plain JS module of the double
import registerPay from '../../../dev/platform/routes/40-pay.mjs'
// @ts-expect-error plain JS module of the double
import registerOrders from '../../../dev/platform/routes/97-orders.mjs'

type Handler = (body: Record<string, unknown>, ctx: unknown) => unknown

/** The pay and order areas of the double over its fixtures, asked without the request road. */
function double() {
  // Files are merged in name order and one level deep: when two share a top-level key, the later
  // file's value replaces the earlier one whole.
  const dir = join(__dirname, '../../../dev/platform/fixtures')
  const state: Record<string, any> = {}
  for (const name of readdirSync(dir).sort()) Object.assign(state, JSON.parse(readFileSync(join(dir, name), 'utf8')))
  const handlers = new Map<string, Handler>()
  // Just post() keeps what it is given; control and files registrations are accepted and ignored.
  const api = { post: (p: string, h: Handler) => handlers.set(p, h), control: () => undefined, files: () => undefined, double: {} }
  registerPay(api)
  registerOrders(api)
  return {
    state,
    ask(path: string, body: Record<string, unknown>) {
      let replied: unknown
      // The demo token comes first in the spread, so a token in the body overrides it.
      const data = handlers.get(path)!({ token: state.session.demoToken, ...body }, { state, double: { demoImage: (n: string) => 'http://x/' + n + '.png' }, reply: (code: number, msg: string) => (replied = { code, msg }) })
      // A reply() wins over the returned value. Otherwise the data goes through JSON text and the
      // app's parser, so the models get parsed values as from a response, and undefined becomes
      // null.
      return replied ?? parseJson(JSON.stringify(data ?? null))
    },
  }
}

describe('the double\'s orders', () => {
  test.each(['DI20261201', 'TG20261202', 'HS20260003'])('the detail of %s reads as the detail and as the order-status record', (id) => {
    const data = double().ask('/v1/api/order/info', { order_id: id }) as never
    expect(ConsumerOrderDetailModel.fromJson(data).orderId).toBe(id)
    expect(OrderDetailModel2.fromJson(data).orderId).toBe(id)
  })

  test('an order paid on a pay page keeps the pay area\'s fields in its status answer', () => {
    const d = double()
    // Placed in the pay area's state alone, so the order route has to find it there.
    d.state.pay.orders.TB000001 = { order_id: 'TB000001', pay_status: 1, pay_amount: '12.00', total_amount: '12.00', send_point: '2.00', requests: 1 }
    d.state.pay.charges = [{ order_id: 'TB000001', mobile: '13800138000' }]
    const row = OrderDetailModel2.fromJson(d.ask('/v1/api/order/info', { order_id: 'TB000001' }) as never)
    expect([row.getPaySuccess(), row.payAmount]).toEqual([true, '12.00'])
  })
})
