import { WEB_CHANNELS } from './WebView'

/**
 * The script the Android host's web view puts into every page before the app talks to it: it gives
 * the page the channel names its scripts call (`window.jsCallNative.postMessage(text)`,
 * `window.launch.postMessage(text)`) and carries each message, as text, over the view's own
 * message channel (`window.mobileApp.postMessage`) with the address of the document that sent it.
 * Whether a page may use what it sends is decided by the app, never here. Running it twice
 * changes nothing; a message sent before the view's channel is there waits for it.
 */
export const BRIDGE_SCRIPT = `(function () {
  if (window.__krvBridgeReady) return;
  Object.defineProperty(window, '__krvBridgeReady', { value: true });
  var waiting = [];
  var tries = 0;
  function deliver(payload) {
    if (window.mobileApp && typeof window.mobileApp.postMessage === 'function') { window.mobileApp.postMessage(payload); return true; }
    if (window.AndroidInterface && typeof window.AndroidInterface.postMessage === 'function') { window.AndroidInterface.postMessage(JSON.stringify(payload)); return true; }
    return false;
  }
  function flush() {
    while (waiting.length && deliver(waiting[0])) waiting.shift();
    if (waiting.length && tries++ < 100) setTimeout(flush, 50);
  }
  function send(channel, message) {
    waiting.push({ detail: { channel: channel, message: String(message), href: String(location.href) } });
    flush();
  }
  ${JSON.stringify(WEB_CHANNELS)}.forEach(function (name) {
    var port = Object.freeze({ postMessage: function (message) { send(name, message); } });
    Object.defineProperty(window, name, { value: port, configurable: false, enumerable: false, writable: false });
  });
})();`

/** A message the script carried: which channel, its text, and the sender's own address. */
export interface BridgeEnvelope {
  channel: string
  message: string
  href: string
}

/** Reads what the view's channel delivered; undefined for anything the script did not send. */
export function readBridgeEnvelope(event: unknown): BridgeEnvelope | undefined {
  const outer = (event ?? {}) as Record<string, unknown>
  const inner = (typeof outer.detail === 'object' && outer.detail !== null ? outer.detail : outer) as Record<string, unknown>
  const { channel, message, href } = inner
  if (typeof channel !== 'string' || typeof message !== 'string' || typeof href !== 'string') return undefined
  if (!(WEB_CHANNELS as readonly string[]).includes(channel)) return undefined
  return { channel, message, href }
}
