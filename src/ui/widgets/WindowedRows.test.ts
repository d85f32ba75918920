import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedRows from './WindowedRows.vue'
import { rowKeys } from './windowedRows'

/**
 * Waits on real timers, 20 ms a round, and flushes Vue after each one. Several rounds are needed
 * because an observer report can change state, which renders again and may observe new rows.
 */
const frames = async (n = 3) => {
  for (let i = 0; i < n; i++) {
    await new Promise((r) => setTimeout(r, 20))
    await nextTick()
  }
}

/** A phone-sized scroller in the page, which the rows find as their nearest scrolling ancestor. */
function scroller(): HTMLElement {
  // The caller removes this element at the end of its test; otherwise it would stay in the shared
  // document.
  const el = document.createElement('div')
  el.style.overflowY = 'auto'
  el.style.height = '844px'
  // Without layout clientHeight would read 0 and no row would count as visible, so the size is
  // defined on the element itself.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 844 })
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: 390 })
  document.body.appendChild(el)
  return el
}

/** As a browser's, it reports each element once right after it is observed; there is no layout here. */
class ReportingResizeObserver {
  /**
   * Every instance registers here, so that reportRows can reach observers created inside the
   * component.
   */
  static all: ReportingResizeObserver[] = []
  readonly targets = new Set<Element>()
  constructor(private readonly callback: ResizeObserverCallback) {
    ReportingResizeObserver.all.push(this)
  }
  observe(target: Element): void {
    this.targets.add(target)
    // The report is delayed by a timer so that the callback runs after observe has returned. The
    // entry carries only its target, with no size.
    setTimeout(() => this.callback([{ target } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver), 0)
  }
  /** Reports every observed row at `height`, as after a layout (0: the rows left the layout). */
  static reportRows(height: number): void {
    for (const o of ReportingResizeObserver.all) {
      // An observer may also watch elements that are not rows; those are left out of the report.
      const rows = [...o.targets].filter((t) => t.classList.contains('windowed__row'))
      if (rows.length) o.callback(rows.map((target) => ({ target, borderBoxSize: [{ blockSize: height, inlineSize: 390 }] }) as unknown as ResizeObserverEntry), o as unknown as ResizeObserver)
    }
  }
  /**
   * Targets are never dropped, so reportRows also reports rows that were observed earlier and have
   * since been taken away.
   */
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(() => {
  ReportingResizeObserver.all = []
  // Stubbed before any mount, because a component picks up the global observer when it creates
  // one.
  vi.stubGlobal('ResizeObserver', ReportingResizeObserver)
})
afterEach(() => vi.unstubAllGlobals())

describe('windowed rows', () => {
  test('an answer of 20 000 rows draws about a screenful, keeps them all, and draws those the scroll reaches', async () => {
    const host = scroller()
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ id: String(i), name: `门店${i}` }))
    const Row = defineComponent({ props: { row: { type: Object, required: true } }, setup: (p) => () => h('div', { class: 'row', style: 'height: 80px' }, (p.row as { name: string }).name) })
    // Attached to the scroller, since the rows look for their scrolling ancestor in the document
    // tree.
    const w = mount(WindowedRows, {
      attachTo: host,
      props: { rows, rowKey: (r: unknown) => (r as { id: string }).id, estimate: 80 },
      slots: { default: ({ row }: { row: unknown }) => h(Row, { row: row as object }) },
    })
    await frames()
    const drawn = () => w.findAll('.windowed__row').map((r) => Number(r.attributes('data-index')))
    // 844 px of view over 80 px rows shows about 11 rows; the limit of 24 leaves room for extra
    // rows drawn outside the view.
    expect(drawn().length).toBeGreaterThan(5)
    expect(drawn().length).toBeLessThanOrEqual(24)
    expect(drawn()[0]).toBe(0)
    expect(w.get('.windowed').attributes('data-rows')).toBe('20000')
    // The box has the height of all the rows, 20 000 × 80 = 1 600 000 px, although few are drawn,
    // so the scroll range matches the full list.
    expect(w.get<HTMLElement>('.windowed').element.style.height).toBe(`${20_000 * 80}px`)

    // An offset of 800 000 px puts row 10 000 at the top of the view. The scroll event is
    // dispatched by hand so that the component is sure to hear of the move.
    host.scrollTop = 80 * 10_000
    host.dispatchEvent(new Event('scroll'))
    await frames()
    const after = drawn()
    expect(after.length).toBeLessThanOrEqual(24)
    expect(after).toContain(10_000)
    expect(w.text()).toContain('门店10000')
    w.unmount()
    host.remove()
  })

