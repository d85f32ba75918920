import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVAddressEvent, KRVEditAddressEvent } from '@/core/events/events'
import { parseJson } from '@/core/json'
import { fakeRequests, freshSession, settle, type Answer } from '@/features/mine/testing/mineFakes'
import { AddressModel } from '@/models/address'
import { EditAddressLogic } from './EditAddressLogic'
import { FakeAddressScreen } from './testing/addressFakes'

const SAVED = '{"id": 7, "user_id": 10001, "user_name": "李四", "mobile": "13912345678", "provinces": "海岸城", "address": "3栋", "address_label": "公司", "lat": "22.5170", "lng": "113.9366"}'
const saved = (json = SAVED) => AddressModel.fromJson(parseJson(json))

let screen: FakeAddressScreen
let c: EditAddressLogic
beforeEach(async () => {
  await freshSession(true)
  screen = new FakeAddressScreen()
})
afterEach(() => c.close())

function open(args?: unknown): EditAddressLogic {
  c = new EditAddressLogic()
  c.screen = screen
  ;(c as { arguments: unknown }).arguments = args
  // The arguments and the screen must be in place by now: `onInit` reads the arguments to fill the
  // form, while the listener for map picks is added in `onReady`.
  c.start()
  c.ready()
  return c
}

/**
 * A field left out gets a valid default, but an empty string is kept, because `??` replaces just
 * null and undefined. So `{ phone: '' }` gives a form that is complete except for its phone.
 */
function fill(f: EditAddressLogic, fields: Partial<Record<'contact' | 'phone' | 'area' | 'detail', string>>): void {
  f.contact.value = fields.contact ?? '李四'
  f.phone.value = fields.phone ?? '13912345678'
  f.area.value = fields.area ?? '海岸城'
  f.detail.value = fields.detail ?? '3栋'
}

