/*
 * Opens dialogs and sheets through their wrappers and checks them in two places: the module-wide
 * `overlayStack`, which changes at once, and the page drawn by a mounted `OverlayRoot`, which
 * follows on Vue's next tick. That is why a test awaits `nextTick` between opening something and
 * looking for its elements. Buttons and barriers are found by their `data-test` marks, and the
 * promise from opening tells how the overlay was left.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { BottomDialog } from '@/ui/sheet/BottomDialog'
import { CommonAlertDialog, KrvButtonDialogEx, KrvPermissionDialog, SendJfWidget } from './dialogs'
import { KrvDialog } from './KrvDialog'
import { closeAllOverlays, overlayStack } from './overlay'
import OverlayRoot from './OverlayRoot.vue'
import { TipDialog } from './TipDialog'

/**
 * A body with no button of its own: only its handle, its barrier or a call from outside can close
 * it.
 */
const Body = defineComponent({ render: () => h('div', { class: 'body' }, 'body') })

// The stack outlives a test, so whatever is still open is closed here, which also resolves its
// promise with undefined. Real timers come back because the `SendJfWidget` tests replace them.
afterEach(() => {
  closeAllOverlays()
  vi.useRealTimers()
})

/**
 * Attached to the document, so each caller unmounts it at its end.
 */
async function root() {
  const wrapper = mount(OverlayRoot, { attachTo: document.body })
  await nextTick()
  return wrapper
}

describe('dialogs', () => {
  test('KrvDialog.isShow is true while any dialog is open, even for a wrapper never shown; sheets do not count', () => {
    expect(KrvDialog.isShow).toBe(false)
    void BottomDialog.showContentActionSheet('使用说明', '')
    expect(KrvDialog.isShow).toBe(false)
    const handle = TipDialog.open(Body)
    expect(KrvDialog.isShow).toBe(true)
    // `closeOverlay` removes the entry before it returns, so the next check needs no waiting.
    handle.close()
    expect(KrvDialog.isShow).toBe(false)
  })

  test('hide closes only its own dialog, and nothing once it is gone', () => {
    const a = new KrvDialog(Body)
    void a.show()
    const b = TipDialog.open(Body)
    // `a` lies under `b`, so this holds only if closing goes by id and not by the top of the
    // stack.
    a.hide()
    expect(overlayStack.map((e) => e.id)).toEqual([b.id])
    // `a` still has its handle, but its id is no longer in the stack, so nothing closes. The
    // wrapper on the next line was never shown and has no handle at all.
    a.hide()
    new KrvDialog(Body).hide()
    expect(overlayStack).toHaveLength(1)
  })

  test('a tap beside the card: the button dialog closes, the TipDialog default and a fixed KrvDialog do not', async () => {
    const w = await root()
    const choice = KrvButtonDialogEx.show({ title: 't', content: 'c', confirmText: 'ok' })
    void TipDialog.showDialog(Body)
    void KrvPermissionDialog.show({ content: 'c', confirm: () => undefined, dismissible: false })
    await nextTick()
    // Barriers are taken in stack order, bottom first: 0 is the button dialog, 1 the `TipDialog`,
    // 2 the permission dialog with `dismissible: false`.
    const barriers = w.findAll('[data-test="overlay-barrier"]')
    await barriers[2].trigger('click')
    await barriers[1].trigger('click')
    expect(overlayStack).toHaveLength(3)
    // Empties the stack so that the single `find` below can only hit the new dialog's barrier. It
    // also resolves `choice` with undefined, which is awaited at the end.
    closeAllOverlays()
    const again = KrvButtonDialogEx.show({ title: 't', content: 'c', confirmText: 'ok' })
    await nextTick()
    await w.find('[data-test="overlay-barrier"]').trigger('click')
    await expect(again).resolves.toBeUndefined()
    await expect(choice).resolves.toBeUndefined()
    w.unmount()
  })

  test('button dialog: no blue button without a confirm text; each button closes and runs its callback', async () => {
    const w = await root()
    void KrvButtonDialogEx.show({ title: '提示', content: '内容', confirmText: '' })
    await nextTick()
    expect(w.find('[data-test="dialog-confirm"]').exists()).toBe(false)
    closeAllOverlays()

    const confirm = vi.fn()
    const cancel = vi.fn()
    const first = KrvButtonDialogEx.show({ title: '提示', content: '内容', confirmText: '再想想', cancelText: '确认要退', confirm, cancel })
    await nextTick()
    expect(w.find('[data-test="dialog-confirm"]').text()).toBe('再想想')
    await w.find('[data-test="dialog-confirm"]').trigger('click')
    await expect(first).resolves.toBe('confirm')
    expect(confirm).toHaveBeenCalledOnce()
    const second = KrvButtonDialogEx.show({ title: '提示', content: '内容', confirmText: '再想想', cancelText: '确认要退', confirm, cancel })
    await nextTick()
    await w.find('[data-test="dialog-cancel"]').trigger('click')
    await expect(second).resolves.toBe('cancel')
    // Both dialogs share the two mocks, so one call in total also shows that the first dialog's
    // confirm button did not run `cancel`.
    expect(cancel).toHaveBeenCalledOnce()
    expect(overlayStack).toHaveLength(0)
    w.unmount()
  })

  test('permission dialog defaults: 温馨提示, 我知道了, 取消', async () => {
    const w = await root()
    const confirm = vi.fn()
    const choice = KrvPermissionDialog.show({ content: '相机权限未开启', confirm, showCancel: true })
    await nextTick()
    expect(w.text()).toContain('温馨提示')
    expect(w.find('[data-test="dialog-confirm"]').text()).toBe('我知道了')
    expect(w.find('[data-test="dialog-cancel"]').text()).toBe('取消')
    await w.find('[data-test="dialog-confirm"]').trigger('click')
    expect(confirm).toHaveBeenCalledOnce()
    await expect(choice).resolves.toBe('confirm')
    w.unmount()
  })

  test('common alert: confirm closes and then calls back', async () => {
    const w = await root()
    // The check sits inside the callback to fix the order: the stack must already be empty when
    // `confirm` is called.
    const confirm = vi.fn(() => expect(overlayStack).toHaveLength(0))
    const choice = CommonAlertDialog.show({ content: '您未绑定手机号，请先绑定手机号码！', cancelText: '取消', confirmText: '去绑定', confirm })
    await nextTick()
    await w.find('[data-test="dialog-confirm"]').trigger('click')
    await expect(choice).resolves.toBe('confirm')
    expect(confirm).toHaveBeenCalledOnce()
    w.unmount()
  })

  // These are the four strings of `NO_AWARD`. They are compared as text, not as numbers.
  test.each(['', '0', '0.0', '0.00'])('SendJfWidget opens nothing for %j', async (points) => {
    vi.useFakeTimers()
    void SendJfWidget.showKrvDialog(points)
    // Five milliseconds is well past the 1 ms delay, so a card that was merely late would be seen.
    vi.advanceTimersByTime(5)
    expect(overlayStack).toHaveLength(0)
  })

  test('SendJfWidget shows 0.01 one millisecond later and its button closes it', async () => {
    vi.useFakeTimers()
    const w = await root()
    const closed = SendJfWidget.showKrvDialog('0.01')
    expect(overlayStack).toHaveLength(0)
    vi.advanceTimersByTime(1)
    // `nextTick` works through promises, not timers, so it still resolves while the clock is
    // faked.
    await nextTick()
    expect(w.find('[data-test="send-jf-points"]').text()).toBe('0.01')
    expect(overlayStack[0].dismissible).toBe(true)
    await w.find('[data-test="send-jf-ok"]').trigger('click')
    // Resolves only after the card's own result has, and carries no value.
    await closed
    expect(overlayStack).toHaveLength(0)
    w.unmount()
  })
})

