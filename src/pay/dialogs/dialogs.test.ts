/*
 * Checks the payment dialogs from two sides. Bodies are mounted on their own with an injected
 * overlay handle that writes each close into a log; the callbacks passed as props write to the
 * same log, so its order shows what happened first. The opener functions run against the real
 * overlay stack instead, where closeOverlay with a result plays the part of a pressed button. That
 * stack and the document body are shared between tests and are emptied after each one.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { OpenPayType } from '@/pay/PayEnums'
import { OVERLAY_HANDLE, closeAllOverlays, overlayStack } from '@/ui/dialog/overlay'
import OpenFacePayPage from './OpenFacePayPage.vue'
import PayAlertDetailPage from './PayAlertDetailPage.vue'
import ScoreExchangeConfirmPage from './ScoreExchangeConfirmPage.vue'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserModel } from '@/models/session/UserModel'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { closeOverlay } from '@/ui/dialog/overlay'
import { confirmBasicPayment, showFirstPayPage, showOpenPwdFreePage, showOrderPayPage } from './index'

// The opener tests address their dialog as overlayStack[0], and one test leaves three dialogs
// open, so a stack that was not emptied would make the next test answer the wrong dialog.
afterEach(() => {
  closeAllOverlays()
  document.body.innerHTML = ''
})

/** Mounts a body as the overlay layer would, recording what it closed with and when. */
function mountBody(component: object, props: Record<string, unknown>, log: unknown[]) {
  return mount(component as Parameters<typeof mount>[0], {
    attachTo: document.body,
    props: props as never,
    global: { provide: { [OVERLAY_HANDLE as symbol]: { id: 1, close: (r?: unknown) => void log.push(['closed', r]) } } },
  })
}

/**
 * Types like a keyboard: each character is appended to whatever the field holds at that moment and
 * announced with its own input event, so a body that rewrites the field is built upon, not
 * overwritten.
 */
async function typeDigits(wrapper: ReturnType<typeof mount>, chars: string) {
  const input = wrapper.find('[data-test="pin-input"]')
  for (const c of chars) {
    const el = input.element as HTMLInputElement
    el.value += c
    await input.trigger('input')
  }
}

describe('password sheet', () => {
  test('the sixth digit closes the sheet first, then hands over the digits; letters do not count', async () => {
    const log: unknown[] = []
    const w = mountBody(PayAlertDetailPage, { amount: '12.50', payTypeText: '余额', type: OpenPayType.fingerType, onComplete: (d: string) => log.push(['complete', d]) }, log)
    expect(w.text()).toContain('¥ 12.50')
    expect(w.text()).toContain('使用指纹')
    // Seven keys but six digits: the "a" is dropped, so "6" is the sixth digit and the sheet
    // completes with 123456.
    await typeDigits(w, '12a3456')
    // The close and the callback need not have happened when the last input event settles, so the
    // test polls until both are logged and then compares their order.
    await vi.waitFor(() => expect(log).toHaveLength(2))
    expect(log).toEqual([
      ['closed', { digits: '123456' }],
      ['complete', '123456'],
    ])
    w.unmount()
  })

  test('plain form: the link runs onSwitch and stays; return form: it closes naming its kind', async () => {
    const log: unknown[] = []
    const plain = mountBody(PayAlertDetailPage, { amount: '1', payTypeText: '余额', type: OpenPayType.fingerType, onSwitch: (t: OpenPayType) => log.push(['switch', t]) }, log)
    await plain.find('[data-test="pay-sheet-switch"]').trigger('click')
    // The log holds nothing but the switch entry, which also proves that the sheet did not close.
    expect(log).toEqual([['switch', OpenPayType.fingerType]])
    plain.unmount()
    const back = mountBody(PayAlertDetailPage, { amount: '1', payTypeText: '余额', type: OpenPayType.faceType }, log)
    expect(back.find('[data-test="pay-sheet-switch"]').text()).toBe('使用面容')
    await back.find('[data-test="pay-sheet-switch"]').trigger('click')
    // Index 1, because the log is carried over from the plain form, whose switch entry sits at
    // index 0.
    expect(log[1]).toEqual(['closed', { switchTo: OpenPayType.faceType }])
    back.unmount()
    // noSwitch wins over a given onSwitch: the link is not rendered at all.
    const none = mountBody(PayAlertDetailPage, { amount: '1', payTypeText: '余额', type: OpenPayType.fingerType, noSwitch: true, onSwitch: () => undefined }, log)
    expect(none.find('[data-test="pay-sheet-switch"]').exists()).toBe(false)
    none.unmount()
  })
})

describe('dialog texts', () => {
  test('the fingerprint offer speaks of fingerprints even for face', () => {
    const w = mountBody(OpenFacePayPage, { type: OpenPayType.faceType }, [])
    expect(w.text()).toContain('是否开启指纹支付？')
    expect(w.text()).toContain('开启指纹支付')
    w.unmount()
  })

  test('the exchange reminder without a number leaves its place empty', () => {
    const w = mountBody(ScoreExchangeConfirmPage, {}, [])
    expect(w.find('[data-test="exchange-mobile"]').text()).toBe('')
    expect(w.text()).toContain('使用当前手机号进行兑换！')
    w.unmount()
  })
})

describe('how the dialogs open', () => {
  test('the first-order gift closes on a tap beside it; the offers and the below-1 notice do not', () => {
    void showFirstPayPage('5.00', undefined)
    void showOpenPwdFreePage()
    void showOrderPayPage()
    // Read without awaiting anything, so each opener has to put its dialog on the stack
    // synchronously. The three promises stay pending, as no one answers the dialogs here.
    expect(overlayStack.map((e) => [e.kind, e.dismissible])).toEqual([
      ['dialog', true],
      ['dialog', false],
      ['dialog', false],
    ])
    expect(overlayStack[0].props).toEqual({ sendAmount: '5.00', sendPoint: '' })
  })

  test('the below-1 notice runs the handler of the button after closing', async () => {
    const ran: string[] = []
    // The handler looks at the stack while it runs; an empty stack proves that the notice had gone
    // before the handler started.
    const shown = showOrderPayPage({ onContinue: () => ran.push(overlayStack.length === 0 ? 'continue after close' : 'too early') })
    closeOverlay(overlayStack[0].id, 'continue')
    expect(await shown).toBe('continue')
    expect(ran).toEqual(['continue after close'])
  })
})

describe('basic-payment notice', () => {
  test('shown once per member and flag, even when cancelled; the table flag is its own', async () => {
    UserManager.resetForTest()
    // The empty in-memory backend has to be in place before init, so that no flag of an earlier
    // run hides the notice.
    StorageManager.useBackend(() => new FakeKeyValueBackend())
    await StorageManager.init()
    UserManager.instance.user = UserModel.fromJson({ token: 't', user_id: '77' } as never)
    const first = confirmBasicPayment('-c10')
    await Promise.resolve()
    expect(overlayStack).toHaveLength(1)
    // The flag is already set while the notice is still open and unanswered.
    expect(StorageManager.getBool('77-c10')).toBe(true)
    closeOverlay(overlayStack[0].id, 'cancel')
    expect(await first).toBe(false)
    // The cancelled first notice does not block later payments: with the flag set, the answer is
    // true without a dialog.
    expect(await confirmBasicPayment('-c10')).toBe(true)
    expect(overlayStack).toHaveLength(0)
    // "-T" makes the key "77-T", which is still unset, so the notice opens again for the same
    // member.
    const table = confirmBasicPayment('-T')
    await Promise.resolve()
    closeOverlay(overlayStack[0].id, 'continue')
    expect(await table).toBe(true)
  })
})
