import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVAddressEvent } from '@/core/events/events'
import { fakeRequests, freshSession, settle, type Answer } from '@/features/mine/testing/mineFakes'
import { AddressLoadStatus, KRVAddressController } from './KRVAddressController'
import { FakeAddressScreen } from './testing/addressFakes'

const ROWS = '[{"id": 7, "user_id": 10001, "user_name": "李四", "mobile": "13912345678", "provinces": "海岸城", "address": "3栋", "address_label": "家"}, {"id": 8, "user_id": 10001}]'

let screen: FakeAddressScreen
let c: KRVAddressController
beforeEach(async () => {
  await freshSession(true)
  screen = new FakeAddressScreen()
})
afterEach(() => c.close())

/**
 * Each request takes the next answer from its queue; an empty queue falls back to the two rows, or
 * to a successful delete. So `open([])` still loads a filled list.
 */
async function open(list: Answer[], remove: Answer[] = []) {
  const sent = fakeRequests({
    '/v1/api/user/address': () => list.shift() ?? { data: ROWS },
    '/v1/api/user/delete_address': () => remove.shift() ?? { msg: '删除成功' },
  })
  c = new KRVAddressController()
  c.screen = screen
  c.start()
  c.ready()
  await settle()
  return sent
}

describe('address list', () => {
  test('loads the rows; each address event reloads; an empty answer shows the empty view', async () => {
    const sent = await open([{ data: ROWS }, { data: '[]' }])
    expect([c.status.value, c.list.value.map((a) => a.id)]).toEqual([AddressLoadStatus.success, [7, 8]])
    expect(sent[0]).toEqual({ path: '/v1/api/user/address', params: { token: 'tk' } })
    // The controller does not read the event's id; 9 matches no row, and the list is fetched again
    // as a whole.
    EventBusManager.fire(new KRVAddressEvent('9'))
    await settle()
    expect(c.status.value).toBe(AddressLoadStatus.nodata)
  })

  test('a failed first load shows the error view and its retry loads; a later failure or an answer without data keeps the rows', async () => {
    // The answers serve, in order, the first load, the retry and the two events below.
    await open([{ code: 500, msg: '服务器繁忙' }, { data: ROWS }, { code: 500, msg: '又忙' }, {}])
    expect([c.status.value, screen.toasts]).toEqual([AddressLoadStatus.error, ['服务器繁忙']])
    c.retry()
    // Checked before settling, since `retry` sets the status synchronously and the answer replaces
    // it.
    expect(c.status.value).toBe(AddressLoadStatus.loading)
    await settle()
    expect(c.status.value).toBe(AddressLoadStatus.success)
    for (let i = 0; i < 2; i++) {
      EventBusManager.fire(new KRVAddressEvent())
      await settle()
    }
    // The last toast is still 又忙: the fourth answer has no data and is passed over silently,
    // leaving status and rows alone.
    expect([c.status.value, c.list.value.length, screen.toasts.at(-1)]).toEqual([AddressLoadStatus.success, 2, '又忙'])
  })

  test('adding opens the empty form; a row opens the form with its address and id', async () => {
    await open([])
    c.addAddress()
    c.editAddress(c.list.value[0])
    expect(screen.opened).toEqual([
      { route: RouteName.krvEditAddressPage },
      { route: RouteName.krvEditAddressPage, options: { arguments: { addressInfo: c.list.value[0], addressId: 7 } } },
    ])
  })

  test('a delete asks first: cancelled it sends nothing; confirmed it shows the message and reloads', async () => {
    const sent = await open([{ data: ROWS }, { data: '[]' }])
    screen.confirm = false
    await c.deleteAddress(c.list.value[0])
    expect(sent.map((r) => r.path)).toEqual(['/v1/api/user/address'])
    screen.confirm = true
    await c.deleteAddress(c.list.value[0])
    await settle()
    // The first load is cut off. What remains shows that the cancelled delete added no request and
    // that the confirmed one is followed by a reload.
    expect(sent.slice(1)).toEqual([
      { path: '/v1/api/user/delete_address', params: { token: 'tk', address_id: 7, user_id: 10001 } },
      { path: '/v1/api/user/address', params: { token: 'tk' } },
    ])
    expect([screen.toasts, c.status.value]).toEqual([['删除成功'], AddressLoadStatus.nodata])
  })

  test('a refused delete shows its message and keeps the list', async () => {
    const sent = await open([], [{ code: 1, msg: '地址不存在' }])
    await c.deleteAddress(c.list.value[1])
    // No second list request follows, because a reload needs a successful delete.
    expect(sent.map((r) => r.path)).toEqual(['/v1/api/user/address', '/v1/api/user/delete_address'])
    expect([screen.toasts, c.list.value.length]).toEqual([['地址不存在'], 2])
  })
})
