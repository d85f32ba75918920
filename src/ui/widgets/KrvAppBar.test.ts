/*
 * Mounts the app bar and the back buttons and checks what they draw and which way of leaving a
 * page they take. Navigation goes through one installed object with two ways out: `maybePop`,
 * which lets the page object, and `back`, which does not. Both are mocks here, so the tests tell
 * the ways apart by their call counts.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { h } from 'vue'
import { installBackNavigation } from './backNavigation'
import KrvAppBar from './KrvAppBar.vue'
import KrvAppBarBack from './KrvAppBarBack.vue'
import KRVBackButton from './KRVBackButton.vue'
import KRVNavBackButton from './KRVNavBackButton.vue'

const nav = { maybePop: vi.fn(async () => true), back: vi.fn() }
// Installed once for the whole module; clearing the mocks after each test resets the counts and
// leaves the installation in place.
installBackNavigation(nav)
afterEach(() => vi.clearAllMocks())

describe('KrvAppBar', () => {
  // An empty string counts as no title, so the slot is drawn and no empty span is left beside it.
  test('an empty title falls back to the title slot, never an empty text', () => {
    const w = mount(KrvAppBar, { props: { title: '' }, slots: { title: () => h('b', { class: 'custom' }, '自定义') } })
    expect(w.find('.custom').exists()).toBe(true)
    expect(w.find('[data-test="app-bar-title"] span').exists()).toBe(false)
  })

  test('the title is bold by default, also with a style that sets only size and colour', () => {
    // The given style is merged over the default one, so leaving out the weight keeps 700.
    const w = mount(KrvAppBar, { props: { title: '设置', titleTextStyle: { color: '#f00', fontSize: '20px' } } })
    const style = (w.find('[data-test="app-bar-title"] span').element as HTMLElement).style
    expect(style.fontWeight).toBe('700')
    expect(style.color).toBe('#f00')
  })

  test('preferred height: 56, or 59 with a 3-pixel strip under the bar', () => {
    expect((mount(KrvAppBar).vm as any).preferredHeight).toBe(56)
    // The strip's height is added to the bar's own: 56 + 3 = 59.
    const w = mount(KrvAppBar, { props: { bottomHeight: 3 }, slots: { bottom: () => h('i') } })
    expect((w.vm as any).preferredHeight).toBe(59)
  })

  test('the default arrow goes back respecting the page; leadingClick replaces that; a leading slot replaces the arrow', async () => {
    await mount(KrvAppBar).find('[data-test="app-bar-back"]').trigger('click')
    expect(nav.maybePop).toHaveBeenCalledOnce()
    expect(nav.back).not.toHaveBeenCalled()
    const leadingClick = vi.fn()
    await mount(KrvAppBar, { props: { leadingClick } }).find('[data-test="app-bar-back"]').trigger('click')
    expect(leadingClick).toHaveBeenCalledOnce()
    // With a leading slot the built-in arrow is not drawn at all, so `leadingClick` has nothing to
    // hang on and its count stays at the one call from before.
    const w = mount(KrvAppBar, { props: { leadingClick }, slots: { leading: () => h('i', { class: 'mine' }) } })
    expect(w.find('[data-test="app-bar-back"]').exists()).toBe(false)
    expect(w.find('.mine').exists()).toBe(true)
    expect(leadingClick).toHaveBeenCalledOnce()
  })

  test('the back buttons close the page without asking it, the margin of KRVBackButton included', async () => {
    // `trigger` on the wrapper clicks the component's root element, so for `KRVBackButton` the
    // surrounding margin has to react as well, not just the icon inside.
    await mount(KRVNavBackButton, { props: { color: '#fff' } }).trigger('click')
    await mount(KRVBackButton).trigger('click')
    await mount(KrvAppBarBack).trigger('click')
    expect(nav.back).toHaveBeenCalledTimes(3)
    expect(nav.maybePop).not.toHaveBeenCalled()
  })
})
