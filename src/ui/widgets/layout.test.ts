/*
 * Checks the small layout widgets by mounting them and reading their text, attributes and inline
 * styles, and checks the indicator line through its plain geometry function. The state widget is
 * driven from outside through a controller, the others through props and clicks. Vue renders in
 * batches, so after each change made once a widget is mounted a test waits a tick before it reads
 * the result.
 */
import { describe, expect, test } from 'vitest'
import { h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { StateController, StateValue } from '@/core/controller/StateController'
import StateWidget from './StateWidget.vue'
import StateEmptyView from './StateEmptyView.vue'
import KrvBgWidget from './KrvBgWidget.vue'
import KrvTabbar from './KrvTabbar.vue'
import CustomDotSwiperPagination from './CustomDotSwiperPagination.vue'
import KeepAliveWrapper from './KeepAliveWrapper.vue'
import { indicatorRect } from './RectangleIndicator'

describe('state widget', () => {
  test('follows the controller: loading, content, the default empty text, and back', async () => {
    const controller = new StateController()
    const w = mount(StateWidget, { props: { controller }, slots: { default: '<p data-test="content">内容</p>' } })
    // A new controller starts in the loading state; nothing has been set yet.
    expect(w.find('[data-test="state-loading"]').text()).toBe('正在加载中...')
    controller.setState(StateValue.empty)
    await nextTick()
    expect(w.find('[data-test="state-empty"]').text()).toBe('当前页面暂无数据~')
    controller.setState(StateValue.success)
    await nextTick()
    expect(w.find('[data-test="content"]').exists()).toBe(true)
    // The states exclude one another: showing the content removes the empty notice, and the error
    // below removes the content in turn.
    expect(w.find('[data-test="state-empty"]').exists()).toBe(false)
    controller.setState(StateValue.error)
    await nextTick()
    expect(w.find('[data-test="state-error"]').text()).toBe('加载失败，请轻触重试！')
    expect(w.find('[data-test="content"]').exists()).toBe(false)
  })

  test('a page-given empty notice replaces the default one', async () => {
    const controller = new StateController()
    // Set before mounting, so the first render must already read the controller's current state
    // instead of waiting for a change.
    controller.setState(StateValue.empty)
    const w = mount(StateWidget, {
      props: { controller },
      slots: { default: '<p />', empty: () => h(StateEmptyView, { text: '第一行\n第二行' }) },
    })
    // The line break must reach the page unchanged for a notice of two lines.
    expect(w.find('[data-test="state-empty"]').text()).toBe('第一行\n第二行')
  })
})

describe('box, tab bar, dots, indicator, keep-alive', () => {
  const style = (w: { element: Element }) => (w.element as HTMLElement).style
  test('box corners: radius wins over single corners; absent corners are square; white by default', () => {
    const both = mount(KrvBgWidget, { props: { radius: 8, topLeftRadius: 2 } })
    // The single corner of 2 is ignored once a common radius is given.
    expect(style(both).borderRadius).toBe('8px')
    const top = mount(KrvBgWidget, { props: { topLeftRadius: 4, topRightRadius: 4 } })
    // A zero corner may be written with or without its unit, and the colour below as hex or rgb,
    // so the patterns accept both forms.
    expect(style(top).borderRadius).toMatch(/^4px 4px 0(px)? 0(px)?$/)
    expect(style(top).background).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
  })

  test('tab bar: a tap selects, shows that page and reports the index, also for the selected tab', async () => {
    const seen: number[] = []
    const w = mount(KrvTabbar, {
      props: { titles: ['全部', '待使用', '已完成'], onChanged: (i: number) => seen.push(i) },
      slots: { default: (p: { index: number }) => h('i', { 'data-test': 'page' }, `p${p.index}`) },
    })
    expect(w.get('[data-test="page"]').text()).toBe('p0')
    await w.findAll('[data-test="tab"]')[2].trigger('click')
    await w.findAll('[data-test="tab"]')[2].trigger('click')
    // The second tap hits the tab that is already selected and is still reported, so a page can
    // use it, for example, to reload.
    expect(seen).toEqual([2, 2])
    expect(w.get('[data-test="page"]').text()).toBe('p2')
    const tabs = w.findAll('[data-test="tab"]')
    expect(tabs.map((t) => t.attributes('data-selected'))).toEqual(['false', 'false', 'true'])
    // Three tabs share the screen's width less 14 design units equally; the unit falls back to 1px
    // when the variable is not set.
    expect(style(tabs[0]).width).toBe('calc((100vw - 14 * var(--u-w, 1px)) / 3)')
  })

  test('dots: one per item, the current one active-sized and white, every corner the height of size', () => {
    const w = mount(CustomDotSwiperPagination, {
      props: { total: 4, active: 2, activeColor: '#fff', color: 'rgba(255, 255, 255, 0.6)', activeSize: { width: '14px', height: '7px' }, size: { width: '7px', height: '7px' }, space: '4px' },
    })
    const dots = w.findAll('[data-test="dot"]')
    expect(dots.map((d) => d.attributes('data-active'))).toEqual(['false', 'false', 'true', 'false'])
    // The active dot is 14px wide and 7px high, yet its radius is 7px: the corner follows the
    // height of size, not the active width.
    expect([style(dots[2]).width, style(dots[0]).width, style(dots[2]).borderRadius]).toEqual(['14px', '7px', '7px'])
  })

  test('indicator line: fixed length, centred under tabs of any width, resting on the bottom', () => {
    const o = { color: '#0085fe', thickness: 3, width: 14 }
    // The tab's centre is 50, less half of 14 gives left 43; the bottom edge 40 less the thickness
    // 3 gives top 37.
    expect(indicatorRect({ left: 0, top: 0, width: 100, height: 40 }, o)).toEqual({ left: 43, top: 37, width: 14, height: 3 })
    // The tab runs from 100 to 140, so its centre is 120 and left is 113. The line keeps its 14
    // although the tab is narrower.
    expect(indicatorRect({ left: 100, top: 0, width: 40, height: 40 }, o)).toEqual({ left: 113, top: 37, width: 14, height: 3 })
    expect(indicatorRect({ left: 0, top: 0, width: 40, height: 40 }, { color: '#000', thickness: 2 }).width).toBe(18)
  })

  test('keep-alive keeps the content and its state while out of view', async () => {
    // The count lives in setup, so a component created anew would start at 0 again.
    const Counter: Component = {
      setup() {
        const n = ref(0)
        return () => h('button', { onClick: () => n.value++ }, String(n.value))
      },
    }
    const active = ref(true)
    // The ref is read inside the render function, which is what makes the host render again when
    // it changes.
    const Host: Component = { setup: () => () => h(KeepAliveWrapper, { keepAlive: true, active: active.value }, () => h(Counter)) }
    const w = mount(Host)
    await w.get('button').trigger('click')
    active.value = false
    await nextTick()
    active.value = true
    await nextTick()
    // Still 1 after leaving and coming back, so the same instance was kept rather than rebuilt.
    expect(w.get('button').text()).toBe('1')
  })
})
