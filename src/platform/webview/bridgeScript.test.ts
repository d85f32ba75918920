/*
 * Runs the text bridgeScript returns inside separate happy-dom windows and records what leaves
 * through the window's mobileApp or AndroidInterface object. A message posted on a channel is
 * queued by the script and goes out once the document has both a key and an interface to carry it.
 * The tests change the order of those events and let pages take the channel names for themselves.
 * The last table covers the receiving end, where readBridgeEnvelope turns a delivered event into a
 * checked envelope.
 */
import { Window } from 'happy-dom'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { bridgeScript, newBridgeKey, readBridgeEnvelope } from './bridgeScript'

type PageWindow = Window & Record<string, any>

const pages: Window[] = []
/** A page of its own in happy-dom, as the native view shows one. */
function page(): PageWindow {
  const win = new Window({ url: 'https://shop.example/h5/#/' })
  pages.push(win)
  return win as PageWindow
}

/**
 * The first run in a window sets up the channels; a later run in the same window only replaces the
 * key.
 */
function run(win: PageWindow, key = 'k1'): void {
  win.eval(bridgeScript(key))
}

afterEach(async () => {
  // splice(0) empties the list as it hands the windows over, so none is closed again after the
  // next test.
  for (const w of pages.splice(0)) await w.happyDOM.close()
})

