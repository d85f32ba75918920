/*
 * Tests the location source and its two pure helpers against a mocked Geolocation plugin. One
 * group runs the source on fake timers over a scripted plugin whose watches fix, expire or are
 * refused; the other sets the mock's answers by hand and reads back what the source passes on. In
 * both, results arrive through the listener given to onResult, and a watch is expected only once
 * the privacy terms are accepted and start is called. The helper tests compare converted
 * coordinates and permission states with fixed values.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'

/**
 * The mock factory below is moved above the imports by vitest, so the object it returns has to be
 * hoisted too or it would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(),
}))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }))

const { CapacitorLocation, FIRST_FIX_TIMEOUT_MS, fromPlugin } = await import('./CapacitorLocation')
const { toGcj02 } = await import('./gcj02')

beforeEach(() => {
  // Drops the calls and the scripted answers of the previous test; the call counts and the use of
  // calls[0] below depend on starting from none.
  Object.values(plugin).forEach((f) => f.mockReset())
})

type Fix = { timestamp: number; coords: { latitude: number; longitude: number; accuracy: number } }
type WatchCallback = (position: Fix | null, err?: { code: string; message: string }) => void

/**
 * The Android plugin's watch as version 8 runs it: `interval` is the period (`timeout` when absent)
 * and `timeout` the deadline of the first fix, after which the watch reports
 * "OS-PLUG-GLOC-0010" and is ended by the plugin itself. The phone gets its first fix `coldStartMs`
 * after the first watch began, whatever watch is running then.
 */
class ScriptedGeolocation {
  private next = 1
  private readonly live = new Map<string, ReturnType<typeof setInterval>[]>()
  private began: number | undefined
  denied = false

  constructor(private readonly coldStartMs: number) {
    plugin.watchPosition.mockImplementation(async (o: { timeout?: number; interval?: number }, cb: WatchCallback) => this.watch(o, cb))
    plugin.clearWatch.mockImplementation(async ({ id }: { id: string }) => {
      if (!this.end(id)) throw Object.assign(new Error('WatchId not found.'), { code: 'OS-PLUG-GLOC-0012' })
    })
  }

  get watching(): number {
    return this.live.size
  }

