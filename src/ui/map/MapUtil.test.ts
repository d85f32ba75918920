/*
 * Checks how `MapUtil` hands a position to a map app and reports a refusal. AMap and Baidu calls
 * go through a fake native channel that records them, the Apple one through a replaced URL opener,
 * and toasts land in a spy set before each test. The last test covers the choice list and position
 * parsing, which need neither.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { nativeChannel, type NativeChannel } from '@/platform/nativechannel'
import { KrvToast } from '@/ui/toast/KrvToast'
import { MapUtil, mapChoices, parseStorePosition, useUrlOpener } from './MapUtil'

/**
 * Reads the public `answer` on each `invoke`, so a test can change the reply after installing the
 * channel.
 */
class AnsweringChannel implements NativeChannel {
  calls: Array<{ method: string; args: unknown }> = []
  constructor(public answer: unknown) {}
  async invoke(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args })
    return this.answer
  }
  setHandler(): void {}
}

let toast: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  toast = vi.spyOn(KrvToast, 'showToast').mockImplementation(() => undefined)
})

describe('MapUtil', () => {
  test.each([
    { go: MapUtil.gotoAMap, type: 1, message: '未检测到高德地图！' },
    { go: MapUtil.gotoBaiduMap, type: 2, message: '未检测到百度地图！' },
  ])('kind $type: sends lat/lon the right way round; false shows "$message"', async ({ go, type, message }) => {
    const channel = nativeChannel.use(new AnsweringChannel(true)) as AnsweringChannel
    expect(await go(114.05, 22.54)).toBe(true)
    // `go` takes longitude first, so 114.05 must arrive as `lon`.
    expect(channel.calls).toEqual([{ method: 'openMap', args: { type, sourceName: '', lat: 22.54, lon: 114.05, poiname: '' } }])
    expect(toast).not.toHaveBeenCalled()

    channel.answer = false
    expect(await go(114.05, 22.54)).toBe(false)
    expect(toast).toHaveBeenCalledExactlyOnceWith(message)
  })

  test('an answer that is not a flag is an error for the caller', async () => {
    // 'yes' is truthy and would pass as success without the boolean check, which throws before any
    // toast.
    nativeChannel.use(new AnsweringChannel('yes'))
    await expect(MapUtil.gotoAMap(1, 2)).rejects.toThrow()
    expect(toast).not.toHaveBeenCalled()
  })

  test('Apple Maps: directions link with daddr lat,lon; a refusal shows "打开失败！"', async () => {
    const opened: string[] = []
    useUrlOpener((url) => {
      opened.push(url)
      return false
    })
    expect(await MapUtil.gotoAppleMap(114.05, 22.54)).toBe(false)
    expect(opened[0]).toContain('daddr=22.54,114.05')
    expect(toast).toHaveBeenCalledWith('打开失败！')
  })

  test('the sheet offers AMap and Baidu on Android; the store position is "lng,lat"', () => {
    expect(mapChoices().filter((c) => c.visible).map((c) => c.label)).toEqual(['高德地图', '百度地图'])
    expect(parseStorePosition('114.05,22.54')).toEqual({ longitude: 114.05, latitude: 22.54 })
    expect(parseStorePosition('114.05')).toBeUndefined()
    // 'abc' makes `Decimal` throw, which becomes undefined; '114.05' above is refused earlier, for
    // having one part.
    expect(parseStorePosition('abc,22')).toBeUndefined()
  })
})
