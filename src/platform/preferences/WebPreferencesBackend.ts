import type { KeyValueBackend } from './KeyValueBackend'

/**
 * The browser build's store: localStorage under the same "CapacitorStorage." prefix that Capacitor
 * Preferences uses on the web, so entries stay compatible, but read synchronously, without loading
 * the plugin's web module before the first frame.
 */
export class WebPreferencesBackend implements KeyValueBackend {
  static readonly prefix = 'CapacitorStorage.'

  constructor(private readonly storage: Storage = localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {}
    const prefix = WebPreferencesBackend.prefix
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key?.startsWith(prefix)) out[key.slice(prefix.length)] = this.storage.getItem(key) ?? ''
    }
    return out
  }

  async set(key: string, raw: string): Promise<void> {
    this.storage.setItem(WebPreferencesBackend.prefix + key, raw)
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WebPreferencesBackend.prefix + key)
  }
}
