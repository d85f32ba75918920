/*
 * Runs the permission prompt against a fake permission service and checks its answer together with
 * what the user sees: the hint popup, a toast or the settings dialog. The fake holds the current
 * status and the answer to the next request, and records what was asked. Toast and dialog are
 * mocked, while the popup is drawn for real and looked up in the document. The last test covers
 * the popup on its own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { h } from 'vue'
import { FakePermissions, permissions } from '@/platform/permissions'
import { KrvPermissionDialog } from '@/ui/dialog/dialogs'
import { KrvToast } from '@/ui/toast/KrvToast'
import { KRVRequestPermissions } from './KRVRequestPermissions'
import { PermissionHint } from './PermissionHint'
import { PopupWindow } from './PopupWindow'

let fake: FakePermissions
const hint = PermissionHint.camera
const ask = (options = {}) => KRVRequestPermissions.reqPermission(document.body, 'camera', hint.hintText, hint.deniedText, options)
/**
 * Null means that no popup is in the document, which differs from a popup with empty text.
 */
const popupText = () => document.querySelector('[data-test="permission-hint"]')?.textContent ?? null

beforeEach(() => {
  // The prompt fetches the service on each call, so installing the fake here is enough for it to
  // be used.
  fake = permissions.use(new FakePermissions()) as FakePermissions
  vi.spyOn(KrvToast, 'showToast').mockImplementation(() => {})
  vi.spyOn(KrvPermissionDialog, 'show').mockResolvedValue(undefined)
})
afterEach(() => {
  // The popup is held in module state; one left over would make the next create do nothing and
  // show an old hint.
  PopupWindow.hint()
  permissions.reset()
})

describe('permission prompt', () => {
  test('already granted: true, nothing shown, nothing asked', async () => {
    fake.current.set('camera', 'granted')
    expect(await ask()).toBe(true)
    // The status check alone settles it, so the system is not asked and no popup flashes up.
    expect(fake.requested).toEqual([])
    expect(KrvToast.showToast).not.toHaveBeenCalled()
    expect(KrvPermissionDialog.show).not.toHaveBeenCalled()
  })

  test('granted in the system dialog: the hint is up while it asks and gone when it answers', async () => {
    fake.answers.set('camera', 'granted')
    // Keeps the request pending until release, which gives the test time to look at the hint.
    fake.hold = true
    const result = ask()
    // The prompt first awaits the status, then shows the hint and only then requests. Once the
    // request is recorded, the hint is therefore up.
    await vi.waitFor(() => expect(fake.requested).toEqual(['camera']))
    expect(popupText()).toContain('权限使用说明')
    expect(popupText()).toContain(hint.hintText)
    fake.release()
    expect(await result).toBe(true)
    // The popup is removed as soon as the request settles, before the prompt returns its answer.
    expect(popupText()).toBeNull()
    expect(KrvToast.showToast).not.toHaveBeenCalled()
  })

  test('a plain refusal toasts "获取权限失败" and opens no dialog', async () => {
    fake.answers.set('camera', 'denied')
    expect(await ask()).toBe(false)
    expect(KrvToast.showToast).toHaveBeenCalledWith('获取权限失败')
    expect(KrvPermissionDialog.show).not.toHaveBeenCalled()
    expect(popupText()).toBeNull()
  })

  test('refused for good: the settings dialog opens ("立即开启" opens the settings); with a callback nothing shows', async () => {
    fake.current.set('camera', 'permanentlyDenied')
    expect(await ask()).toBe(false)
    // Asked again even though refused before: the system answers without its dialog.
    expect(fake.requested).toEqual(['camera'])
    const options = vi.mocked(KrvPermissionDialog.show).mock.calls[0][0]
    expect(options).toMatchObject({ content: hint.deniedText, confirmText: '立即开启', cancelText: '取消', showCancel: true, dismissible: false })
    expect(options.title).toBeUndefined()
    // The dialog is mocked, so its confirm button is pressed by calling the handler it was given.
    options.confirm()
    await Promise.resolve()
    expect(fake.settingsOpened).toBe(1)
    expect(KrvToast.showToast).not.toHaveBeenCalled()

    const call = vi.fn()
    expect(await ask({ permanentlyDeniedCall: call })).toBe(false)
    // The one call is from the first ask above; the second ask added none.
    expect(KrvPermissionDialog.show).toHaveBeenCalledTimes(1)
    expect(call).not.toHaveBeenCalled()
    expect(KrvToast.showToast).not.toHaveBeenCalled()
  })
})

test('the popup is single: a second create keeps the first; a tap anywhere removes it', () => {
  const One = () => h('b', 'one')
  const Two = () => h('b', 'two')
  PopupWindow.create(document.body, One, 100, 8, 18)
  PopupWindow.create(document.body, Two, 100, 8, 18)
  const layer = document.querySelector('[data-test="popup-window"]')!
  expect(layer.textContent).toBe('one')
  expect(document.querySelectorAll('[data-test="popup-window"]')).toHaveLength(1)
  ;(layer.querySelector('b') as HTMLElement).click()
  // The click on the content bubbles up to the full-screen layer, whose handler removes the popup.
  expect(PopupWindow.isShown).toBe(false)
  expect(document.querySelector('[data-test="popup-window"]')).toBeNull()
})
