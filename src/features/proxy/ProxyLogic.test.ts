/*
 * Runs ProxyForm against an in-memory key-value backend, with the confirmation dialog replaced by
 * functions that answer at once and record the question. Storage and session are rebuilt before
 * each test, so a form sees just what its test seeds, and they must be ready before it is built,
 * because the constructor copies session values into its state. Results are read from the form's
 * state, the recorded questions, the toast and back spies, and the backend's data once the storage
 * has been flushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PayLogic } from '@/pay/PayLogic'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { Nav } from '@/app/navigator/Nav'
import { FakeClipboard, clipboard } from '@/platform/clipboard'
import { performanceMonitor, type PerformanceMonitor } from '@/platform/monitor'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { KrvToast } from '@/ui/toast/KrvToast'
import { DEVELOPER_HOST, ProxyForm, TEST_ORDER_ID } from './ProxyLogic'

let backend: FakeKeyValueBackend
let toast: ReturnType<typeof vi.spyOn>
let back: ReturnType<typeof vi.spyOn>
let asked: string[]
/**
 * The comma expression records the message, then yields the answer; the title is ignored. Both
 * functions look up `asked` when called, so they write to the array the current test was given.
 */
const yes = async (_t: string, m: string) => (asked.push(m), true)
const no = async (_t: string, m: string) => (asked.push(m), false)

/**
 * The backend has to be in place before `init` runs on it. The session is reset but not loaded
 * here: a test that wants stored session values calls `UserManager.instance.init()` itself.
 */
async function fresh(seed: Record<string, string> = {}): Promise<void> {
  backend = new FakeKeyValueBackend(seed)
  StorageManager.useBackend(() => backend)
  await StorageManager.init()
  UserManager.resetForTest()
}

beforeEach(async () => {
  await fresh()
  asked = []
  toast = vi.spyOn(KrvToast, 'showToast').mockImplementation(() => {})
  back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
})
afterEach(() => UserManager.resetForTest())

const stored = (key: string) => backend.data.get(key)

describe('ProxyForm', () => {
  it('starts on a fresh install with the developer host, 8080, the test environment and no token', async () => {
    const form = new ProxyForm(yes)
    // The constructor starts the device token read without waiting for it, so the pending promises
    // get a chance to settle before the whole state is compared.
    await StorageManager.flush()
    await Promise.resolve()
    expect(form.state).toEqual({ cid: '', deviceToken: '', miniDebug: true, host: DEVELOPER_HOST, port: '8080' })
    await form.saveMiniEnv()
    expect(asked).toEqual(['小程序环境为测试环境？设置后重启APP生效。'])
  })

  it('reads the session, the stored switch and the device token', async () => {
    // Only the switch and the token are seeded. No ip or port is stored, so the session leaves
    // them undefined and the form falls back to its defaults even after `init`.
    await fresh({ miniDebug: JSON.stringify({ k: 'b', v: false }), deviceTokenKey: JSON.stringify({ k: 's', v: 'dt-9' }) })
    await UserManager.instance.init()
    // Has to come before the form is built: the constructor takes the cid once and doesn't follow
    // later changes.
    UserManager.instance.cid = 'cid-1'
    const form = new ProxyForm(yes)
    await new Promise((r) => setTimeout(r, 0))
    expect(form.state).toMatchObject({ cid: 'cid-1', deviceToken: 'dt-9', miniDebug: false, host: DEVELOPER_HOST, port: '8080' })
  })

  it('checks both fields before asking, then saves host, port and the switch and closes', async () => {
    const form = new ProxyForm(yes)
    form.state.host = ''
    await form.saveProxy()
    expect(toast).toHaveBeenLastCalledWith('请输入ip地址')
    form.state.host = '10.0.0.2'
    form.state.port = ''
    await form.saveProxy()
    expect(toast).toHaveBeenLastCalledWith('请输入端口')
    // Both field checks return before `confirm` is called, so two failed attempts leave no
    // question behind.
    expect(asked).toEqual([])

    form.state.port = '8888'
    // Flips the default true to false, which is why the stored switch is expected to contain
    // "false" below.
    form.toggleMini()
    await form.saveProxy()
    await StorageManager.flush()
    expect(asked).toEqual(['确定要设置代理信息吗？设置后重启APP生效。'])
    expect([UserManager.instance.ip, UserManager.instance.port]).toEqual(['10.0.0.2', '8888'])
    expect(stored('ipKey')).toContain('10.0.0.2')
    expect(stored('portKey')).toContain('8888')
    expect(stored('miniDebug')).toContain('false')
    expect(back).toHaveBeenCalledTimes(1)
  })

  // The default host and port pass the field checks, so all three actions reach their question. A
  // refusal returns before the first write and before `Nav.back`.
  it('saves nothing when the alert is cancelled', async () => {
    const form = new ProxyForm(no)
    await form.saveProxy()
    await form.clearProxy()
    await form.saveMiniEnv()
    expect(asked).toHaveLength(3)
    expect(backend.data.size).toBe(0)
    expect(back).not.toHaveBeenCalled()
  })

  it('clears the proxy; opened again in the same run both fields are empty and saving asks for a host', async () => {
    await UserManager.instance.saveIP('10.0.0.2', '8888')
    await new ProxyForm(yes).clearProxy()
    await StorageManager.flush()
    expect(backend.data.has('ipKey') || backend.data.has('portKey')).toBe(false)
    const again = new ProxyForm(yes)
    // After clearing, the session holds empty strings, not undefined. The constructor replaces
    // only undefined with a default, so the fields stay empty and the host check stops the save.
    expect([again.state.host, again.state.port]).toEqual(['', ''])
    await again.saveProxy()
    expect(toast).toHaveBeenLastCalledWith('请输入ip地址')
  })

  it('keeps a toggled switch while the page is shown', () => {
    const form = new ProxyForm(yes)
    form.toggleMini()
    expect(form.state.miniDebug).toBe(false)
    form.toggleMini()
    expect(form.state.miniDebug).toBe(true)
  })

  it('copies the identifiers, reports the test error and asks for the fixed order', async () => {
    const board = clipboard.use(new FakeClipboard()) as FakeClipboard
    vi.spyOn(console, 'log').mockImplementation(() => {})
    UserManager.instance.cid = 'cid-1'
    const form = new ProxyForm(yes)
    await form.copyCid()
    // Set by hand once the first copy has been awaited: the constructor's own token read ends by
    // assigning its result, and would overwrite a value set too early.
    form.state.deviceToken = 'dt-9'
    await form.copyDeviceToken()
    expect(board.writes).toEqual(['cid-1', 'dt-9'])
    await vi.waitFor(() => expect(toast.mock.calls).toEqual([['复制成功'], ['复制成功']]))

    const captured: unknown[] = []
    performanceMonitor.use({ captureException: (e: unknown) => captured.push(e) } as unknown as PerformanceMonitor)
    form.testSign()
    expect(captured).toHaveLength(1)
    // The list has two entries, so index 2 lies outside 0..1. The form catches that RangeError and
    // reports a new Error carrying its message and the extra data.
    expect(captured[0]).toMatchObject({ message: expect.stringContaining('RangeError'), extra: { user: '123' } })

    // Stubbed so that no order is really queried. `orderStatus` makes the call synchronously, so
    // it can be checked without waiting.
    const status = vi.spyOn(PayLogic.getInstance(), 'getOrderStatusAndDetail').mockResolvedValue(undefined)
    form.orderStatus()
    expect(status).toHaveBeenCalledWith(TEST_ORDER_ID)
    performanceMonitor.reset()
  })
})