describe('bottom sheets', () => {
  test('content sheet: title and close icon without a description; the icon closes it', async () => {
    const w = await root()
    const closed = BottomDialog.showContentActionSheet('使用说明', '')
    await nextTick()
    // An exact match: with an empty description the title is the only text in the sheet.
    expect(w.find('[data-test="content-sheet"]').text()).toBe('使用说明')
    await w.find('[data-test="sheet-close"]').trigger('click')
    await expect(closed).resolves.toBeUndefined()
    w.unmount()
  })

  test('height limit: 9/16 of the screen unless scroll-controlled; a tap above closes it', async () => {
    const w = await root()
    const closed = BottomDialog.showProductActionSheet({ maxHeight: '900px' }, Body)
    void BottomDialog.showProductActionSheet({ maxHeight: '300px' }, Body, { isScrollControlled: true })
    await nextTick()
    const sheets = w.findAll('.krv-overlay__sheet')
    // 56.25 % is 9/16. Over a height of 800px that is 450px, so the smaller value wins over 900px;
    // for the scroll-controlled sheet 100 % is 800px and its own 300px holds.
    expect((sheets[0].element as HTMLElement).style.maxHeight).toBe('min(900px, 56.25%)')
    expect((sheets[1].element as HTMLElement).style.maxHeight).toBe('min(300px, 100%)')
    closeAllOverlays()
    void closed
    // With the earlier sheets closed, this one's barrier is the only one to find. No layout is
    // given, so a sheet must open without any limits of its own.
    const tapped = BottomDialog.showProductActionSheet(undefined, Body)
    await nextTick()
    await w.find('[data-test="overlay-barrier"]').trigger('click')
    await expect(tapped).resolves.toBeUndefined()
    w.unmount()
  })
})
