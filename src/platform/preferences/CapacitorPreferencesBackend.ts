/*
 * Adapts the asynchronous Preferences plugin to KeyValueBackend, passing keys and encoded values
 * through unchanged.
 */
import { Preferences } from '@capacitor/preferences'
import type { KeyValueBackend } from './KeyValueBackend'

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser build. */
export class CapacitorPreferencesBackend implements KeyValueBackend {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys()
    const out: Record<string, string> = {}
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key })
        // Null means the key has no value, for instance when removed after keys() listed it; an
        // empty string is kept.
        if (value !== null) out[key] = value
      }),
    )
    return out
  }
  async set(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw })
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  }
}
