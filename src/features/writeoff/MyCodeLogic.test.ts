/*
 * Follows the renewal of the member code under fake timers, with the server, the screen and the
 * app lifecycle faked. The open helper starts a controller and returns the growing list of
 * requests, so the number of entries shows whether one chain, two or none is running. Lifecycle
 * events are fired by hand to pause and resume it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { StorageManager } from '@/core/storage/StorageManager'
import { appLifecycle, FakeAppLifecycle } from '@/platform/lifecycle'
import { fakeRequests, freshSession, type Answer } from '@/features/mine/testing/mineFakes'
import { MY_CODE_PATH, MyCodeLogic, RENEW_MS, TIPS_KEY } from './MyCodeLogic'
import { useFakeScreen, type FakeWriteOffScreen } from './testing/fakes'

let screen: FakeWriteOffScreen
let lifecycle: FakeAppLifecycle
let c: MyCodeLogic
/**
 * Advancing by 0 ms lets pending answers settle without bringing a renewal any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(async () => {
  vi.useFakeTimers()
  await freshSession(true)
  screen = useFakeScreen()
  // The fake has to be in place before a controller starts, since onInit subscribes to whatever
  // lifecycle is current.
  lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
})
afterEach(() => {
  c?.close()
  appLifecycle.reset()
  vi.useRealTimers()
})

function open(answer: () => Answer) {
  const sent = fakeRequests({ [MY_CODE_PATH]: answer })
  c = new MyCodeLogic()
  c.start()
  return sent
}

describe('the member code', () => {
  test('renewed 100 s after each answer in the foreground; stopped in the background, asked at once on return', async () => {
    let n = 0
    const sent = open(() => ({ data: `{"code":"HX${++n}"}` }))
    await flush()
    expect([sent.length, c.code.value, sent[0].params]).toEqual([1, 'HX1', {}])
    // One millisecond short of the interval nothing may be sent; the next millisecond brings the
    // second request.
    await vi.advanceTimersByTimeAsync(RENEW_MS - 1)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect([sent.length, c.code.value]).toEqual([2, 'HX2'])
    // The renewal replaces the code in place; only the first one was waited for under the overlay.
    expect(screen.loadings).toBe(1)
    lifecycle.fire('paused')
    // Pausing cleared the timer, so three whole intervals pass without a request.
    await vi.advanceTimersByTimeAsync(RENEW_MS * 3)
    expect(sent).toHaveLength(2)
    lifecycle.fire('resumed')
    await flush()
    expect([sent.length, c.code.value]).toEqual([3, 'HX3'])
    // Leaving again within the 100 s and coming back runs one chain, not two.
    lifecycle.fire('paused')
    lifecycle.fire('resumed')
    await flush()
    await vi.advanceTimersByTimeAsync(RENEW_MS)
    // The quick return sends the fourth request and its single timer the fifth; a surviving older
    // timer would have made six.
    expect(sent).toHaveLength(5)
    c.close()
    await vi.advanceTimersByTimeAsync(RENEW_MS * 2)
    expect(sent).toHaveLength(5)
    expect(lifecycle.listenerCount).toBe(0)
  })

  test('a refusal keeps the code shown and tries again later; an answer without a code empties it', async () => {
    const answers: Answer[] = [{ data: '{"code":"HX1"}' }, { code: 8, msg: '稍后再试' }, {}]
    const sent = open(() => answers.shift()!)
    // The first answer settles before time moves, so its timer falls due at the end of this
    // advance and the refusal arrives.
    await vi.advanceTimersByTimeAsync(RENEW_MS)
    expect([c.code.value, screen.toasts]).toEqual(['HX1', ['稍后再试']])
    await vi.advanceTimersByTimeAsync(RENEW_MS)
    expect([sent.length, c.code.value]).toEqual([3, ''])
  })

  test('the warning shows on the first visit of the installation only, whoever is signed in', async () => {
    open(() => ({ data: '{"code":"HX"}' }))
    // The warning is scheduled 1 ms after the start, so a flush of 0 ms would miss it.
    await vi.advanceTimersByTimeAsync(5)
    expect([screen.warnings, StorageManager.getBool(TIPS_KEY)]).toEqual([1, true])
    c.close()
    await freshSession(true, { user_id: 20002, token: 'tk2' })
    // The flag is set by hand so that another member's visit starts with it present. The screen is
    // still the same one, so a count of 1 means no second warning.
    await StorageManager.setBool(TIPS_KEY, true)
    open(() => ({ data: '{"code":"HX"}' }))
    await vi.advanceTimersByTimeAsync(5)
    expect(screen.warnings).toBe(1)
  })
})