  private watch(o: { timeout?: number; interval?: number }, cb: WatchCallback): string {
    const id = String(this.next++)
    const now = Date.now()
    // Only the first watch sets the start of the cold start, so a restarted watch carries on with
    // the same wait instead of beginning it anew.
    this.began ??= now
    const timeout = o.timeout ?? 10_000
    const period = o.interval ?? timeout
    // With a cold start of 45,000 ms, a watch begun 30,000 ms after the first has 15,000 ms left
    // to wait; once the cold start is over the result is 0 and the fix comes at once.
    const firstFixIn = Math.max(0, this.began + this.coldStartMs - now)
    const timers: ReturnType<typeof setInterval>[] = []
    this.live.set(id, timers)
    const fix = () => cb({ timestamp: Date.now(), coords: { latitude: 22.53, longitude: 113.93, accuracy: 8 } })
    if (this.denied) {
      // The watch is removed before its error is reported, so a listener that looks at that moment
      // already finds it gone, and clearing its id is then rejected as not found. The zero delay
      // lets the caller receive the id first.
      timers.push(setTimeout(() => (this.end(id), cb(null, { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' })), 0))
    } else if (firstFixIn > timeout) {
      // Reached only when the wait is longer than the deadline; a fix due exactly at the deadline
      // still counts as a fix.
      timers.push(setTimeout(() => (this.end(id), cb(null, { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time. Try with a higher timeout.' })), timeout))
    } else {
      // The interval joins the same array as the first timer, so ending the watch later stops the
      // repeating fixes as well.
      timers.push(setTimeout(() => (fix(), timers.push(setInterval(fix, period))), firstFixIn))
    }
    return id
  }

  private end(id: string): boolean {
    const timers = this.live.get(id)
    if (!timers) return false
    // clearInterval also cancels the setTimeout handles in the list, since both kinds of timer
    // share their ids.
    timers.forEach((t) => clearInterval(t))
    this.live.delete(id)
    return true
  }
}

describe('the host\'s watch, as the plugin runs it', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Vitest runs a function returned from beforeEach as the cleanup after the test, which gives
    // the real clock back.
    return () => vi.useRealTimers()
  })

  async function running(coldStartMs: number, denied = false) {
    // The scripted phone must exist before start, because its constructor is what gives the mocked
    // watch its behaviour.
    const phone = new ScriptedGeolocation(coldStartMs)
    phone.denied = denied
    const source = new CapacitorLocation(true)
    const fixes: number[] = []
    const errors: unknown[] = []
    await source.onResult((r) => ('longitude' in r ? fixes.push(Date.now()) : errors.push(r.errorCode)))
    await source.updatePrivacy(true)
    await source.setOptions({ intervalMs: 2000, highAccuracy: true })
    await source.start()
    // The fake clock stands still during the awaits above, so this is also the moment the first
    // watch began.
    return { phone, source, fixes, errors, t0: Date.now() }
  }

  test.each([
    ['a fix within the first-fix deadline', 8_000, 8_000, []],
    ['a cold start beyond it: the ended watch is started again', 45_000, 45_000, ['OS-PLUG-GLOC-0010']],
  ])('%s ends in a position', async (_what, coldStartMs, at, errors) => {
    const run = await running(coldStartMs)
    // Stopping one millisecond short and then advancing by one pins the fix to its exact time:
    // nothing at 44,999 ms, one fix at 45,000 ms in the second row.
    await vi.advanceTimersByTimeAsync(at - 1)
    expect(run.fixes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(run.fixes).toEqual([run.t0 + at])
    expect(run.errors).toEqual(errors)
    // Then a fix each interval, from the one watch the source keeps.
    await vi.advanceTimersByTimeAsync(2000)
    expect(run.fixes).toHaveLength(2)
    expect(run.phone.watching).toBe(1)
    await run.source.stop()
    expect(run.phone.watching).toBe(0)
  })

  test('a refused permission is not asked again and again; a stopped source starts nothing later', async () => {
    const refused = await running(0, true)
    await vi.advanceTimersByTimeAsync(60_000)
    // One error and one watch call after a minute show that a refusal, unlike a missed deadline,
    // leads to no restart.
    expect([refused.errors, plugin.watchPosition.mock.calls.length]).toEqual([['OS-PLUG-GLOC-0003'], 1])
    // Clears the counted calls, so the count of 1 below belongs to the second source alone.
    plugin.watchPosition.mockClear()
    const stopped = await running(45_000)
    // Advances exactly to the deadline: the plugin has just ended the watch, and stop comes before
    // the source has begun another.
    await vi.advanceTimersByTimeAsync(FIRST_FIX_TIMEOUT_MS)
    await stopped.source.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect([stopped.fixes, plugin.watchPosition.mock.calls.length, stopped.phone.watching]).toEqual([[], 1, 0])
  })
})

test('a WGS-84 fix in China moves to GCJ-02; outside China it stays', () => {
  // Shenzhen: the published offset there is about +0.0049 longitude, -0.0030 latitude.
  expect(toGcj02(22.53, 113.93)).toEqual({ latitude: '22.526964', longitude: '113.934863' })
  // The texts carry no padding zeros, as rounding to six decimals goes back through a number:
  // 48.8566 stays "48.8566".
  expect(toGcj02(48.8566, 2.3522)).toEqual({ latitude: '48.8566', longitude: '2.3522' })
})

test('plugin states: a grant of either precision locates; Android "denied" is for good', () => {
  // Each row holds the fine state, the coarse state and the expected result. In the second row a
  // coarse grant is enough although the fine one is denied.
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
    // Neither this start nor the permission request may reach the plugin, since updatePrivacy has
    // not been called yet.
    await source.start()
    await source.requestPermission()
    expect(plugin.watchPosition).not.toHaveBeenCalled()
    expect(plugin.getCurrentPosition).not.toHaveBeenCalled()
    await source.updatePrivacy(true)
    plugin.watchPosition.mockResolvedValue('7')
    await source.start()
    const [options, callback] = plugin.watchPosition.mock.calls[0]
    // No setOptions call came before, so the high accuracy and the 2000 ms are the source's own
    // defaults.
    expect(options).toMatchObject({ enableHighAccuracy: true, interval: 2000, minimumUpdateInterval: 2000, timeout: FIRST_FIX_TIMEOUT_MS })
    // The mock never calls back by itself, so the test plays the plugin: first an error without a
    // position, then a fix.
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
    // The plugin rejects the permission check itself while the service is off, so one rejection
    // has to answer both questions below.
    plugin.checkPermissions.mockRejectedValue(Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }))
    expect(await source.isServiceEnabled()).toBe(false)
    // The member is sent to the service switch first.
    expect(await source.checkPermission()).toBe('granted')
    // The same source now gives other answers, so the earlier rejection is not remembered;
    // "prompt" reads as "denied", which may still be asked.
    plugin.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' })
    expect([await source.isServiceEnabled(), await source.checkPermission()]).toEqual([true, 'denied'])
  })
})
