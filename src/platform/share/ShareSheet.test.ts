/*
 * Runs `WechatOrSystemShare` with a fake WeChat SDK or a scripted plugin on one side and a fake
 * system sheet on the other, then checks which of them took the card. The code under test reaches
 * WeChat through the `WechatManager` singleton rather than a constructor argument, so each test
 * installs its SDK with `wechat.use` before sharing. Both the swap and the singleton are reset
 * after each test, so that neither carries over into the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { FakeWechatSdk, wechat } from '../wechat'
import { nativeSdkOn, ScriptedWechatPlugin } from '../wechat/testing/scriptedWechatPlugin'
import { WechatManager } from '../wechat/WechatManager'
import { WechatOrSystemShare, type SystemShare } from './ShareSheet'

const CARD = { path: '/p?suid=1', thumbnail: 'https://img/a.png', title: '【店】这家店很赞，快来看看吧~' }

class FakeSystemShare implements SystemShare {
  shared: unknown[] = []
  constructor(
    private readonly available = true,
    private readonly fails = false,
  ) {}
  async canShare() {
    return this.available
  }
  async share(options: unknown) {
    // Thrown before the push, so a closed sheet leaves `shared` empty.
    if (this.fails) throw new Error('Share canceled')
    this.shared.push(options)
  }
}

afterEach(() => {
  wechat.reset()
  WechatManager.resetForTests()
  vi.restoreAllMocks()
})

describe('sharing a page of the platform', () => {
  test('with WeChat installed: a mini-program card', async () => {
    const wx = wechat.use(new FakeWechatSdk()) as FakeWechatSdk
    const system = new FakeSystemShare()
    // This system sheet can take nothing, so true can only come from WeChat.
    expect(await new WechatOrSystemShare(new FakeSystemShare(false)).canShare()).toBe(true)
    expect(await new WechatOrSystemShare(system).share(CARD)).toBe(true)
    expect(wx.shares).toEqual([expect.objectContaining({ path: CARD.path, thumbnail: CARD.thumbnail, title: CARD.title, miniProgramType: 'release' })])
    expect(system.shared).toEqual([])
  })

  test.each([
    ['the system sheet takes the title', new FakeSystemShare(), true, true, 1],
    ['no system sheet: nothing can share', new FakeSystemShare(false), false, false, 0],
    ['the member closes the sheet', new FakeSystemShare(true, true), true, false, 0],
  ])('without WeChat, %s', async (_what, system, possible, result, shared) => {
    const wx = wechat.use(new FakeWechatSdk()) as FakeWechatSdk
    wx.installed = false
    // The closed sheet gives true here but false from `share`, since closing it shows up only as
    // an error during the share.
    expect(await new WechatOrSystemShare(system).canShare()).toBe(possible)
    expect(await new WechatOrSystemShare(system).share(CARD)).toBe(result)
    // Without a system sheet the count stays 0 because `share` asks `canShare` first and returns
    // early.
    expect(system.shared).toHaveLength(shared)
    expect(wx.shares).toEqual([])
  })
})

describe('sharing on the phone', () => {
  test('the card reaches WeChat as a mini-program card; a plugin that cannot send it reports false without the system sheet', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const plugin = new ScriptedWechatPlugin()
    wechat.use(nativeSdkOn(plugin, 0))
    await WechatManager.instance.initWechatManager()
    const system = new FakeSystemShare()
    expect(await new WechatOrSystemShare(system).share(CARD)).toBe(true)
    expect(plugin.sent('share')).toEqual([
      expect.objectContaining({ type: 'miniprogram', miniProgramPath: CARD.path, thumbUrl: CARD.thumbnail, title: CARD.title, miniProgramType: 0 }),
    ])
    // Once WeChat is found, `share` returns the manager's answer as it is, so a refusal ends the
    // attempt.
    plugin.refuseAtOnce = true
    expect(await new WechatOrSystemShare(system).share(CARD)).toBe(false)
    expect(system.shared).toEqual([])
  })
})