  test('rows take their drawn heights; rows out of the layout keep theirs, so the list keeps its length', async () => {
    const host = scroller()
    const rows = Array.from({ length: 50 }, (_, i) => ({ id: String(i) }))
    const w = mount(WindowedRows, {
      attachTo: host,
      props: { rows, rowKey: (r: unknown) => (r as { id: string }).id, estimate: 80 },
      slots: { default: () => h('div', 'row') },
    })
    await frames()
    const height = () => w.get<HTMLElement>('.windowed').element.style.height
    // Before any measured height arrives, the estimate alone gives 50 × 80 = 4000 px.
    expect(height()).toBe(`${50 * 80}px`)
    ReportingResizeObserver.reportRows(100)
    await frames()
    const measured = height()
    // Some rows drawn at 100, the others still at the estimate.
    expect(parseInt(measured)).toBeGreaterThan(50 * 80)
    // 5000 px would mean that undrawn rows had taken the new height too.
    expect(parseInt(measured)).toBeLessThan(50 * 100)
    // The tab is hidden: every row reports nothing.
    ReportingResizeObserver.reportRows(0)
    await frames()
    // A reported height of 0 must not replace a measured one; if it did, the list would shrink
    // while hidden and the scroll position would be lost on return.
    expect(height()).toBe(measured)
    w.unmount()
    host.remove()
  })

  test('rows below a header of 300 px: the box is as tall as its rows, so what follows it comes after the last row', async () => {
    const host = scroller()
    const header = document.createElement('div')
    host.appendChild(header)
    const rows = Array.from({ length: 50 }, (_, i) => ({ id: String(i) }))
    const w = mount(WindowedRows, {
      attachTo: host,
      props: { rows, rowKey: (r: unknown) => (r as { id: string }).id, estimate: 80 },
      slots: { default: () => h('div', 'row') },
    })
    const box = w.get<HTMLElement>('.windowed').element
    // These rectangles place the box 300 px below the scroller's top, as a laid-out header would.
    // They are set before the frames are awaited, so that later measurements see them.
    box.getBoundingClientRect = () => ({ top: 300 }) as DOMRect
    host.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
    await frames()
    // The first row sits at the start of the box, not 300 px down, and the height stays 4000 px
    // rather than 4300: the header's offset must not leak into either.
    expect(w.get('.windowed__row').attributes('style')).toContain('translateY(0px)')
    expect(box.style.height).toBe(`${50 * 80}px`)
    w.unmount()
    host.remove()
  })

  test.each([
    ['own ids', [{ id: 'a' }, { id: 'b' }], ['ka', 'kb']],
    ['missing or blank ids go by position', [{ id: undefined }, { id: '' }, { id: 'c' }], ['#0', '#1', 'kc']],
    ['a repeated id stays apart from the first', [{ id: 'a' }, { id: 'a' }], ['ka', 'ka#1']],
    ['an id that reads like a position is not taken for one', [{ id: '#1' }, { id: undefined }], ['k#1', '#1']],
  ])('row keys: %s', (_, rows, keys) => {
    // Own ids get the prefix "k" and positions the prefix "#", which keeps the two kinds apart:
    // the id "#1" becomes "k#1" while a blank id in second place becomes "#1".
    expect(rowKeys(rows, (r) => r.id)).toEqual(keys)
  })
})
