import { beforeEach, describe, expect, test, vi } from 'vitest'
import { StorageManager } from '@/core/storage/StorageManager'
import { FakeKeyValueBackend } from '../preferences/KeyValueBackend'
import { SecureStorageBackend, type LegacySecretStore, type SecretStore } from './SecureStorageBackend'

/** The Keystore-backed store on a phone: its entries, and whether the Keystore can be used. */
class ScriptedStore implements SecretStore {
  readonly entries = new Map<string, string>()
  broken = false
  private check(): void {
    if (this.broken) throw new Error('KeyStoreException: key not usable')
  }
  async keys(): Promise<string[]> {
    this.check()
    return [...this.entries.keys()]
  }
  async getItem(key: string): Promise<string | null> {
    this.check()
    return this.entries.get(key) ?? null
  }
  async setItem(key: string, value: string): Promise<void> {
    this.check()
    this.entries.set(key, value)
  }
  async removeItem(key: string): Promise<void> {
    this.entries.delete(key)
  }
}

/**
 * The earlier store's plugin as installed (capacitor-secure-storage-plugin, patched), seen through the
 * app's wrapper of its answers:
 * - keys(): the names in its preferences file, without the Keystore (SecureStoragePluginPlugin._keys →
 *   storedKeys); never refused;
 * - get(key): PasswordStorageHelper.getData, which answers null both for an absent entry and for one
 *   its Keystore key no longer opens (decrypt fails, caught); _get then refuses "Item with given key
 *   does not exist";
 * - clear(): _clear empties the file, and makes the Keystore key only when there are entries
 *   (helper());
 * - get, set and remove make the key when there is none (helper(), RSA on the main thread).
 */
class ScriptedLegacy implements LegacySecretStore {
  constructor(readonly entries = new Map<string, string>()) {}
  cleared = 0
  /** Entries whose Keystore key is gone (a lock-screen change): kept, never readable. */
  readonly unreadable = new Set<string>()
  keyMade = false
  async keys() {
    return [...this.entries.keys()]
  }
  async get(key: string) {
    this.keyMade = true
    const value = this.unreadable.has(key) ? undefined : this.entries.get(key)
    if (value === undefined) throw new Error('Item with given key does not exist')
    return value
  }
  async clear() {
    if (this.keyMade || this.entries.size > 0) this.keyMade = true
    this.cleared++
    this.entries.clear()
  }
}

const USER = 'userKey'
let secure: ScriptedStore
let legacy: ScriptedLegacy

/** One start of the app: the store opened with the session's record kept by the secure backend. */
async function start(): Promise<void> {
  StorageManager.clearKeyBackends()
  StorageManager.useBackend(() => plain)
  StorageManager.useKeyBackend([USER], () => new SecureStorageBackend(secure, legacy))
  await StorageManager.init()
}
let plain: FakeKeyValueBackend

/** An install of the earlier version: the record as that version's store kept it. */
async function keptByEarlierStore(value: string): Promise<void> {
  await start()
  await StorageManager.setString(USER, value)
  await StorageManager.flush()
  for (const [k, v] of secure.entries) legacy.entries.set(k, v)
  secure.entries.clear()
}

beforeEach(() => {
  secure = new ScriptedStore()
  legacy = new ScriptedLegacy()
  plain = new FakeKeyValueBackend()
  vi.restoreAllMocks()
})

describe('the session store', () => {
  test('keeps the record encrypted across starts when the Keystore works', async () => {
    await start()
    await StorageManager.setString(USER, '{"token":"tk-1"}')
    await StorageManager.flush()
    expect([...secure.entries.keys()]).toEqual([USER])
    await start()
    expect(StorageManager.getString(USER)).toBe('{"token":"tk-1"}')
  })

  test('fails closed: with the Keystore unusable the record lives in memory only, and the next start is signed out', async () => {
    secure.broken = true
    await start()
    await StorageManager.setString(USER, '{"token":"tk-1"}')
    await StorageManager.flush()
    expect(StorageManager.getString(USER)).toBe('{"token":"tk-1"}')
    secure.broken = false
    expect(secure.entries.size).toBe(0)
    expect(JSON.stringify(await plain.loadAll())).not.toContain('tk-1')
    await start()
    expect(StorageManager.getString(USER)).toBe('')
  })

  test('a Keystore that fails on a later write leaves no older copy behind', async () => {
    await start()
    await StorageManager.setString(USER, '{"token":"old"}')
    await StorageManager.flush()
    secure.broken = true
    await StorageManager.setString(USER, '{"token":"new"}')
    await StorageManager.flush()
    secure.broken = false
    expect(secure.entries.size).toBe(0)
  })

  test('the earlier store\'s entries move over encrypted, and the earlier store is emptied', async () => {
    await keptByEarlierStore('{"token":"tk-0"}')
    await start()
    expect(StorageManager.getString(USER)).toBe('{"token":"tk-0"}')
    expect(secure.entries.get(USER)).toContain('tk-0')
    expect([legacy.cleared, legacy.entries.size]).toEqual([1, 0])
  })

  test('an earlier entry its Keystore key no longer opens is dropped with the earlier store; the others move over', async () => {
    legacy.entries.set(USER, '{"token":"tk-0"}')
    legacy.entries.set('other', 'x')
    legacy.unreadable.add(USER)
    await start()
    expect(StorageManager.getString(USER)).toBe('')
    expect([[...secure.entries.keys()], legacy.entries.size]).toEqual([['other'], 0])
  })

  test('a fresh install never has the earlier store make its Keystore key, with the Keystore usable or not', async () => {
    await start()
    secure.broken = true
    await start()
    expect([legacy.keyMade, secure.entries.size]).toEqual([false, 0])
  })

  test('with the Keystore unusable the earlier store is emptied all the same, its entries not taken over', async () => {
    await keptByEarlierStore('{"token":"tk-0"}')
    secure.broken = true
    await start()
    expect(StorageManager.getString(USER)).toBe('')
    expect(legacy.entries.size).toBe(0)
  })
})
