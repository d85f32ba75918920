/*
 * Tests the code button's countdown and the plus/minus stepper through mounted components and
 * simulated taps. The countdown is driven by its parent: a tap is reported to the page, the page
 * raises `counting`, and `onFinish` lowers it again. The stepper instead keeps its own count after
 * mounting and reports each change as an event. Time is faked, so a full minute passes at once,
 * and a `nextTick` is needed before reading the redrawn text.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import CountDownButton from './CountDownButton.vue'
import CountWidget from './CountWidget.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A page that sets its flag only when its (fake) request succeeds, as the sign-in pages do. */
function page(accept: () => boolean) {
  const counting = ref(false)
  // Lowering the flag is the page's job; without it the button's `counting` prop would stay true
  // after the countdown ended.
  const onFinish = vi.fn(() => (counting.value = false))
  const onTap = vi.fn(() => {
    if (accept()) counting.value = true
  })
  // The render function reads `counting.value`, so changing the ref redraws the page and passes
  // the new prop to the button.
  const Page = defineComponent(() => () => h(CountDownButton, { counting: counting.value, enabled: true, onTap, onFinish }))
  return { wrapper: mount(Page), counting, onTap, onFinish }
}

describe('CountDownButton', () => {
  test('counts 60s down to 1s after an accepted request, then goes idle with one onFinish', async () => {
    const { wrapper, onFinish, onTap } = page(() => true)
    // The element is looked up afresh on each call, so the assertions hold even if a redraw
    // replaces the node.
    const el = () => wrapper.get('[data-test="count-down"]')
    expect(el().text()).toBe('获取验证码')
    expect(el().classes()).toContain('active')
    await el().trigger('click')
    await nextTick()
    expect(el().text()).toBe('60s')
    expect(el().classes()).not.toContain('active')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(el().text()).toBe('59s')
    // Taps while counting do nothing.
    await el().trigger('click')
    expect(onTap).toHaveBeenCalledTimes(1)
    // With the first second this makes 59 elapsed, and 60 - 59 leaves "1s". The sixtieth second
    // then ends the count without ever showing "0s".
    vi.advanceTimersByTime(58_000)
    await nextTick()
    expect(el().text()).toBe('1s')
    expect(onFinish).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(el().text()).toBe('获取验证码')
    expect(el().classes()).toContain('active')
    // Ten more seconds show that the ticking has really stopped and does not report the end again.
    vi.advanceTimersByTime(10_000)
    expect(onFinish).toHaveBeenCalledTimes(1)
  })

  // The tap reaches the page, but `counting` stays false, so the button must not start by itself
  // on a tap. The second tap gets through, giving two calls.
  test('a refused request leaves it idle and tappable', async () => {
    const { wrapper, onTap } = page(() => false)
    const el = () => wrapper.get('[data-test="count-down"]')
    await el().trigger('click')
    await nextTick()
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(el().text()).toBe('获取验证码')
    expect(el().classes()).toContain('active')
    await el().trigger('click')
    expect(onTap).toHaveBeenCalledTimes(2)
  })

  // The countdown has begun when the component goes away. Advancing 61 seconds, past its full
  // length, proves that the timer was cleared and cannot call back into a page that is gone.
  test('unmounting stops the countdown', async () => {
    const { wrapper, onFinish } = page(() => true)
    await wrapper.get('[data-test="count-down"]').trigger('click')
    await nextTick()
    wrapper.unmount()
    vi.advanceTimersByTime(61_000)
    expect(onFinish).not.toHaveBeenCalled()
  })
})

describe('CountWidget', () => {
  // The minus is live above 1 and the plus below `max`, both only while enabled. With a maximum of
  // 1 neither can move.
  test.each([
    { name: 'count 1 of 3', count: 1, max: 3, enabled: true, minus: false, plus: true },
    { name: 'count 3 of 3', count: 3, max: 3, enabled: true, minus: true, plus: false },
    { name: 'max 1', count: 1, max: 1, enabled: true, minus: false, plus: false },
    { name: 'disabled', count: 2, max: 3, enabled: false, minus: false, plus: false },
  ])('images for $name', ({ count, max, enabled, minus, plus }) => {
    const wrapper = mount(CountWidget, { props: { count, max, enabled } })
    // The two picture names cannot be confused by the substring check, because
    // 'subtract_black.png' does not contain 'subtract.png'; the same holds for the add pictures.
    expect(wrapper.get('[data-test="count-minus"] img').attributes('src')).toContain(minus ? 'subtract_black.png' : 'subtract.png')
    expect(wrapper.get('[data-test="count-plus"] img').attributes('src')).toContain(plus ? 'add_black.png' : 'add.png')
    expect(wrapper.get('[data-test="count-value"]').classes('off')).toBe(!enabled)
  })

  // The `count` prop stays 1 throughout, so reporting 2 and then 3 shows that the widget counts on
  // from its own value. The event carries the direction (true for plus) and the new count, and a
  // tap at a bound emits nothing.
  test('plus twice from 1 of 3 reports 2 and 3, then stops at the bound; minus stops at 1', async () => {
    const wrapper = mount(CountWidget, { props: { count: 1, max: 3 } })
    const plus = wrapper.get('[data-test="count-plus"]')
    await plus.trigger('click')
    await plus.trigger('click')
    await plus.trigger('click')
    expect(wrapper.emitted('changed')).toEqual([
      [true, 2],
      [true, 3],
    ])
    expect(wrapper.get('[data-test="count-plus"] img').attributes('src')).toContain('add.png')
    const minus = wrapper.get('[data-test="count-minus"]')
    for (let i = 0; i < 3; i++) await minus.trigger('click')
    // The first two events are the plus taps. Three minus taps from 3 add just two more, since the
    // last one finds the count already at 1.
    expect(wrapper.emitted('changed')!.slice(2)).toEqual([
      [false, 2],
      [false, 1],
    ])
    expect(wrapper.get('[data-test="count-value"]').text()).toBe('1')
  })

  test('a disabled stepper ignores taps', async () => {
    const wrapper = mount(CountWidget, { props: { count: 2, max: 3, enabled: false } })
    await wrapper.get('[data-test="count-plus"]').trigger('click')
    await wrapper.get('[data-test="count-minus"]').trigger('click')
    // `emitted` gives undefined for an event that was never sent, not an empty list.
    expect(wrapper.emitted('changed')).toBeUndefined()
    expect(wrapper.get('[data-test="count-value"]').text()).toBe('2')
  })
})
