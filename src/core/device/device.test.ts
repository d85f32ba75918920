/*
 * Runs the device helpers against fake platform services and checks what reaches the caller, the
 * toast or the fake. Each helper asks its platform holder for the service at call time, so
 * installing a fake just before the call is enough. The holders are shared between tests and are
 * therefore reset after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { biometrics, BiometricPlatformError, FakeBiometrics } from '@/platform/biometrics'
import { clipboard, FakeClipboard } from '@/platform/clipboard'
import { FakeStatusBar, statusBar } from '@/platform/statusbar'
import { CopyPaste } from './CopyPaste'
import { Debouncer } from './Debouncer'
import { LocalAuthUtils } from './LocalAuthUtils'
import { ThemeManager } from './ThemeManager'

afterEach(() => {
  vi.useRealTimers()
  biometrics.reset()
  clipboard.reset()
  statusBar.reset()
})

describe('device utilities', () => {
  test('biometrics: a platform error reads as false, other errors reach the caller', async () => {
    biometrics.use(new FakeBiometrics(true, ['face']))
    expect(await LocalAuthUtils.checkBiometrics()).toBe(true)
    expect(await LocalAuthUtils.checkAvailableBiometrics()).toEqual(['face'])
    // The third argument is the error the check fails with: the platform's own error type turns
    // into false, while the `TypeError` below passes through.
    biometrics.use(new FakeBiometrics(true, [], new BiometricPlatformError('NotAvailable')))
    expect(await LocalAuthUtils.checkBiometrics()).toBe(false)
    biometrics.use(new FakeBiometrics(true, [], new TypeError('bug')))
    await expect(LocalAuthUtils.checkBiometrics()).rejects.toThrow('bug')
  })

  test('copy puts empty text for none and says copied only once the clipboard took it', async () => {
    const toasts: string[] = []
    CopyPaste.useToast((t) => toasts.push(t))
    const fake = new FakeClipboard()
    clipboard.use(fake)
    expect(await CopyPaste.copy(undefined)).toBe(true)
    // The clipboard received '' rather than nothing, so an absent text still counts as a
    // successful copy.
    expect([fake.writes, toasts]).toEqual([[''], ['复制成功']])
    // This fake refuses the write, which must give the failure toast and false instead of a
    // rejection.
    clipboard.use(new FakeClipboard(undefined, true))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await CopyPaste.copy('NO.123')).toBe(false)
    expect(toasts).toEqual(['复制成功', '复制失败'])
  })

  test('the debouncer runs only the last of three calls 100 ms apart, 300 ms after it', () => {
    vi.useFakeTimers()
    const ran: number[] = []
    const d = new Debouncer()
    d.run(() => ran.push(1))
    vi.advanceTimersByTime(100)
    d.run(() => ran.push(2))
    vi.advanceTimersByTime(100)
    d.run(() => ran.push(3))
    // The calls come at 0, 100 and 200 ms, so the last is due at 500; this stops at 499 and the
    // next millisecond runs it.
    vi.advanceTimersByTime(299)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual([3])
  })

  test('light and dark set the status-bar style', async () => {
    const bar = new FakeStatusBar()
    statusBar.use(bar)
    await ThemeManager.instance.dark()
    await ThemeManager.instance.light()
    expect(bar.styles).toEqual(['dark', 'light'])
  })
})
