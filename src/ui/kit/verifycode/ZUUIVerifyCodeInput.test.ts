/*
 * Runs the mounted verify-code input under fake timers, through its hidden-digit delay,
 * completion, focus, paste dialog and cell states. Helpers act on the input element and the row as
 * a user would, while some tests set the text through the controller instead. Results are read
 * from the rendered cells and from the codes the two callbacks recorded, all held in variables
 * that each mount or test setup renews.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ZUUIVerifyCodeInput from './ZUUIVerifyCodeInput.vue'
import { TextEditingController } from './TextEditingController'
import { digitsOnly } from './formatters'
import { PinCodeFieldShape, PinTheme } from './PinTheme'

// The pay-password screens' configuration.
const payTheme = () =>
  new PinTheme({
    shape: PinCodeFieldShape.box,
    fieldWidth: 24,
    fieldHeight: 24,
    borderRadius: { topLeft: 6, topRight: 6, bottomLeft: 6, bottomRight: 6 },
    borderWidth: 0.5,
    selectedColor: 0xff0085fe,
    activeColor: 0xfff4f4f4,
    activeFillColor: 0xfff4f4f4,
    selectedFillColor: 0xfff4f4f4,
    inactiveFillColor: 0xfff4f4f4,
  })

let wrapper: VueWrapper | undefined
let controller: TextEditingController
let completed: string[]
let changed: string[]
let clipboard: string | undefined

/**
 * Each call starts with a new controller and empty records. The wrapper is attached to the
 * document because focus works only on elements that are in it.
 */
function mountInput(): VueWrapper {
  controller = new TextEditingController()
  completed = []
  changed = []
  wrapper = mount(ZUUIVerifyCodeInput, {
    attachTo: document.body,
    props: {
      length: 6,
      inputFormatters: [digitsOnly],
      obscureText: true,
      pinTheme: payTheme(),
      cursorColor: 0xff0058ff,
      keyboardType: 'number',
      controller,
      onCompleted: (c: string) => completed.push(c),
      onChanged: (t: string) => changed.push(t),
      // Reads the variable when asked, so a test can change the clipboard after mounting.
      readClipboard: async () => clipboard,
    },
  })
  return wrapper
}

const cellTexts = () => wrapper!.findAll('[data-test="pin-cell"]').map((c) => c.text())
/**
 * Sends one input event per character, each appended to what the element holds at that moment, so
 * a character the component has removed is not typed again with the next one.
 */
async function type(chars: string) {
  const input = wrapper!.find('[data-test="pin-input"]')
  for (const c of chars) {
    const el = input.element as HTMLInputElement
    el.value = el.value + c
    await input.trigger('input')
  }
}
async function backspace() {
  const input = wrapper!.find('[data-test="pin-input"]')
  const el = input.element as HTMLInputElement
  el.value = el.value.slice(0, -1)
  await input.trigger('input')
}
/**
 * Holds the press for the full 500 ms without a pointerup, then lets the clipboard promise settle
 * so that the dialog can appear.
 */
