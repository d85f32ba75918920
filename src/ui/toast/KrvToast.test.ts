/*
 * Drives the toast facade and reads the result from the shared reactive `toastState` and
 * `toastLook`, without a component except in the last group. That group mounts the layer and
 * checks the text it really draws. Timers are faked, so durations are exact to the millisecond,
 * while promises still settle by themselves when awaited. The overlay is module-wide state, which
 * is why it is dismissed after each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { nextTick } from 'vue'
import { KrvToast } from './KrvToast'
import { toastLook, ToastOverlay, toastState } from './toastOverlay'
import ToastLayer from './ToastLayer.vue'

beforeEach(() => vi.useFakeTimers())
// The box is dismissed while the fake clock is still installed, since the pending timer belongs to
// that clock; `dismiss` also keeps a box from leaking into the next test.
afterEach(() => {
  ToastOverlay.dismiss()
  vi.useRealTimers()
})

describe('KrvToast', () => {
  test('a toast stays 2 seconds and blocks the page beneath meanwhile', () => {
    KrvToast.showToast('保存成功')
    expect(toastState.box).toEqual({ kind: 'toast', text: '保存成功' })
    expect(toastLook.userInteractions).toBe(false)
    // One millisecond short of the 2000 ms display duration the box must still be there.
    vi.advanceTimersByTime(1999)
    expect(toastState.box).toBeDefined()
    vi.advanceTimersByTime(1)
    expect(toastState.box).toBeUndefined()
  })

  test('the loading box lets touches through, shows the ring and goes when the operation ends', async () => {
    let finish!: () => void
    // `showLoading` calls the operation before its first await, so `finish` is already assigned
    // when this line returns.
    const done = KrvToast.showLoading(() => new Promise<void>((r) => (finish = r)))
    expect(toastState.box).toEqual({ kind: 'loading', text: '加载中' })
    expect(toastLook.userInteractions).toBe(true)
    expect(toastLook.customIndicator).toBe(true)
    // A loading box is shown without a duration, so no amount of time removes it.
    vi.advanceTimersByTime(10_000)
    expect(toastState.box).toBeDefined()
    finish()
    await done
    expect(toastState.box).toBeUndefined()
  })

  test('a failing operation: onError gets the error, the box goes 2 ms later, nothing is thrown', async () => {
    const onError = vi.fn()
    const error = new Error('boom')
    await expect(KrvToast.showLoading(() => Promise.reject(error), { onError })).resolves.toBeUndefined()
    expect(onError).toHaveBeenCalledWith(error)
    // Awaiting runs the catch block but does not move the fake clock, so the 2 ms removal is still
    // pending here.
    expect(toastState.box).toBeDefined()
    vi.advanceTimersByTime(2)
    expect(toastState.box).toBeUndefined()
    await expect(KrvToast.showLoading(() => Promise.reject(error))).resolves.toBeUndefined()
  })

  // `showLoading: false` skips showing the box, yet `dismissLoading` still runs at the end and
  // removes whatever loading box is up, here the one with its own text.
  test('without the box, the operation still dismisses a box another part showed meanwhile', async () => {
    await KrvToast.showLoading(
      async () => {
        expect(toastState.box).toBeUndefined()
        ToastOverlay.showLoading('提交中')
      },
      { showLoading: false },
    )
    expect(toastState.box).toBeUndefined()
  })

  // The toast replaces the loading box, so `dismissLoading` finds a box of kind 'toast' and leaves
  // it. The second half checks the same on the failure path, where the dismissal comes 2 ms later.
  test('a message the operation showed is not removed with the loading box', async () => {
    await KrvToast.showLoading(async () => KrvToast.showToast('网络异常'))
    expect(toastState.box?.text).toBe('网络异常')
    vi.advanceTimersByTime(2000)
    expect(toastState.box).toBeUndefined()
    await KrvToast.showLoading(() => {
      KrvToast.showToast('失败了')
      return Promise.reject(new Error('x'))
    })
    vi.advanceTimersByTime(2)
    expect(toastState.box?.text).toBe('失败了')
  })

  test('a newer toast is not cut short by the timer of the one it replaced', () => {
    KrvToast.showToast('一')
    vi.advanceTimersByTime(1500)
    KrvToast.showToast('二')
    // This is 2500 ms after the first toast, past its end, but just 1000 ms into the second, which
    // runs until 3500 ms.
    vi.advanceTimersByTime(1000)
    expect(toastState.box?.text).toBe('二')
  })
})

describe('the toast layer', () => {
  // State and screen differ on purpose during the fade: `box` is already undefined, but the layer
  // must keep the last text or the box would go blank while it disappears.
  test('a box fading out keeps the message it showed; the next box shows its own', async () => {
    const layer = mount(ToastLayer, { attachTo: document.body })
    KrvToast.showToast('保存成功')
    await nextTick()
    const message = () => document.querySelector('[data-test="toast"]')?.textContent?.trim()
    expect(message()).toBe('保存成功')
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(toastState.box).toBeUndefined()
    expect(message()).toBe('保存成功')
    ToastOverlay.showLoading('支付中')
    await nextTick()
    expect([message(), document.querySelector('[data-test="toast"]')?.getAttribute('data-kind')]).toEqual(['支付中', 'loading'])
    layer.unmount()
  })
})
