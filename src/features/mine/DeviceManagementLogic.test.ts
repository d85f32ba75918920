/*
 * Runs the device list and device detail controllers against faked requests and a recording
 * screen. The list tests follow the status through failure, retry, reload and an empty answer; the
 * detail tests check which request a trust change sends and what follows its answer. Both work
 * through the device event: the detail controller fires it, the list controller reloads on it.
 * Loads run unawaited inside the controllers, so the tests call settle() before looking at
 * results.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVDeviceEvent } from '@/core/events/events'
import { parseJson } from '@/core/json'
import { DevicesModel } from '@/models/account/DevicesModel'
import { DeviceDetailLogic, DeviceLoadStatus, DeviceManagementLogic, loginDate } from './DeviceManagementLogic'
import { FakeMineScreen, fakeRequests, freshSession, settle, type Answer } from './testing/mineFakes'

/**
 * Ids come as numbers but are expected as strings below, and the status appears both as a number
 * and as a string.
 */
const LIST = '[{"id": 1, "device_model": "Pixel", "update_time": 1766736000, "status": 0}, {"id": 2, "device_model": "Mate", "status": "1"}]'
const device = (json: string) => DevicesModel.fromJson(parseJson(json))

let screen: FakeMineScreen
beforeEach(async () => {
  await freshSession(true)
  screen = new FakeMineScreen()
})

describe('device list', () => {
  let c: DeviceManagementLogic
  afterEach(() => c.close())

  // Answers are used up in order, one for each list request; once they run out, every further
  // request gets LIST. The screen is replaced before start(), which sends the first request.
  async function open(...answers: Answer[]) {
    fakeRequests({ '/v1/api/user/device_list': () => answers.shift() ?? { data: LIST } })
    c = new DeviceManagementLogic()
    c.screen = screen
    c.start()
    c.ready()
    await settle()
  }

  test('a failed first load shows the error view; its retry loads the list', async () => {
    await open({ code: 500, msg: '服务器繁忙' })
    expect([c.status.value, screen.toasts]).toEqual([DeviceLoadStatus.error, ['服务器繁忙']])
    c.retry()
    // Checked before settling: retry() goes back to loading at once, without waiting for the
    // answer.
    expect(c.status.value).toBe(DeviceLoadStatus.loading)
    await settle()
    expect(c.status.value).toBe(DeviceLoadStatus.success)
    expect(c.list.value.map((d) => d.id)).toEqual(['1', '2'])
  })

  // The three answers serve the first load and the two events. The 500 arrives while the status is
  // success, so neither status nor list changes.
  test('a later failure keeps the list; an empty answer shows no data; each device event reloads', async () => {
    await open({ data: LIST }, { code: 500, msg: '服务器繁忙' }, { data: '[]' })
    EventBusManager.fire(new KRVDeviceEvent())
    await settle()
    expect([c.status.value, c.list.value.length]).toEqual([DeviceLoadStatus.success, 2])
    EventBusManager.fire(new KRVDeviceEvent())
    await settle()
    expect(c.status.value).toBe(DeviceLoadStatus.nodata)
    // The empty answer changed only the status, so the two devices of the first load are still in
    // the list and one can be opened here.
    c.openDetail(c.list.value[0], true)
    expect(screen.opened[0]).toEqual({ route: RouteName.krvDeviceDetailPage, options: { arguments: { current: true, model: c.list.value[0] } } })
  })
})

describe('device detail', () => {
  function open(current: boolean, json: string) {
    const c = new DeviceDetailLogic()
    c.screen = screen
    ;(c as { arguments: unknown }).arguments = { current, model: device(json) }
    c.start()
    return c
  }

  // A numeric 0 must act like the string "0", since the controller compares with the string. A
  // null status counts as not trusted and therefore sends the allow request.
  test.each([
    ['"0"', '/v1/api/user/device_forbid', true],
    ['0', '/v1/api/user/device_forbid', true],
    ['"1"', '/v1/api/user/device_allow', false],
    ['null', '/v1/api/user/device_allow', false],
  ])('status %s sends %s', async (status, path, trusted) => {
    const sent = fakeRequests({ [path]: { msg: '操作成功' } })
    const fired = vi.fn()
    const sub = EventBusManager.on(KRVDeviceEvent, fired)
    const c = open(false, `{"id": 7, "status": ${status}}`)
    expect(c.trusted).toBe(trusted)
    await c.toggleTrust()
    await settle()
    expect(sent).toEqual([{ path, params: { token: 'tk', id: '7' } }])
    // A successful change gives one toast, one step back and one device event, the last being what
    // makes an open list reload.
    expect([screen.toasts, screen.backs, fired.mock.calls.length]).toEqual([['操作成功'], 1, 1])
    sub.cancel()
  })

  // For the current device toggleTrust() returns before any request, so nothing is recorded. The
  // refused change still shows the server's message but does not leave the page.
  test('the current device changes nothing; a refused change keeps the page and the list', async () => {
    const sent = fakeRequests({ '/v1/api/user/device_forbid': { code: 1, msg: '设备不存在' } })
    await open(true, '{"id": 1, "status": "0"}').toggleTrust()
    expect(sent).toEqual([])
    await open(false, '{"id": 2, "status": "0"}').toggleTrust()
    expect([screen.toasts, screen.backs]).toEqual([['设备不存在'], 0])
  })
})

test('dates of a device without a login time are empty', () => {
  expect(loginDate(device('{}'), true)).toBe('')
  // 1766736000 seconds is 08:00 UTC on 26 December 2025; the pattern's closing $ makes sure no
  // time of day follows when withTime is false.
  expect(loginDate(device('{"update_time": 1766736000}'), false)).toMatch(/^2025年12月2[67]日$/)
})