describe('address form', () => {
  // The code is the label's index plus one: 学校 stands at index 2 and gives 3. An empty or unknown
  // label gives index -1 and so 0, the code for no label.
  test.each([
    ['学校', 3],
    ['公司', 2],
    ['家', 1],
    ['', 0],
    ['宿舍', 0],
  ])('a saved address labelled %j is filled with label %i', (label, code) => {
    open({ addressInfo: saved(`{"id": 7, "address_label": "${label}"}`), addressId: 7 })
    expect(c.label.value).toBe(code)
  })

  test('a saved address fills every field; without an id argument it keeps its own id', () => {
    open({ addressInfo: saved() })
    expect([c.contact.value, c.phone.value, c.area.value, c.detail.value, c.latitude.value, c.longitude.value, c.addressId.value]).toEqual([
      '李四',
      '13912345678',
      '海岸城',
      '3栋',
      '22.5170',
      '113.9366',
      7,
    ])
    // Opened without arguments, `onInit` returns before filling anything, so the initial empty
    // values and id 0 remain, which mean a new address.
    open()
    expect([c.contact.value, c.area.value, c.addressId.value, c.label.value]).toEqual(['', '', 0, 0])
  })

  // The rows also pin the order of the checks. With everything empty the contact toast wins, and
  // the row without a detail has the malformed phone 123 yet expects the detail toast, since the
  // phone's format is checked last.
  test.each<[string, Partial<Record<'contact' | 'phone' | 'area' | 'detail', string>>, string]>([
    ['no contact, nothing else either', { contact: '', phone: '', area: '', detail: '' }, '请输入联系人姓名！'],
    ['no phone', { phone: '' }, '请输入收件人电话！'],
    ['no place picked', { area: '', detail: '' }, '请输入所在地区！'],
    ['no detail', { detail: '', phone: '123' }, '请输入详细地址！'],
    ['a second digit 2', { phone: '12912345678' }, '手机号输入不正确，请重新输入！'],
    ['ten digits', { phone: '1391234567' }, '手机号输入不正确，请重新输入！'],
  ])('%s stops the save with its toast', async (_what, fields, toast) => {
    const sent = fakeRequests({})
    open()
    fill(c, fields)
    await c.save()
    expect([screen.toasts, sent]).toEqual([[toast], []])
  })

  // The expected value is the text sent, not the code. In the third row the label goes 1, 2, 1, 3
  // and is sent as 学校; in the first it goes 1, 0 and is sent as an empty string.
  test.each<[string, string[], string]>([
    ['a first tap selects, a second clears', ['家', '家'], ''],
    ['a tap on an unselected chip selects it', ['家', '公司'], '公司'],
    ['a chip selected after another still toggles only itself', ['家', '公司', '家', '学校'], '学校'],
    ['clearing one chip then tapping another selects that one', ['公司', '公司', '家'], '家'],
  ])('label chips: %s', async (_what, taps, sentLabel) => {
    const sent = fakeRequests({ '/v1/api/user/edit_address': { data: '{"address_id": 12}' } })
    open()
    fill(c, {})
    const codes = { 家: 1, 公司: 2, 学校: 3 } as Record<string, number>
    for (const t of taps) c.tapLabel(codes[t])
    await c.save()
    expect(sent[0].params.address_label).toBe(sentLabel)
  })

  test('a form filled with a label keeps it on the first tap of another chip and clears on a tap of its own', () => {
    open({ addressInfo: saved(), addressId: 7 })
    // The saved label 公司 filled the form with code 2, so this tap hits the selected chip and
    // clears it; the next tap then selects 家 from no label.
    c.tapLabel(2)
    expect(c.label.value).toBe(0)
    c.tapLabel(1)
    expect(c.label.value).toBe(1)
  })

  test('a place picked on the map replaces area and coordinates, keeps the detail; the last pick counts', async () => {
    open({ addressInfo: saved(), addressId: 7 })
    c.pickPlace()
    expect(screen.opened).toEqual([{ route: RouteName.krvSelectLocationPage }])
    EventBusManager.fire(new KRVEditAddressEvent({ address: '甲', lat: '1.5', lng: '2.5' }))
    // This pick has no coordinates. They must become empty rather than stay at 1.5 and 2.5, which
    // would pair the new area with the position of the former one.
    EventBusManager.fire(new KRVEditAddressEvent({ address: '乙' }))
    await settle()
    expect([c.area.value, c.latitude.value, c.longitude.value, c.detail.value]).toEqual(['乙', '', '', '3栋'])
    // Closing ends the subscription made in `onReady`, so the pick fired afterwards leaves the
    // area at 乙.
    c.close()
    EventBusManager.fire(new KRVEditAddressEvent({ address: '丙' }))
    await settle()
    expect(c.area.value).toBe('乙')
  })

  test('an edited address is sent with its saved coordinates and id; success announces it, says so and closes', async () => {
    const sent = fakeRequests({ '/v1/api/user/edit_address': { data: '{"address_id": 7}' } })
    const fired = vi.fn()
    const sub = EventBusManager.on(KRVAddressEvent, fired)
    open({ addressInfo: saved(), addressId: 7 })
    // The contact check looks at the length alone, so two spaces pass and are sent untrimmed as
    // `user_name`.
    c.contact.value = '  '
    await c.save()
    await settle()
    expect(sent).toEqual([
      {
        path: '/v1/api/user/edit_address',
        params: { token: 'tk', provinces: '海岸城', address: '3栋', latitude: '22.5170', longitude: '113.9366', mobile: '13912345678', user_name: '  ', address_id: 7, address_label: '公司' },
      },
    ])
    // `toEqual` ignores the order of keys, so the order of the parameters needs this separate
    // check.
    expect(Object.keys(sent[0].params)).toEqual(['token', 'provinces', 'address', 'latitude', 'longitude', 'mobile', 'user_name', 'address_id', 'address_label'])
    expect([fired.mock.calls[0][0].id, screen.toasts, screen.backs.length, screen.loadings, screen.keyboardHidden]).toEqual(['7', ['保存成功'], 1, 1, 1])
    sub.cancel()
  })

  // An answer without data returns before the event, the toast and the closing, so nothing is
  // shown and the typed values stay for another try.
  test.each<[string, Answer, string[]]>([
    ['a refusal shows its message', { code: 1, msg: '地址不存在' }, ['地址不存在']],
    ['a success without data', {}, []],
  ])('%s and keeps the form open', async (_what, answer, toasts) => {
    fakeRequests({ '/v1/api/user/edit_address': answer })
    open()
    fill(c, {})
    await c.save()
    expect([screen.toasts, screen.backs, c.contact.value]).toEqual([toasts, [], '李四'])
  })

  test('a second tap while saving sends nothing more', async () => {
    // Holds the resolver of the pending request, so the test decides when the first save is
    // answered. It is assigned once the request is made, which is why the test settles before it
    // goes on.
    let answer!: (a: Answer) => void
    const sent = fakeRequests({ '/v1/api/user/edit_address': () => new Promise<Answer>((r) => (answer = r)) })
    open()
    fill(c, {})
    const first = c.save()
    await settle()
    // `saving` is still true here, so this call returns at once instead of waiting for the
    // unanswered request.
    await c.save()
    answer({ data: '{"address_id": 3}' })
    await first
    expect([sent.length, screen.backs.length]).toEqual([1, 1])
  })
})
