import { WEB_CHANNELS } from './WebView'

/**
 * The script the Android host's web view gives its pages: the channel names their scripts call
 * (`window.jsCallNative.postMessage(text)`, `window.launch.postMessage(text)`), each message carried,
 * as text, over the view's own message channel (`window.mobileApp.postMessage`) with the address of
 * the document that sent it and the load's key.
 *
 * The plugin's message interface is in every frame of the page, cross-origin ones too, and anything
 * a frame posts there can claim any address; only the key tells the top document's messages from a
 * frame's. So the script runs twice over: without a key at the start of every document, frames
 * included, so that a page's own start-up scripts find the channels; and with a fresh key once the
 * load has finished, in the top document only. Messages wait until their document has a key, and
 * a document that never gets one (a frame) sends nothing. The key lives nowhere a frame of another
 * origin can read it, and nowhere the page's own scripts can replace it. Whether a page may use what it sends is decided by the app, never here.
 * Running the script again in the same document only hands it the new key.
 */
export function bridgeScript(key?: string): string {
  return `(function (key) {
  if (window.__krvBridgeRekey) { if (key) window.__krvBridgeRekey(key); return; }
  var waiting = [];
  var tries = 0;
  function deliver(item) {
    var payload = { detail: { channel: item.channel, message: item.message, href: item.href, key: key } };
    if (window.mobileApp && typeof window.mobileApp.postMessage === 'function') { window.mobileApp.postMessage(payload); return true; }
    if (window.AndroidInterface && typeof window.AndroidInterface.postMessage === 'function') { window.AndroidInterface.postMessage(JSON.stringify(payload)); return true; }
    return false;
  }
  function flush() {
    if (!key) return;
    while (waiting.length && deliver(waiting[0])) waiting.shift();
    if (waiting.length && tries++ < 100) setTimeout(flush, 50);
  }
  function send(channel, message) {
    waiting.push({ channel: channel, message: String(message), href: String(location.href) });
    flush();
  }
  Object.defineProperty(window, '__krvBridgeRekey', { value: function (next) { key = String(next); tries = 0; flush(); }, configurable: false, enumerable: false, writable: false });
  ${JSON.stringify(WEB_CHANNELS)}.forEach(function (name) {
    var port = Object.freeze({ postMessage: function (message) { send(name, message); } });
    // A page may declare or assign the same name for itself, as any page in a browser may: it then
    // has its own and not the channel. Only what carries the key is heard, so the names need no guard.
    try { Object.defineProperty(window, name, { value: port, configurable: true, enumerable: false, writable: true }); } catch (e) { /* the page's own, declared first */ }
  });
})(${JSON.stringify(key ?? null)});`
}

/** A message the script carried: which channel, its text, the sender's own address and the load's key. */
export interface BridgeEnvelope {
  channel: string
  message: string
  href: string
  key: string
}

/** Reads what the view's channel delivered; undefined for anything the script did not send. */
export function readBridgeEnvelope(event: unknown): BridgeEnvelope | undefined {
  const outer = (event ?? {}) as Record<string, unknown>
  const inner = (typeof outer.detail === 'object' && outer.detail !== null ? outer.detail : outer) as Record<string, unknown>
  const { channel, message, href, key } = inner
  if (typeof channel !== 'string' || typeof message !== 'string' || typeof href !== 'string' || typeof key !== 'string') return undefined
  if (!(WEB_CHANNELS as readonly string[]).includes(channel)) return undefined
  return { channel, message, href, key }
}

/** A fresh key for one page load: 128 random bits as hex. */
export function newBridgeKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
