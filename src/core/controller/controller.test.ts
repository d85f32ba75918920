/*
 * Checks the controller lifecycle, the release of what a controller started, and the small objects
 * around it. Two test controllers record which hooks and callbacks ran, so the expectations
 * compare whole arrays and catch a missing, extra or misplaced call. The listener list, the event
 * bus and the `Get` registry outlive a single test, so pages are closed again and the registry is
 * cleared after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVBalanceEvent } from '@/core/events/events'
import { BaseController, NetWorkListenerManager } from './BaseController'
import { Controller } from './Controller'
import { Get, findOrPut } from './Get'
import { StateController, StateValue } from './StateController'

class PageController extends BaseController {
  readonly log: string[] = []
  override onInit(): void {
    this.log.push('init')
  }
  override onReady(): void {
    this.log.push('ready')
  }
  override onClose(): void {
    this.log.push('close')
  }
}

/**
 * Starts one of each releasable helper with staggered times, so the order in `fired` tells which
 * one ran.
 */
class TimedController extends Controller {
  ticks = 0
  fired: string[] = []
  override onInit(): void {
    this.setTimeout(() => this.fired.push('timeout'), 1000)
    this.setInterval(() => this.ticks++, 100)
    void this.delay(500).then(() => this.fired.push('delay'))
    this.listen(KRVBalanceEvent, () => this.fired.push('balance'))
  }
}

// The registry is a module-level map: without the reset, a tag such as 'UserInfoLogic' would still
// hold its object in the next test.
afterEach(() => {
  vi.useRealTimers()
  Get.reset()
})

describe('BaseController', () => {
  test('opening and closing a page twice leaves the listener list as it was', () => {
    const listeners = NetWorkListenerManager.instance.listeners
    // Stays open throughout, so the check also shows that closing a page removes that page and not
    // another one.
    const other = new PageController().start()
    // A copy is needed because `listeners` is the live array, which would otherwise be compared
    // with itself.
    const before = [...listeners]
    for (let i = 0; i < 2; i++) {
      const page = new PageController().start()
      expect(listeners.at(-1)).toBe(page)
      page.ready()
      page.close()
      expect(page.log).toEqual(['init', 'ready', 'close'])
    }
    expect(listeners).toEqual(before)
    other.close()
  })

  test('starting or closing twice registers and removes once', () => {
    const listeners = NetWorkListenerManager.instance.listeners
    const n = listeners.length
    const page = new PageController()
    page.start()
    page.start()
    expect(listeners.length).toBe(n + 1)
    page.close()
    page.close()
    expect(listeners.length).toBe(n)
    expect(page.log).toEqual(['init', 'close'])
  })

  test('removing a listener that is not in the list changes nothing', () => {
    const listeners = NetWorkListenerManager.instance.listeners
    const before = [...listeners]
    NetWorkListenerManager.instance.removeObserver(new PageController())
    expect(listeners).toEqual(before)
  })
})

describe('Controller helpers', () => {
  test('timers, delays and subscriptions are released on close', async () => {
    vi.useFakeTimers()
    const c = new TimedController().start()
    // The 100 ms interval fires at 100, 200 and 300, giving 3 ticks; the delay (500) and the
    // timeout (1000) are still pending.
    vi.advanceTimersByTime(350)
    expect(c.ticks).toBe(3)
    c.close()
    vi.advanceTimersByTime(5000)
    await vi.runAllTimersAsync()
    // The bus delivers in a microtask, so the async timer run that follows gives a surviving
    // subscription its chance to be heard.
    EventBusManager.fire(new KRVBalanceEvent())
    await vi.runAllTimersAsync()
    expect(c.ticks).toBe(3)
    expect(c.fired).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })

  test('before close the helpers run', async () => {
    vi.useFakeTimers()
    const c = new TimedController().start()
    EventBusManager.fire(new KRVBalanceEvent())
    await vi.advanceTimersByTimeAsync(1000)
    // The event arrives in a microtask before any timer, then the delay at 500 ms and the timeout
    // at 1000 ms.
    expect(c.fired).toEqual(['balance', 'delay', 'timeout'])
    c.close()
  })

  test('a closed controller is not made ready, and a failing disposer does not stop the rest', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const released: string[] = []
    class C extends Controller {
      override onInit(): void {
        this.addDisposer(() => released.push('first'))
        this.addDisposer(() => {
          throw new Error('boom')
        })
      }
      override onReady(): void {
        released.push('ready')
      }
      late(): void {
        this.addDisposer(() => released.push('late'))
      }
    }
    const c = new C().start()
    c.close()
    c.ready()
    c.late()
    // 'ready' is absent because the controller was already closed, and 'late' is there because a
    // disposer added after closing runs at once.
    expect(released).toEqual(['first', 'late'])
    expect(error).toHaveBeenCalled()
  })
})

describe('findOrPut and StateController', () => {
  test('the first object registered under a tag stays', () => {
    const first = { n: 1 }
    expect(findOrPut(first, 'UserInfoLogic')).toBe(first)
    expect(findOrPut({ n: 2 }, 'UserInfoLogic')).toBe(first)
    expect(Get.find('UserInfoLogic')).toBe(first)
    expect(findOrPut({ n: 3 }, 'PayLogic')).toEqual({ n: 3 })
  })

  test('a new StateController is loading until told otherwise', () => {
    const s = new StateController()
    expect(s.state.value).toBe(StateValue.loading)
    s.setState(StateValue.empty)
    expect(s.state.value).toBe(StateValue.empty)
    expect([StateValue.success, StateValue.error, StateValue.loading, StateValue.empty]).toEqual([0, 1, 2, 3])
  })
})
