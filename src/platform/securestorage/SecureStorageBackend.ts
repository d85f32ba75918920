import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { KeyValueBackend } from '../preferences/KeyValueBackend'

/**
 * Entries encrypted with a key held by the Android Keystore. Used for the session's record, which
 * holds the sign-in token; the browser build keeps it in Preferences' web store instead.
 */
export class SecureStorageBackend implements KeyValueBackend {
  async loadAll(): Promise<Record<string, string>> {
    const { value: keys } = await SecureStoragePlugin.keys()
    const out: Record<string, string> = {}
    for (const key of keys) {
      try {
        out[key] = (await SecureStoragePlugin.get({ key })).value
      } catch {
        // An entry the Keystore can no longer open (key reset after a lock-screen change) is absent.
      }
    }
    return out
  }
  async set(key: string, raw: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value: raw })
  }
  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key })
    } catch {
      // Removing an absent key is not an error for the store.
    }
  }
}