async function longPress() {
  await wrapper!.find('[data-test="pin-row"]').trigger('pointerdown')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

// Fake timers have to be in place before a test mounts the input, so that its timers are the ones
// the test advances.
beforeEach(() => {
  vi.useFakeTimers()
  clipboard = undefined
})
// Unmounts while the fake timers are still on, then empties the body, where the paste dialog is
// looked up outside the wrapper.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('verify-code input', () => {
  test('the newest digit shows for 500 ms; a further digit hides it at once', async () => {
    mountInput()
    await type('123')
    expect(cellTexts()).toEqual(['●', '●', '3', '', '', ''])
    // 499 ms and then 1 ms pin the limit exactly: still visible just before 500, hidden at 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(cellTexts()[2]).toBe('3')
    await vi.advanceTimersByTimeAsync(1)
    expect(cellTexts()).toEqual(['●', '●', '●', '', '', ''])
    await type('4')
    await vi.advanceTimersByTimeAsync(200)
    await type('5')
    expect(cellTexts()).toEqual(['●', '●', '●', '●', '5', ''])
    // The restarted timer runs its full 500 ms from the newest digit.
    await vi.advanceTimersByTimeAsync(400)
    // By now 600 ms have passed since the 4 but only 400 since the 5. A timer left over from the 4
    // would have fired at 500 and hidden the 5.
    expect(cellTexts()[4]).toBe('5')
  })

  test('the sixth digit drops the focus at once and completes 300 ms later, even if a digit is deleted meanwhile', async () => {
    mountInput()
    const input = wrapper!.find('[data-test="pin-input"]').element as HTMLInputElement
    // The input has the focus from mounting alone; the test has not touched it yet.
    expect(document.activeElement).toBe(input)
    await type('123456')
    expect(document.activeElement).not.toBe(input)
    expect(changed.at(-1)).toBe('123456')
    await vi.advanceTimersByTimeAsync(299)
    expect(completed).toEqual([])
    // Deletes a digit 1 ms before the completion is due.
    await backspace()
    await vi.advanceTimersByTimeAsync(1)
    // The completed code is the one from the moment of the sixth digit, although the text is
    // '12345' by now.
    expect(completed).toEqual(['123456'])
    expect(changed.at(-1)).toBe('12345')
  })

  test('after a completion a tap on the cells takes the focus back; the press itself does not move it away', async () => {
    mountInput()
    const input = wrapper!.find('[data-test="pin-input"]').element as HTMLInputElement
    await type('135790')
    // Emptying the text from code does not bring the focus back; only the tap below does.
    controller.clear()
    expect(document.activeElement).not.toBe(input)
    const row = wrapper!.find('[data-test="pin-row"]')
    await row.trigger('pointerdown')
    await row.trigger('pointerup')
    expect(document.activeElement).toBe(input)
    // The press's mousedown would hand the focus to the page (the input is no ancestor of the row).
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
    row.element.dispatchEvent(press)
    // A mousedown whose default is prevented does not move the focus, so the input keeps what the
    // tap gave it.
    expect(press.defaultPrevented).toBe(true)
  })

  test('text set from code is cut to six; letters never get in, typed or set', async () => {
    mountInput()
    // Seven digits are cut to '123456', which counts as full and completes after the usual 300 ms.
    controller.text = '1234567'
    await vi.advanceTimersByTimeAsync(300)
    expect(completed).toEqual(['123456'])
    await vi.advanceTimersByTimeAsync(500)
    // Past the 500 ms the last digit is hidden as well.
    expect(cellTexts()).toEqual(['●', '●', '●', '●', '●', '●'])

    // Removing the component disposes its controller, so the second half needs a new mount, which
    // also empties the recorded changes.
    wrapper!.unmount()
    mountInput()
    await type('1a')
    expect(controller.text).toBe('1')
    // The filter works on text set from code too: the x is dropped and '12' remains.
    controller.text = '1x2'
    expect(controller.text).toBe('12')
    // The rejected letter caused no report, and neither '1a' nor '1x2' was ever passed on.
    expect(changed).toEqual(['1', '12'])
  })

  test('a long press offers the clipboard through the same filter and length limit', async () => {
    mountInput()
    await longPress()
    // With no clipboard text the long press opens nothing.
    expect(document.body.querySelector('[data-test="pin-paste"]')).toBeNull()

    // The digits are picked out first and the limit applied after: 12 and 5678 make exactly six.
    // Cutting the raw text to six characters first would have left only '125'.
    clipboard = ' 12ab5678 '
    await longPress()
    const text = document.body.querySelector('[data-test="pin-paste"]')!.textContent!
    expect(text).toContain('Do you want to paste this code')
    expect(document.body.querySelector('[data-test="pin-paste-code"]')!.textContent).toBe('125678')
    ;(Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent?.includes('Paste')) as HTMLButtonElement).click()
    await flushPromises()
    expect(controller.text).toBe('125678')
    // A pasted full code completes after the same 300 ms as a typed one.
    await vi.advanceTimersByTimeAsync(300)
    expect(completed).toEqual(['125678'])
  })

  test('a short clipboard code fills its cells without completing; Cancel pastes nothing', async () => {
    mountInput()
    clipboard = '987'
    await longPress()
    ;(Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent?.includes('Cancel')) as HTMLButtonElement).click()
    await flushPromises()
    expect(controller.text).toBe('')
    // Cancelling leaves the long press usable: a second one offers the same code again.
    await longPress()
    ;(Array.from(document.body.querySelectorAll('button')).find((b) => b.textContent?.includes('Paste')) as HTMLButtonElement).click()
    await flushPromises()
    // One second is longer than both the 500 ms of the visible digit and the 300 ms of a
    // completion, so three hidden digits and no completed code are final.
    await vi.advanceTimersByTimeAsync(1000)
    expect(cellTexts()).toEqual(['●', '●', '●', '', '', ''])
    expect(completed).toEqual([])
  })

  test('cell states: selected follows the text, the last cell stays selected when full, nothing without focus', async () => {
    mountInput()
    const states = () => wrapper!.findAll('[data-test="pin-cell"]').map((c) => c.attributes('data-state'))
    await type('12')
    // Two characters fill cells 0 and 1, and the selected cell is the one at the index of the
    // text's length, 2.
    expect(states()).toEqual(['filled', 'filled', 'selected', 'empty', 'empty', 'empty'])
    const cells = wrapper!.findAll('[data-test="pin-cell"]')
    const style = (i: number) => (cells[i].element as HTMLElement).style
    // The state picks both width and colour. The test's theme sets no width per state, so
    // PinTheme's defaults apply, 1 for filled and selected and 0 for empty, rather than its
    // borderWidth of 0.5.
    expect(style(0).borderTop).toBe('1px solid #f4f4f4')
    expect(style(2).borderTop).toBe('1px solid #0085fe')
    expect(style(4).borderTop).toBe('0px solid #dddddd')
    expect(cells[2].find('[data-test="pin-cursor"]').exists()).toBe(true)

    // Full and focused again: the last cell is selected and shows its character and the cursor.
    controller.text = '123456'
    // Reaching six characters dropped the focus, so it is given back by hand below.
    await flushPromises()
    ;(wrapper!.find('[data-test="pin-input"]').element as HTMLInputElement).focus()
    await flushPromises()
    // A full text has length 6, beyond the last index, and the selection stays on cell 5.
    expect(states()[5]).toBe('selected')
    // No fake time has passed since the text was set, so the 6 is not hidden yet.
    expect(cells[5].text()).toBe('6')
    expect(cells[5].find('[data-test="pin-cursor"]').exists()).toBe(true)
    ;(wrapper!.find('[data-test="pin-input"]').element as HTMLInputElement).blur()
    await flushPromises()
    // Without focus no cell is selected, and the last one counts as filled like the others.
    expect(states()).toEqual(['filled', 'filled', 'filled', 'filled', 'filled', 'filled'])
    expect(wrapper!.find('[data-test="pin-cursor"]').exists()).toBe(false)
  })

  test('removal disposes the controller and a late blink timer changes nothing', async () => {
    mountInput()
    await type('1')
    // The blink timer of the 1 is still pending at this point.
    wrapper!.unmount()
    // Keeps the cleanup after the test from unmounting a second time.
    wrapper = undefined
    // The component disposes even a controller it was handed, so a caller cannot go on setting
    // text on it after removal.
    expect(controller.disposed).toBe(true)
    // Runs past the 500 ms of the pending timer; the test passes as long as nothing throws on the
    // way.
    await vi.advanceTimersByTimeAsync(600)
  })
})
