import { beforeEach, describe, expect, test, vi } from 'vitest'

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }))

const { CapacitorLocation, fromPlugin } = await import('./CapacitorLocation')
const { toGcj02 } = await import('./gcj02')

beforeEach(() => {
  Object.values(plugin).forEach((f) => f.mockReset())
})

test('a WGS-84 fix in China moves to GCJ-02; outside China it stays', () => {
  // Shenzhen: the published offset there is about +0.0049 longitude, -0.0030 latitude.
  expect(toGcj02(22.53, 113.93)).toEqual({ latitude: '22.526964', longitude: '113.934863' })
  expect(toGcj02(48.8566, 2.3522)).toEqual({ latitude: '48.8566', longitude: '2.3522' })
})

test('plugin states: a grant of either precision locates; Android "denied" is for good', () => {
  const rows = [
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
    ['denied', 'denied', 'permanentlyDenied'],
    ['prompt-with-rationale', 'prompt-with-rationale', 'denied'],
    ['prompt', 'prompt', 'denied'],
  ] as const
  expect(rows.map(([fine, coarse]) => fromPlugin(fine, coarse))).toEqual(rows.map((r) => r[2]))
})

describe('the source', () => {
  test('watches only after the privacy terms are accepted, at the set interval, reporting GCJ-02 texts', async () => {
    const source = new CapacitorLocation(false)
    const results: unknown[] = []
    await source.onResult((r) => results.push(r))
    await source.start()
    await source.requestPermission()
    expect(plugin.watchPosition).not.toHaveBeenCalled()
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled()
    await source.updatePrivacy(true)
    plugin.watchPosition.mockResolvedValue('7')
    await source.start()
    const [options, callback] = plugin.watchPosition.mock.calls[0]
    expect(options).toMatchObject({ enableHighAccuracy: true, minimumUpdateInterval: 2000, timeout: 2000 })
    callback(null, { code: 3, message: 'timeout' })
    callback({ timestamp: 1, coords: { latitude: 22.53, longitude: 113.93, accuracy: 5 } })
    expect(results).toEqual([
      { errorCode: 3, errorInfo: 'timeout' },
      { latitude: '22.526964', longitude: '113.934863', accuracy: 5, coordType: 'gcj02', time: 1 },
    ])
    await source.stop()
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: '7' })
  })

  test('in the host, the location service off is told from the plugin refusing its checks', async () => {
    const source = new CapacitorLocation(true)
    plugin.checkPermissions.mockRejectedValue(Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }))
    expect(await source.isServiceEnabled()).toBe(false)
    // The member is sent to the service switch first.
    expect(await source.checkPermission()).toBe('granted')
    plugin.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' })
    expect([await source.isServiceEnabled(), await source.checkPermission()]).toEqual([true, 'denied'])
  })
})
