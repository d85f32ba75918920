import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import type { KeyValueBackend } from '../preferences/KeyValueBackend'

/** The store's calls the backend makes; tests script them. */
export interface SecretStore {
  keys(): Promise<string[]>
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/**
 * The earlier store, read once to move its entries over and then emptied: when the Keystore could
 * not be used it kept them as plain Base64, so nothing may stay in it.
 */
export interface LegacySecretStore {
  keys(): Promise<string[]>
  get(key: string): Promise<string>
  clear(): Promise<void>
}

const pluginStore: SecretStore = SecureStorage
// The earlier plugin stays installed for this move alone: its entries are encrypted with its own
// Keystore key, so only its native code can read them.
const legacyPlugin: LegacySecretStore = {
  keys: async () => (await SecureStoragePlugin.keys()).value,
  get: async (key) => (await SecureStoragePlugin.get({ key })).value,
  clear: async () => void (await SecureStoragePlugin.clear()),
}

/**
 * Entries encrypted with a key held by the Android Keystore, for the session's record, which holds
 * the sign-in token. It fails closed: when the Keystore cannot be used, entries live in memory only
 * (the member signs in again at the next start) and no copy is ever written in the clear.
 */
export class SecureStorageBackend implements KeyValueBackend {
  /** Set once the Keystore has failed: from then on nothing is written. */
  unusable = false

  constructor(
    private readonly store: SecretStore = pluginStore,
    private readonly legacy: LegacySecretStore | undefined = legacyPlugin,
  ) {}

  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {}
    let keys: string[]
    try {
      keys = await this.store.keys()
    } catch {
      this.unusable = true
      await this.dropLegacy()
      return out
    }
    for (const key of keys) {
      try {
        const value = await this.store.getItem(key)
        if (value !== null) out[key] = value
      } catch {
        // An entry the Keystore can no longer open (key reset after a lock-screen change) is absent.
      }
    }
    await this.moveLegacy(out)
    return out
  }

  async set(key: string, raw: string): Promise<void> {
    if (this.unusable) return
    try {
      await this.store.setItem(key, raw)
    } catch {
      this.unusable = true
      // Whatever an older write left under the key is no longer the value: it goes too.
      await this.store.removeItem(key).catch(() => undefined)
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.store.removeItem(key)
    } catch {
      // Removing an absent key is not an error for the store.
    }
  }

  /** Entries of the earlier store move here (encrypted) unless already present; the earlier store is emptied. */
  private async moveLegacy(out: Record<string, string>): Promise<void> {
    const legacy = this.legacy
    if (!legacy) return
    let keys: string[] = []
    try {
      keys = await legacy.keys()
    } catch {
      return
    }
    if (keys.length === 0) return
    for (const key of keys) {
      if (key in out || this.unusable) continue
      let raw: string
      try {
        raw = await legacy.get(key)
      } catch {
        continue // not readable: dropped with the earlier store
      }
      try {
        await this.store.setItem(key, raw)
        out[key] = raw
      } catch {
        this.unusable = true
      }
    }
    await this.dropLegacy()
  }

  private async dropLegacy(): Promise<void> {
    await this.legacy?.clear().catch(() => undefined)
  }
}
