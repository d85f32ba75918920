/*
 * Drives UpdateFlow from the server's reply to the end of a download, with the network, the dialog
 * UI and the installer all replaced. Each test sets `reply`, runs the check, advances fake time to
 * get the dialog's props, then calls onUpdate and emits installer events by hand. The outcome is
 * read from the counters and lists in `ui` and from the fake installer. All of that state is
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, type ModelType } from '@/core/http/JsonConvert'
import { parseJson } from '@/core/json'
import { FakeUpdateInstaller, updateInstaller } from '@/platform/update'
import { isAllowedPackage, UpdateFlow, updateOrigins, updateUi, type UpdateDialogProps } from './UpdateFlow'

const HOST = 'https://download.korvel.example'
let reply: { code?: number; msg?: string; data?: unknown }
let ui: { dialogs: UpdateDialogProps[]; closed: number; progress: number[]; dismissed: number; toasts: string[] }
let installer: FakeUpdateInstaller
let flow: UpdateFlow

beforeEach(() => {
  // Installed before check() runs, so that its one-second delay lands on the fake clock.
  vi.useFakeTimers()
  reply = {}
  // `reply` is read at call time, so a test may set it after this setup. Stringifying drops
  // undefined fields, which turns an undefined status into a missing one, while a null address
  // stays null. A non-zero code carries no data.
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (_path: string, _body: unknown, type?: ModelType<unknown>) => {
    const code = reply.code ?? 0
    return new BaseEntity(code, reply.msg ?? '', code === 0 && reply.data !== undefined ? JsonConvert.fromJsonAsT(parseJson(JSON.stringify(reply.data)), type) : undefined)
  }) as never)
  ui = { dialogs: [], closed: 0, progress: [], dismissed: 0, toasts: [] }
  updateUi.use({
    showDialog: (props) => {
      ui.dialogs.push(props)
      return { close: () => void ui.closed++ }
    },
    showProgress: (v) => void ui.progress.push(v),
    dismissProgress: () => void ui.dismissed++,
    toast: (t) => void ui.toasts.push(t),
  })
  installer = updateInstaller.use(new FakeUpdateInstaller()) as FakeUpdateInstaller
  flow = new UpdateFlow()
  // Fixes the allowed hosts, so the results do not depend on the build setting or the
  // configuration.
  flow.origins = () => [HOST]
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  updateUi.reset()
  updateInstaller.reset()
})

/**
 * Returns the dialog's props, or undefined when nothing was offered. Stepping 999 ms and then 1 ms
 * pins the delay at exactly 1000 ms.
 */
async function offered(kind: string | undefined, url: string | null = `${HOST}/korvel-3.7.0.apk`): Promise<UpdateDialogProps | undefined> {
  reply = { data: { update_type_status: kind, url, content: '修复问题' } }
  await flow.check()
  vi.advanceTimersByTime(999)
  expect(ui.dialogs).toHaveLength(0)
  vi.advanceTimersByTime(1)
  return ui.dialogs[0]
}

describe('the update check', () => {
  test.each([
    ['1', undefined],
    ['4', undefined],
    [undefined, undefined],
    ['2', false],
    ['3', true],
  ])('status %s shows %s', async (kind, isForce) => {
    // Undefined means no dialog opened, which keeps it apart from false, an optional offer.
    expect((await offered(kind))?.isForce).toBe(isForce)
  })

  test('asks with the app version and shows a server error as a toast', async () => {
    reply = { code: 1, msg: '服务繁忙' }
    await flow.check()
    expect(HttpManager.instance.request).toHaveBeenCalledWith('/v1/api/other/update', { app_version: '3.6.0', platform: '2' }, expect.anything())
    // Runs well past the delay to show that no dialog was scheduled after the error.
    vi.advanceTimersByTime(2000)
    expect([ui.toasts, ui.dialogs]).toEqual([['服务繁忙'], []])
  })
})

