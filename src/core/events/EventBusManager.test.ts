/*
 * Checks the event classes' fields and the bus's delivery rules: asynchronous, in firing order, by
 * exact class, and unaffected by a failing listener. Tests subscribe through `on`, fire, then wait
 * for `settle`, because nothing has been delivered when `fire` returns. They share the app's
 * single bus, so the subscriptions are collected and cancelled after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { EventBusManager, type Subscription } from './EventBusManager'
import * as events from './events'
import {
  BottomNavigationClickEvent,
  KRVAddressEvent,
  KRVBalanceEvent,
  KRVLocationEvent,
  KRVLoginEvent,
  KRVOrderEvent,
  KRVPayRefreshEvent,
  KRVPayTypeReturnSuccessEvent,
  KRVSelectLocationEvent,
  KRVTurnEvent,
} from './events'

/**
 * A subscription left over from one test would hear the events of the next.
 */
const subs: Subscription[] = []
function on<T>(cls: abstract new (...args: any[]) => T, fn: (e: T) => void): Subscription {
  const sub = EventBusManager.on(cls, fn)
  subs.push(sub)
  return sub
}
afterEach(() => {
  while (subs.length) subs.pop()!.cancel()
})

/** Lets the bus deliver what was fired. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('event classes', () => {
  test('all 21 events exist', () => {
    // The keys are the module's runtime exports, so the unexported base of the place events does
    // not appear; sorting both sides makes declaration order irrelevant.
    expect(Object.keys(events).sort()).toEqual(
      [
        'KRVLoginEvent',
        'KRVQuitLoginEvent',
        'KRVTurnEvent',
        'KRVTurnRefreshEvent',
        'BottomNavigationClickEvent',
        'KRVLocationEvent',
        'KRVSelectLocationEvent',
        'KRVEditAddressEvent',
        'KRVAddressEvent',
        'KRVAuthEvent',
        'KRVDeviceEvent',
        'KRVBalanceEvent',
        'KRVRefreshStoredEvent',
        'KRVPayRefreshEvent',
        'KRVPayTypeEvent',
        'KRVPayTypeReturnSuccessEvent',
        'KRVPayEvent',
        'KRVJiFenPayEvent',
        'KRVOrderEvent',
        'KRVPayScoreEvent',
        'KRVRefreshBiometricsEvent',
      ].sort(),
    )
  })

  test('fields are what the sender set, the rest empty', () => {
    const callback = () => {}
    // `toEqual` ignores undefined properties, so this holds whether an unset field is missing or
    // present as undefined.
    expect({ ...new KRVTurnEvent() }).toEqual({})
    expect({ ...new KRVTurnEvent({ index: 3, subIndex: 1, callback }) }).toEqual({ index: 3, subIndex: 1, callback })
    expect(new BottomNavigationClickEvent(4).index).toBe(4)
    for (const cls of [events.KRVLocationEvent, events.KRVSelectLocationEvent, events.KRVEditAddressEvent]) {
      const e = new cls({ address: '深圳', lat: '22.5', lng: '114.0' })
      expect([e.address, e.lat, e.lng]).toEqual(['深圳', '22.5', '114.0'])
      expect(new cls().address).toBeUndefined()
    }
    expect(new KRVAddressEvent('12').id).toBe('12')
    // `isPwd` starts at 1 and the constructor's argument type has no such field, so it shows up
    // whatever else is set.
    expect({ ...new KRVPayRefreshEvent({ noPwd: '2' }) }).toEqual({ isPwd: 1, noPwd: '2' })
    expect({ ...new KRVPayRefreshEvent({ isFace: 1, isFingerprint: 2 }) }).toEqual({ isPwd: 1, isFace: 1, isFingerprint: 2 })
    const ret = new KRVPayTypeReturnSuccessEvent('123789', 'true')
    expect([ret.pwd, ret.isJiFen]).toEqual(['123789', 'true'])
    expect(new KRVOrderEvent('o1').orderId).toBe('o1')
  })
})

describe('the bus', () => {
  test('delivers after the sender’s step, in firing order, listeners’ own events after the current ones', async () => {
    const seen: string[] = []
    on(KRVLoginEvent, () => {
      seen.push('login')
      // Fired while the queue still holds both turn events, so it joins behind them and 'balance'
      // comes last.
      EventBusManager.fire(new KRVBalanceEvent())
    })
    on(KRVTurnEvent, (e) => seen.push(`turn ${e.index ?? '-'}`))
    on(KRVBalanceEvent, () => seen.push('balance'))
    EventBusManager.fire(new KRVLoginEvent())
    EventBusManager.fire(new KRVTurnEvent())
    EventBusManager.fire(new KRVTurnEvent({ index: 3 }))
    // Comes first in the result, since delivery waits for a microtask and this code is still
    // running.
    seen.push('sender done')
    await settle()
    expect(seen).toEqual(['sender done', 'login', 'turn -', 'turn 3', 'balance'])
  })

  test('a throwing listener does not stop the others and is not reported to the sender', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const got: number[] = []
    on(BottomNavigationClickEvent, () => {
      throw new Error('boom')
    })
    on(BottomNavigationClickEvent, (e) => got.push(e.index))
    // `fire` only queues the event, so the listener throws later, inside the bus, where the error
    // is caught and logged.
    expect(() => EventBusManager.fire(new BottomNavigationClickEvent(2))).not.toThrow()
    EventBusManager.fire(new BottomNavigationClickEvent(3))
    await settle()
    expect(got).toEqual([2, 3])
    expect(error).toHaveBeenCalled()
  })

  test('a subscription hears exactly its class, not a sibling sharing a base', async () => {
    const location = vi.fn()
    const select = vi.fn()
    on(KRVLocationEvent, location)
    on(KRVSelectLocationEvent, select)
    EventBusManager.fire(new KRVSelectLocationEvent({ address: 'a' }))
    // A plain object's constructor is `Object`, which nobody subscribed to, so the event is
    // dropped without an error.
    EventBusManager.fire({ address: 'plain object' })
    await settle()
    expect(location).not.toHaveBeenCalled()
    expect(select).toHaveBeenCalledTimes(1)
  })

  test('a cancelled subscription hears nothing, even of an event already fired', async () => {
    const fn = vi.fn()
    const other = vi.fn()
    const sub = on(KRVBalanceEvent, fn)
    on(KRVBalanceEvent, other)
    EventBusManager.fire(new KRVBalanceEvent())
    // The first event is already queued but not yet delivered, so cancelling now keeps it from
    // `fn`; `other` still hears both.
    sub.cancel()
    EventBusManager.fire(new KRVBalanceEvent())
    await settle()
    expect(fn).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(2)
  })

  test('a listener cancelled by an earlier listener of the same event does not hear it', async () => {
    const late = vi.fn()
    let lateSub: Subscription | undefined = undefined
    // The cancelling listener must subscribe first to run first. mitt emits over a copy of its
    // handler list, so removal alone would come too late; the subscription's own active flag stops
    // the call.
    on(KRVBalanceEvent, () => lateSub!.cancel())
    lateSub = on(KRVBalanceEvent, late)
    EventBusManager.fire(new KRVBalanceEvent())
    await settle()
    expect(late).not.toHaveBeenCalled()
  })

  test('an event nobody listens to is dropped; a later subscriber does not get it', async () => {
    EventBusManager.fire(new KRVOrderEvent('x'))
    // Empties the queue while nobody listens, so nothing is left for the subscriber added next.
    await settle()
    const fn = vi.fn()
    on(KRVOrderEvent, fn)
    await settle()
    expect(fn).not.toHaveBeenCalled()
  })

  test('one bus for the whole app', () => {
    expect(EventBusManager.instance).toBe(EventBusManager.instance)
    expect(EventBusManager.instance.eventBus).toBe(EventBusManager.instance.eventBus)
  })
})
