/*
 * Drags a row with hand-made pointer events and checks where it comes to rest. The offset runs
 * from 0 (closed) to -30 (actions fully shown), and the release decides by speed for a flick and
 * by position otherwise. Speed depends on event times, so the tests keep their own clock in `now`
 * and stamp it on each event, apart from the fake timers that run the settling.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LeftSlideActions from './LeftSlideActions.vue'

let opened = 0
let now = 0

function row() {
  opened = 0
  return mount(LeftSlideActions, {
    props: { actionsWidth: 30, onOpen: () => opened++ },
    slots: { default: '<div>wallet</div>', actions: '<button>解绑</button>' },
  })
}

function pointer(el: Element, type: string, x: number, y = 0) {
  const e = new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, pointerId: 1 })
  // An event's own `timeStamp` is read-only and taken at creation, so it is overridden to make the
  // speed follow `now`.
  Object.defineProperty(e, 'timeStamp', { value: now })
  el.dispatchEvent(e)
}

/** Drags by `dx`, moving `steps` times `stepMs` apart, then lifts. */
async function drag(w: ReturnType<typeof row>, dx: number, stepMs: number, steps = 4) {
  const el = w.get('[data-test="slide-content"]').element
  pointer(el, 'pointerdown', 100)
  for (let i = 1; i <= steps; i++) {
    now += stepMs
    pointer(el, 'pointermove', 100 + (dx * i) / steps)
  }
  now += stepMs
  pointer(el, 'pointerup', 100 + dx)
  // The row settles after the lift, and 400 ms gives that movement time to finish before the
  // offset is read.
  await vi.advanceTimersByTimeAsync(400)
}

const offset = (w: ReturnType<typeof row>) => (w.vm as unknown as { offset: number }).offset

beforeEach(() => {
  vi.useFakeTimers()
  now = 1000
})
afterEach(() => vi.useRealTimers())

test('slow drags open past half the actions and close below it', async () => {
  const w = row()
  // Moving 5 pixels per 200 ms is too slow for a flick, so position decides: -20 is past the
  // halfway mark of -15 and opens. The next drag ends at -30 + 20 = -10 and closes.
  await drag(w, -20, 200)
  expect(offset(w)).toBe(-30)
  expect(opened).toBe(1)
  await drag(w, 20, 200)
  expect(offset(w)).toBe(0)
  await drag(w, -10, 200)
  expect(offset(w)).toBe(0)
  expect(opened).toBe(1)
})

test('flicks decide by speed: left opens after 2 pixels, right closes a row still more than half open', async () => {
  const w = row()
  // One pixel per 2 ms is a flick, so 2 pixels are enough to open. The flick back ends at -25,
  // nearer to open, and still closes.
  await drag(w, -2, 2, 2)
  expect(offset(w)).toBe(-30)
  await drag(w, 5, 2, 2)
  expect(offset(w)).toBe(0)
})

test('the row moves only between closed and the actions width; reopening calls onOpen without moving', async () => {
  const w = row()
  const el = w.get('[data-test="slide-content"]').element
  pointer(el, 'pointerdown', 100)
  now += 50
  pointer(el, 'pointermove', 140)
  expect(offset(w)).toBe(0)
  now += 50
  // The finger is 80 pixels left of its start, but the offset stops at -30.
  pointer(el, 'pointermove', 20)
  expect(offset(w)).toBe(-30)
  // The long pause before the lift leaves no speed, so the position decides.
  now += 300
  pointer(el, 'pointerup', 20)
  await vi.advanceTimersByTimeAsync(400)
  expect(opened).toBe(1)
  await drag(w, -5, 200)
  expect(offset(w)).toBe(-30)
  expect(opened).toBe(2)
})

test('a vertical drag is left to the list', async () => {
  const w = row()
  const el = w.get('[data-test="slide-content"]').element
  pointer(el, 'pointerdown', 100, 0)
  now += 50
  // The first move goes 5 across and 30 down, which marks the gesture as vertical; the 40 pixels
  // to the left that follow must no longer move the row.
  pointer(el, 'pointermove', 95, 30)
  now += 50
  pointer(el, 'pointermove', 60, 60)
  pointer(el, 'pointerup', 60, 60)
  await vi.advanceTimersByTimeAsync(400)
  expect(offset(w)).toBe(0)
})
