/*
 * Sends window events through the guard that the fake monitor installs on start, and checks which
 * of them end up in its captured list.
 */
import { expect, test } from 'vitest'
import { FakePerformanceMonitor } from './PerformanceMonitor'

const options = { name: 'korvel', buildVersion: '3.6.0', release: false, pageFrameRate: true, pagePerformance: true }

test("the resize observer's loop notice is no uncaught error; real errors, bare messages and rejections are", async () => {
  const monitor = new FakePerformanceMonitor()
  await monitor.start(options, async () => undefined)
  // Its message begins like the notice, but the event carries an error object, so it must be
  // captured.
  const real = new Error('ResizeObserver loop in our own code')
  window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }))
  window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop limit exceeded' }))
  window.dispatchEvent(new ErrorEvent('error', { message: real.message, error: real }))
  window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }))
  const rejection = new Event('unhandledrejection') as Event & { reason?: unknown }
  // A plain event with a reason is enough, because the guard reads nothing else from a rejection.
  rejection.reason = 'lost'
  window.dispatchEvent(rejection)
  expect(monitor.captured).toEqual([real, 'Script error.', 'lost'])
})