describe('the script the native view puts into each page', () => {
  test('gives the page both channel names, which carry each message as text with the sender\'s address', () => {
    const win = page()
    const sent: unknown[] = []
    win.mobileApp = { postMessage: (m: unknown) => sent.push(m) }
    run(win)
    win.jsCallNative.postMessage('{"method":"closePage","params":""}')
    win.launch.postMessage({ toString: () => 'as text' })
    expect(sent).toEqual([
      { detail: { channel: 'jsCallNative', message: '{"method":"closePage","params":""}', href: win.location.href, key: 'k1' } },
      { detail: { channel: 'launch', message: 'as text', href: win.location.href, key: 'k1' } },
    ])
  })

  test('a new load\'s key reaches the same document\'s channels, and the page cannot read the key back', () => {
    const win = page()
    const sent: Array<{ detail: { key: string } }> = []
    win.mobileApp = { postMessage: (m: { detail: { key: string } }) => sent.push(m) }
    run(win, 'k1')
    // The ports made by the first run read the key from the closure when they deliver, so the
    // rekey alone is enough for the next message to carry k2.
    run(win, 'k2')
    win.jsCallNative.postMessage('x')
    expect(sent.map((m) => m.detail.key)).toEqual(['k2'])
    // Looks through non-enumerable names too. A property that cannot be serialised throws and
    // counts as not showing the key.
    const own = Object.getOwnPropertyNames(win).filter((n) => { try { return JSON.stringify(win[n])?.includes('k2') } catch { return false } })
    expect(own).toEqual([])
    // Sixteen bytes at two digits each give 32 characters. A small byte is padded, so 5 becomes
    // "05" and the length stays the same.
    expect(newBridgeKey()).toMatch(/^[0-9a-f]{32}$/)
    expect(newBridgeKey()).not.toBe(newBridgeKey())
  })

  // Scripts of pages written for a browser, where these names are free: each declares or assigns
  // one name for itself and then talks on the other channel.
  test.each([
    ['a function declaration', 'function launch() { return "own" }', 'jsCallNative'],
    ['a let declaration', 'let jsCallNative = "own"', 'launch'],
    ['a const declaration', 'const launch = "own"', 'jsCallNative'],
    ['a class declaration', 'class jsCallNative {}', 'launch'],
    ['a strict-mode assignment', '"use strict"; window.launch = { postMessage: function () { window.__own = true } }', 'jsCallNative'],
    ['a plain var', 'var jsCallNative = "own"', 'launch'],
  ])('a page script with %s of a channel name runs to its end, and the other channel still carries the key', (_what, declare, other) => {
    const win = page()
    const sent: Array<{ detail: { channel: string; message: string; key: string } }> = []
    win.mobileApp = { postMessage: (m: (typeof sent)[number]) => sent.push(m) }
    win.eval(bridgeScript())
    // The declaration and the post are evaluated as one script: if the declaration threw, __done
    // would stay unset and nothing would be queued.
    win.eval(`${declare}\nwindow.${other}.postMessage("after"); window.__done = true`)
    expect(win.__done).toBe(true)
    // The load's key arrives in the same document; the page's own name stays its own.
    run(win, 'k1')
    expect(sent.map((m) => [m.detail.channel, m.detail.message, m.detail.key])).toEqual([[other, 'after', 'k1']])
  })

  test('running the script again in a document hands over the key only, and the key cannot be swapped', () => {
    const win = page()
    const sent: unknown[] = []
    win.mobileApp = { postMessage: (m: unknown) => sent.push(m) }
    run(win)
    const port = win.jsCallNative
    run(win)
    // A second full run would have put a new frozen object here; the same one shows that the
    // script returned early.
    expect(win.jsCallNative).toBe(port)
    // Strict mode is needed for the check: writing to a read-only or frozen property throws there,
    // but is silently ignored in sloppy code.
    expect(() => win.eval('"use strict"; window.__krvBridgeRekey = function () {}')).toThrow()
    expect(() => win.eval('"use strict"; window.jsCallNative.postMessage = function () {}')).toThrow()
    port.postMessage('x')
    expect(sent).toHaveLength(1)
  })

  test('a message sent before the view\'s channel exists waits for it, in order; the plain interface serves too', async () => {
    const win = page()
    run(win)
    // There is a key but no interface yet, so deliver returns false, the message stays at the head
    // of the queue and flush tries again 50 ms later, for a limited number of tries.
    win.jsCallNative.postMessage('first')
    win.launch.postMessage('second')
    const raw: string[] = []
    // This interface takes text, so the payload arrives as JSON and is parsed before comparing.
    win.AndroidInterface = { postMessage: (text: string) => raw.push(text) }
    await vi.waitFor(() => expect(raw.map((t) => JSON.parse(t).detail.message)).toEqual(['first', 'second']))
  })
  test('at a document\'s start the channels are there and hold what the page sends until the load\'s key arrives', () => {
    const win = page()
    const sent: Array<{ detail: { message: string; key: string } }> = []
    win.mobileApp = { postMessage: (m: { detail: { message: string; key: string } }) => sent.push(m) }
    win.eval(bridgeScript())
    // The page's own start-up script takes the in-app road and talks at once.
    win.eval('window.__inApp = typeof window.jsCallNative === "object"; window.jsCallNative.postMessage("early")')
    expect(win.__inApp).toBe(true)
    // A frame has the start script only: whatever it sends never leaves it.
    expect(sent).toEqual([])
    run(win, 'k1')
    // A run without a key leaves the present one alone, so "later" still goes out with k1.
    win.eval(bridgeScript())
    win.launch.postMessage('later')
    expect(sent.map((m) => [m.detail.message, m.detail.key])).toEqual([
      ['early', 'k1'],
      ['later', 'k1'],
    ])
  })
})

// Without an object in detail the event itself is read, so both forms give the same envelope. A
// missing event is read as an empty object and fails the type checks.
test.each([
  ['the plugin\'s wrapped form', { detail: { channel: 'launch', message: 'm', href: 'https://a/', key: 'k' } }, { channel: 'launch', message: 'm', href: 'https://a/', key: 'k' }],
  ['the fields at the top level', { channel: 'jsCallNative', message: 'm', href: 'https://a/', key: 'k' }, { channel: 'jsCallNative', message: 'm', href: 'https://a/', key: 'k' }],
  ['a message without a key', { detail: { channel: 'launch', message: 'm', href: 'https://a/' } }, undefined],
  ['a channel the app does not have', { detail: { channel: 'other', message: 'm', href: 'https://a/' } }, undefined],
  ['a message that is not text', { detail: { channel: 'launch', message: { url: 1 }, href: 'https://a/' } }, undefined],
  ['a raw text the plugin could not read', { rawMessage: 'x' }, undefined],
  ['nothing', undefined, undefined],
])('the app reads %s', (_what, event, expected) => {
  expect(readBridgeEnvelope(event)).toEqual(expected)
})