describe('the download', () => {
  test('optional: progress shows in the overlay, installing closes the overlay and the dialog by its own handle', async () => {
    const dialog = (await offered('2'))!
    dialog.onUpdate()
    // The saved name is a constant chosen by the kind of offer, not taken from the address.
    expect([installer.last?.url, installer.last?.fileName]).toEqual([`${HOST}/korvel-3.7.0.apk`, 'krv_2.2.1.apk'])
    // Events carry percent as text, and the overlay wants a fraction: '50' becomes 50 / 100 = 0.5.
    installer.last!.emit('downloading', '50')
    installer.last!.emit('downloading', '100')
    expect(ui.progress).toEqual([0.5, 1])
    installer.last!.emit('installing')
    expect([ui.dismissed, ui.closed]).toEqual([1, 1])
  })

  test('forced: progress shows too, and the dialog stays after the installer starts', async () => {
    const dialog = (await offered('3'))!
    dialog.onUpdate()
    expect(installer.last?.fileName).toBe('korvel.apk')
    installer.last!.emit('downloading', '30')
    installer.last!.emit('installing')
    // The overlay goes, but the dialog's close count stays 0, since only an optional dialog is
    // closed here.
    expect([ui.progress, ui.dismissed, ui.closed]).toEqual([[0.3], 1, 0])
    // Back without installing: the member can start again.
    dialog.onUpdate()
    // The 'installing' event cleared the running flag, so this second tap counts as a new
    // download.
    expect(installer.downloads).toHaveLength(2)
  })

  // The flag is set as soon as the first tap is accepted, before any installer event arrives.
  test('one download at a time: a second tap while one runs starts nothing', async () => {
    const dialog = (await offered('2'))!
    dialog.onUpdate()
    dialog.onUpdate()
    expect(installer.downloads).toHaveLength(1)
  })

  // The first three statuses share the general failure message; the last two have their own.
  test.each([
    ['downloadError', '下载失败，请稍后重试'],
    ['checksumError', '下载失败，请稍后重试'],
    ['alreadyRunning', '下载失败，请稍后重试'],
    ['permissionNotGranted', '由于缺少权限，无法继续！'],
    ['badAddress', '更新地址无效，无法下载'],
  ] as const)('a %s shows a message, removes the progress and lets the member try again', async (status, message) => {
    const dialog = (await offered('2'))!
    dialog.onUpdate()
    installer.last!.emit('downloading', '10')
    installer.last!.emit(status)
    expect([ui.toasts, ui.dismissed, ui.closed]).toEqual([[message], 1, 0])
    // A failure clears the running flag and leaves the dialog open, so the same props can start
    // another download.
    dialog.onUpdate()
    expect(installer.downloads).toHaveLength(2)
  })

  // The last address has the right scheme and host; it is refused for its user name and password,
  // which an origin comparison alone would not notice.
  test.each([null, '', 'http://download.korvel.example/a.apk', 'https://evil.example/a.apk', 'https://u:p@download.korvel.example/a.apk'])(
    'the address %s downloads nothing and says why',
    async (url) => {
      const dialog = (await offered('3', url))!
      dialog.onUpdate()
      expect([installer.downloads, ui.toasts]).toEqual([[], ['更新地址无效，无法下载']])
    },
  )

  test('the installer checks each redirect against the same hosts', async () => {
    ;(await offered('2'))!.onUpdate()
    // This is the callback handed to the installer; it uses the host list read when the download
    // began.
    const allowed = installer.last!.allowed
    expect([`${HOST}/mirror/a.apk`, 'https://evil.example/a.apk', 'http://download.korvel.example/a.apk'].map(allowed)).toEqual([true, false, false])
  })

  test('the allowed hosts come from the build setting, https only', () => {
    expect(updateOrigins('https://a.example, http://b.example,c.example')).toEqual(['https://a.example', 'https://c.example'])
    expect(isAllowedPackage('https://c.example/x.apk', ['https://c.example'])).toBe(true)
  })
})

describe('the optional dialog’s "暂不"', () => {
  test('downloads nothing', async () => {
    await offered('2')
    expect(installer.downloads).toHaveLength(0)
  })
})
