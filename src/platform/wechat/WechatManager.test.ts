/*
 * Drives the real WechatManager against a FakeWechatSdk that records requests and plays back
 * answers on demand. The tests start a request through the manager, push a response through the
 * fake's listeners, and check which callbacks ran. Requests and responses are joined only by the
 * state string for logins, and by the single stored listener for mini-program launches.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { wechat, FakeWechatSdk } from './index'
import { WechatManager } from './WechatManager'

let fake: FakeWechatSdk
let manager: WechatManager
// The fake must be in place before initWechatManager, which registers with and subscribes to
// whichever service is current.
beforeEach(async () => {
  WechatManager.resetForTests()
  fake = wechat.use(new FakeWechatSdk()) as FakeWechatSdk
  manager = WechatManager.instance
  await manager.initWechatManager()
})

describe('WechatManager', () => {
  test('registers with the app id and link from the build settings', () => {
    expect(fake.registrations).toEqual([{ appId: import.meta.env.VITE_WECHAT_APP_ID, universalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK }])
    expect(fake.subscribers).toBe(1)
  })

  test('each authorisation carries a fresh random state and only its own response signs in, once', async () => {
    const first = vi.fn()
    await manager.startWechatAuth(first)
    const second = vi.fn()
    await manager.startWechatAuth(second)
    const [a, b] = fake.authRequests
    expect(a.scope).toBe('snsapi_userinfo')
    expect(a.nonAutomatic).toBe(false)
    // 16 random bytes, each padded to two hex digits (7 becomes "07"), give 32 characters.
    expect(a.state).toMatch(/^[0-9a-f]{32}$/)
    expect(b.state).not.toBe(a.state)

    // A response with the superseded state, one without a state and a foreign one are ignored.
    fake.respond({ type: 'auth', errCode: 0, code: 'old', state: a.state })
    fake.respond({ type: 'auth', errCode: 0, code: 'none' })
    fake.respond({ type: 'auth', errCode: 0, code: 'foreign', state: 'state' })
    expect(first).not.toHaveBeenCalled()
    expect(second).not.toHaveBeenCalled()

    // approveAuth echoes the state of the latest request, here b.state, so it matches the pending
    // attempt.
    fake.approveAuth('good')
    expect(second).toHaveBeenCalledExactlyOnceWith('good')
    // Replaying the same response later reaches nobody: the callback was cleared once used.
    fake.respond({ type: 'auth', errCode: 0, code: 'replay', state: b.state })
    expect(second).toHaveBeenCalledTimes(1)
  })

  test('a refused authorisation ends the attempt silently', async () => {
    const cb = vi.fn()
    await manager.startWechatAuth(cb)
    fake.refuseAuth()
    // This answer carries the right state, but the refusal already cleared the pending attempt.
    fake.approveAuth('late')
    expect(cb).not.toHaveBeenCalled()
  })

  test('only the latest mini-program listener hears a successful launch; none removes it', async () => {
    const one = vi.fn()
    const two = vi.fn()
    await manager.openMiniProgram('pages/a', { onOpenListener: one })
    await manager.openMiniProgram('pages/b', { onOpenListener: two })
    fake.respond({ type: 'launchMiniProgram', errCode: 0 })
    fake.respond({ type: 'launchMiniProgram', errCode: -1 })
    expect(one).not.toHaveBeenCalled()
    expect(two).toHaveBeenCalledTimes(1)
    // Omitting the option stores undefined over the earlier listener, so `two` stays at one call.
    await manager.openMiniProgram('pages/c')
    fake.respond({ type: 'launchMiniProgram', errCode: 0 })
    expect(two).toHaveBeenCalledTimes(1)
    expect(fake.launches[2]).toEqual({ userName: import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID, path: 'pages/c', miniProgramType: 'release' })
  })

  test('a service swapped after start is followed', async () => {
    const next = wechat.use(new FakeWechatSdk()) as FakeWechatSdk
    const cb = vi.fn()
    // Starting a login reads the manager's sdk getter, which notices the swap and moves the
    // subscription before the request is sent.
    await manager.startWechatAuth(cb)
    next.approveAuth('c1')
    expect(cb).toHaveBeenCalledWith('c1')
    expect(fake.subscribers).toBe(0)
  })
})
