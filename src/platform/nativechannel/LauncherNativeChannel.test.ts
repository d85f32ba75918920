/*
 * Tests the map-app jump from MapUtil through LauncherNativeChannel down to a mocked app launcher.
 * The phone helper decides which packages are installed and whether links open; the tests then
 * check the returned boolean, the launcher calls and the toast. The last test calls the channel
 * directly, for failures and bad arguments.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { AppLauncher } from '@capacitor/app-launcher'
import { KrvToast } from '@/ui/toast/KrvToast'
import { MapUtil } from '@/ui/map/MapUtil'
import { nativeChannel } from './index'
import { LauncherNativeChannel } from './LauncherNativeChannel'

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { canOpenUrl: vi.fn(), openUrl: vi.fn() } }))
const launcher = vi.mocked(AppLauncher)

/** The phone: which packages are installed, and whether opening a link works. */
function phone(installed: string[], opens = true): void {
  launcher.canOpenUrl.mockImplementation(async ({ url }) => ({ value: installed.includes(url) }))
  launcher.openUrl.mockImplementation(async () => ({ completed: opens }))
}

beforeEach(() => {
  // Clears calls and answers from earlier tests, so the checks that something was not called cover
  // the current test alone.
  vi.resetAllMocks()
  nativeChannel.use(new LauncherNativeChannel())
})

describe('the map apps through the app launcher', () => {
  test.each([
    { go: MapUtil.gotoAMap, pkg: 'com.autonavi.minimap', link: 'androidamap://viewMap?sourceApplication=Korvel&poiname=&lat=22.54&lon=114.05&dev=0' },
    {
      go: MapUtil.gotoBaiduMap,
      pkg: 'com.baidu.BaiduMap',
      link: 'baidumap://map/marker?location=22.54,114.05&title=%E7%9B%AE%E7%9A%84%E5%9C%B0&content=&coord_type=gcj02&src=andr.korvel.client',
    },
  ])('installed $pkg: checked first, then its link opens with latitude and longitude in place', async ({ go, pkg, link }) => {
    phone(['com.autonavi.minimap', 'com.baidu.BaiduMap'])
    const toast = vi.spyOn(KrvToast, 'showToast').mockImplementation(() => undefined)
    // The jump takes longitude first while both links put latitude first, so 114.05, 22.54 must
    // come out as 22.54, then 114.05.
    expect(await go(114.05, 22.54)).toBe(true)
    expect(launcher.canOpenUrl).toHaveBeenCalledWith({ url: pkg })
    expect(launcher.openUrl).toHaveBeenCalledWith({ url: link })
    expect(toast).not.toHaveBeenCalled()
  })

  test.each([
    { go: MapUtil.gotoAMap, message: '未检测到高德地图！', installed: [] as string[], opens: true },
    { go: MapUtil.gotoBaiduMap, message: '未检测到百度地图！', installed: [], opens: true },
    // installed, but the system refused to open the link
    { go: MapUtil.gotoBaiduMap, message: '未检测到百度地图！', installed: ['com.baidu.BaiduMap'], opens: false },
  ])('not there: "$message" and false', async ({ go, message, installed, opens }) => {
    phone(installed, opens)
    const toast = vi.spyOn(KrvToast, 'showToast').mockImplementation(() => undefined)
    expect(await go(114.05, 22.54)).toBe(false)
    expect(toast).toHaveBeenCalledWith(message)
    // With the package missing, the channel returns before it opens a link. In the refused case
    // the link was tried, so this check does not apply.
    if (installed.length === 0) expect(launcher.openUrl).not.toHaveBeenCalled()
  })

  test('a launcher failure counts as not installed; bad arguments and unknown methods are errors for the caller', async () => {
    launcher.canOpenUrl.mockRejectedValue(new Error('no activity'))
    const channel = new LauncherNativeChannel()
    // The rejected check is turned into false inside the channel, so the caller sees no exception.
    expect(await channel.invoke('openMap', { type: 1, lat: 1, lon: 2, sourceName: '', poiname: '' })).toBe(false)
    // Type 3 has no entry among the map apps, so the call throws before the launcher is asked.
    await expect(channel.invoke('openMap', { type: 3, lat: 1, lon: 2 })).rejects.toThrow()
    // NaN has the type number, so only the finite check keeps it out of the link.
    await expect(channel.invoke('openMap', { type: 1, lat: Number.NaN, lon: 2 })).rejects.toThrow()
    await expect(channel.invoke('nope')).rejects.toThrow()
    expect(await channel.invoke('getUMID')).toBe('')
  })
})
