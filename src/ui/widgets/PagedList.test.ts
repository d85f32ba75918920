/*
 * Runs the paged list with windowed rows inside a scroller of fixed height and counts how often it
 * asks for more. A scroll near the end makes the list raise `loading` and call `onLoad`; the test
 * then plays the page's controller and answers with rows or a failure. Sizes and resize reports
 * are supplied by hand, and row positions follow from the 80-pixel estimate. Real timers are used,
 * so each step waits a few short rounds for the list to settle.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import WindowedRows from './WindowedRows.vue'

/**
 * Each round lets timers and animation frames run and then waits for Vue's redraw, because a check
 * may cause a redraw that in turn causes another check.
 */
const frames = async (n = 3) => {
  for (let i = 0; i < n; i++) {
    await new Promise((r) => setTimeout(r, 20))
    await nextTick()
  }
}

/** Reports each observed element right after it is observed, as a browser's does, and again on `resized()`. */
class OnceResizeObserver {
  /**
   * Observers are collected so that `resized` can reach them all; the list is emptied before each
   * test, or observers of earlier lists would fire again.
   */
  static all: OnceResizeObserver[] = []
  readonly targets: Element[] = []
  constructor(private readonly callback: ResizeObserverCallback) {
    OnceResizeObserver.all.push(this)
  }
  observe(target: Element): void {
    this.targets.push(target)
    // The report is put off with a timer because a browser never calls back from within `observe`
    // itself.
    setTimeout(() => this.callback([{ target } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver), 0)
  }
  static resized(): void {
    for (const o of OnceResizeObserver.all) o.callback(o.targets.map((target) => ({ target }) as unknown as ResizeObserverEntry), o as unknown as ResizeObserver)
  }
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  OnceResizeObserver.all = []
  vi.stubGlobal('ResizeObserver', OnceResizeObserver)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * A 844-pixel scroller holding a paged list of 80-pixel rows, as a page's controller drives it:
 * a load sets `loading`, and the test answers it with `answer(n)` (n more rows, the last page
 * when `last`) or `fail()`.
 */
function pagedRows(first: number, { height = 844 } = {}) {
  const host = document.createElement('div')
  host.style.overflowY = 'auto'
  // The test DOM does no layout, so the view height must be given. It is configurable so that a
  // test can replace it later.
  Object.defineProperty(host, 'clientHeight', { configurable: true, get: () => height })
  document.body.appendChild(host)
  const rows = ref(Array.from({ length: first }, (_, i) => ({ id: i })))
  const loading = ref(false)
  const error = ref(false)
  const finished = ref(false)
  const loads = ref(0)
  const App = defineComponent({
    setup: () => () =>
      h(
        PagedList,
        {
          loading: loading.value,
          error: error.value,
          finished: finished.value,
          offset: 60,
          loadingText: '加载中...',
          finishedText: '没有更多数据',
          errorText: 'Load Failed',
          'onUpdate:loading': (v: boolean) => (loading.value = v),
          'onUpdate:error': (v: boolean) => (error.value = v),
          // Only counts the request. Raising `loading` is left to the list, through the update
          // handler above.
          onLoad: () => loads.value++,
        },
        () => h(WindowedRows as unknown as Component, { rows: rows.value, rowKey: (r: { id: number }) => r.id, estimate: 80 }, { default: () => h('div', { style: 'height: 80px' }, 'row') }),
      ),
  })
  const w = mount(App, { attachTo: host })
  const scrollTo = async (top: number) => {
    host.scrollTop = top
    host.dispatchEvent(new Event('scroll'))
    await frames()
  }
  // The scroll position at which the last row touches the bottom of the view: 20 * 80 - 844 = 756.
  const toEnd = () => scrollTo(rows.value.length * 80 - height)
  const answer = async (n: number, last = false) => {
    // The new ids continue from the old length, which is read before the assignment: after 20 rows
    // the next id is 20. Row keys therefore stay unique.
    rows.value = [...rows.value, ...Array.from({ length: n }, (_, i) => ({ id: rows.value.length + i }))]
    loading.value = false
    // Rows, `loading` and `finished` change in the same tick, so the list sees them together and
    // does not ask for another page after the last one.
    finished.value = last
    await frames()
  }
  const fail = async () => {
    loading.value = false
    error.value = true
    await frames()
  }
  return { w, host, loads, loading, scrollTo, toEnd, answer, fail }
}

describe('paged list', () => {
  test('loads once the end comes within the offset on a scroll, never on its own at the start, and once per load', async () => {
    const l = pagedRows(20)
    await frames()
    expect(l.loads.value).toBe(0)
    // 20 rows of 80 end 756 px below an 844 px view: not yet within 60 px.
    await l.scrollTo(0)
    expect(l.loads.value).toBe(0)
    // Here the end lies 100 pixels below the view, still outside the offset of 60.
    await l.scrollTo(20 * 80 - 844 - 100)
    expect(l.loads.value).toBe(0)
    await l.toEnd()
    expect(l.loads.value).toBe(1)
    expect(l.w.find('.van-list__loading').text()).toBe('加载中...')
    expect(l.w.find('[role="feed"]').attributes('aria-busy')).toBe('true')
    // More scrolling while it loads asks nothing more.
    await l.scrollTo(20 * 80 - 844 - 10)
    await l.toEnd()
    expect(l.loads.value).toBe(1)
    // The page arrives below the view: the list waits for the next scroll.
    await l.answer(20)
    // The 40 rows are 3200 pixels high while the view ends at 1600, so the end is far outside the
    // offset.
    expect(l.loads.value).toBe(1)
    expect(l.w.find('.van-list__loading').exists()).toBe(false)
    await l.toEnd()
    expect(l.loads.value).toBe(2)
  })

  test('a page too short to fill the view loads the next at once; the last page shows the no-more text and stops', async () => {
    const l = pagedRows(20)
    await frames()
    await l.toEnd()
    expect(l.loads.value).toBe(1)
    // Two rows more still end within the view: it asks again, as Vant's list does after a load.
    await l.answer(0)
    expect(l.loads.value).toBe(2)
    await l.answer(2, true)
    expect(l.w.find('.van-list__finished-text').text()).toBe('没有更多数据')
    await l.toEnd()
    expect(l.loads.value).toBe(2)
  })

  // `loading` was never raised, so lowering it changes nothing and no check follows, although 3
  // rows fill just 240 of 844 pixels. This keeps the page's own first load from being doubled.
  test('rows that arrive without a load of the list (its first page) do not make it load, however short', async () => {
    const l = pagedRows(0)
    await frames()
    await l.answer(3)
    expect(l.loads.value).toBe(0)
  })

  test('a failed load shows its text and stops; a tap on it loads again', async () => {
    const l = pagedRows(20)
    await frames()
    await l.toEnd()
    await l.fail()
    // The end is in reach again, but a standing error blocks loading, so a failing request is not
    // repeated on every scroll.
    await l.toEnd()
    expect(l.loads.value).toBe(1)
    // The tap clears the error through its update handler and loads in one go, so the text is gone
    // afterwards.
    await l.w.find('.van-list__error-text').trigger('click')
    await frames()
    expect(l.loads.value).toBe(2)
    expect(l.w.find('.van-list__error-text').exists()).toBe(false)
  })

  test('a list with no view (its tab not shown) never loads, and checks again once it is shown', async () => {
    let height = 0
    const l = pagedRows(0, { height })
    // `pagedRows` took the height as a plain value of 0, so the getter is replaced by one that
    // reads the local variable, which can change later.
    Object.defineProperty(l.host, 'clientHeight', { configurable: true, get: () => height })
    await frames()
    await l.scrollTo(0)
    expect(l.loads.value).toBe(0)
    height = 844
    // Changing the height notifies nobody in this DOM; the report has to be sent by hand, and it
    // makes the list check again without a scroll.
    OnceResizeObserver.resized()
    await frames()
    expect(l.loads.value).toBe(1)
  })
})
