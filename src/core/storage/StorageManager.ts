import { stringifyJson, tryParseJson, type JsonValue } from '@/core/json'
import type { KeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { WebPreferencesBackend } from '@/platform/preferences/WebPreferencesBackend'
import { isNative } from '@/platform/service'

/** What the store can hold as it is; richer values are kept as JSON texts. */
export type StoredValue = string | number | boolean | string[]

type Encoded = { k: 's'; v: string } | { k: 'i'; v: number } | { k: 'b'; v: boolean } | { k: 'l'; v: string[] } | { k: 'd'; v: number }

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/** A JS Map counts as a map only when every key is a text. */
function asTextKeyedMap(value: unknown): Record<string, unknown> | undefined {
  if (isPlainMap(value)) return value
  if (value instanceof Map) {
    for (const key of value.keys()) if (typeof key !== 'string') return undefined
    return Object.fromEntries(value)
  }
  return undefined
}

function decode(raw: string): StoredValue | undefined {
  try {
    const e = JSON.parse(raw) as Encoded
    switch (e.k) {
      case 's':
      case 'i':
      case 'b':
      case 'd':
        return e.v
      case 'l':
        return Array.isArray(e.v) ? e.v.map(String) : undefined
    }
  } catch {
    /* an entry this build cannot read is treated as absent */
  }
  return undefined
}

/**
 * The app's only persistent store. Everything is loaded into memory at `init`, so reads never wait
 * for the disk; writes update memory at once and reach the backend afterwards.
 */
export class StorageManager {
  private static instance: StorageManager | undefined
  private static backendFactory: (() => KeyValueBackend) | undefined
  private static opening: Promise<StorageManager> | undefined
  private static generation = 0
  /** Keys kept by a backend of their own (the session's secrets on Android), by key. */
  private static keyBackendFactories = new Map<string, () => KeyValueBackend>()

  private readonly entries = new Map<string, StoredValue>()
  private pending: Promise<unknown> = Promise.resolve()

  private readonly keyBackends = new Map<string, KeyValueBackend>()

  private constructor(private readonly backend: KeyValueBackend) {}

  private backendFor(key: string): KeyValueBackend {
    return this.keyBackends.get(key) ?? this.backend
  }

  /**
   * Keeps the given keys in another backend (for example a Keystore-backed one), behind the same
   * operations; every other key stays in the main backend. Takes effect at the next `init`.
   */
  static useKeyBackend(keys: readonly string[], factory: () => KeyValueBackend): void {
    for (const key of keys) StorageManager.keyBackendFactories.set(key, factory)
    StorageManager.instance = undefined
    StorageManager.opening = undefined
    StorageManager.generation++
  }

  /** Back to one backend for every key (tests). */
  static clearKeyBackends(): void {
    StorageManager.keyBackendFactories.clear()
    StorageManager.instance = undefined
    StorageManager.opening = undefined
    StorageManager.generation++
  }

  /** Chooses where entries live; tests pass a fake before `init`. */
  static useBackend(factory: () => KeyValueBackend): void {
    StorageManager.backendFactory = factory
    StorageManager.instance = undefined
    StorageManager.opening = undefined
    StorageManager.generation++
  }

  /** Opens the store once; callers that arrive while it is opening share the same opening. */
  static init(): Promise<StorageManager> {
    if (StorageManager.instance) return Promise.resolve(StorageManager.instance)
    if (!StorageManager.opening) {
      const opening = StorageManager.open()
      StorageManager.opening = opening
      opening.then(
        () => undefined,
        () => {
          if (StorageManager.opening === opening) StorageManager.opening = undefined
        },
      )
    }
    return StorageManager.opening
  }

  private static async open(): Promise<StorageManager> {
    const generation = StorageManager.generation
    let factory = StorageManager.backendFactory
    if (!factory && isNative()) {
      const { CapacitorPreferencesBackend } = await import('@/platform/preferences/CapacitorPreferencesBackend')
      factory = () => new CapacitorPreferencesBackend()
    }
    factory ??= () => new WebPreferencesBackend()
    const manager = new StorageManager(factory())
    const all = await manager.backend.loadAll()
    const moved: Array<[string, string]> = []
    for (const [key, raw] of Object.entries(all)) {
      if (StorageManager.keyBackendFactories.has(key)) {
        moved.push([key, raw])
        continue
      }
      const value = decode(raw)
      if (value !== undefined) manager.entries.set(key, value)
    }
    const made = new Map<() => KeyValueBackend, KeyValueBackend>()
    for (const [key, make] of StorageManager.keyBackendFactories) {
      const keyBackend = made.get(make) ?? make()
      if (!made.has(make)) made.set(make, keyBackend)
      manager.keyBackends.set(key, keyBackend)
    }
    for (const keyBackend of made.values()) {
      const own = await keyBackend.loadAll()
      for (const [key, raw] of Object.entries(own)) {
        if (manager.keyBackends.get(key) !== keyBackend) continue
        const value = decode(raw)
        if (value !== undefined) manager.entries.set(key, value)
      }
    }
    // An entry written before its key had a backend of its own moves there, leaving no copy behind.
    for (const [key, raw] of moved) {
      const keyBackend = manager.keyBackends.get(key)!
      if (!manager.entries.has(key)) {
        const value = decode(raw)
        if (value !== undefined) {
          manager.entries.set(key, value)
          await keyBackend.set(key, raw)
        }
      }
      await manager.backend.remove(key)
    }
    // A backend swapped in while this one was loading wins; this opening is then discarded.
    if (StorageManager.generation === generation) StorageManager.instance = manager
    return manager
  }

  /** Resolves once every write issued so far has reached the backend. */
  static flush(): Promise<unknown> {
    return StorageManager.get().pending
  }

  private static get(): StorageManager {
    const m = StorageManager.instance
    if (!m) throw new Error('StorageManager used before init()')
    return m
  }

  private write(key: string, value: StoredValue, encoded: Encoded): void {
    this.entries.set(key, value)
    const raw = JSON.stringify(encoded)
    this.pending = this.pending.then(() => this.backendFor(key).set(key, raw)).catch(() => undefined)
  }

  static store(key: string, value: unknown): Promise<void> {
    const m = StorageManager.get()
    if (typeof value === 'string') m.write(key, value, { k: 's', v: value })
    else if (typeof value === 'number' && Number.isInteger(value)) m.write(key, value, { k: 'i', v: value })
    else if (typeof value === 'boolean') m.write(key, value, { k: 'b', v: value })
    else if (Array.isArray(value) && value.every((v) => typeof v === 'string')) StorageManager.setStringList(key, value)
    else if (Array.isArray(value) && value.every((v) => asTextKeyedMap(v) !== undefined))
      StorageManager.setMapList(key, value.map((v) => asTextKeyedMap(v)!))
    else if (asTextKeyedMap(value)) StorageManager.setMap(key, asTextKeyedMap(value)!)
    else if (typeof value === 'number' && Number.isFinite(value)) m.write(key, value, { k: 'd', v: value })
    return Promise.resolve()
  }

  static setString(key: string, value: string): Promise<void> {
    StorageManager.get().write(key, value, { k: 's', v: value })
    return Promise.resolve()
  }
  static setInt(key: string, value: number): Promise<void> {
    StorageManager.get().write(key, Math.trunc(value), { k: 'i', v: Math.trunc(value) })
    return Promise.resolve()
  }
  static setBool(key: string, value: boolean): Promise<void> {
    StorageManager.get().write(key, value, { k: 'b', v: value })
    return Promise.resolve()
  }
  static setStringList(key: string, value: string[]): Promise<void> {
    const copy = [...value]
    StorageManager.get().write(key, copy, { k: 'l', v: copy })
    return Promise.resolve()
  }
  static setMap(key: string, value: Record<string, unknown>): Promise<void> {
    return StorageManager.setString(key, stringifyJson(value))
  }
  static setMapList(key: string, value: Record<string, unknown>[]): Promise<void> {
    return StorageManager.setStringList(key, value.map((v) => stringifyJson(v)))
  }

  /** The stored value; a text that is one whole JSON value comes back decoded (numbers keep their text). */
  static async read(key: string): Promise<JsonValue | StoredValue | undefined> {
    const value = StorageManager.get().entries.get(key)
    if (typeof value === 'string') {
      const decoded = tryParseJson(value)
      if (decoded !== undefined) return decoded
    }
    return value
  }

  static getString(key: string): string {
    const value = StorageManager.get().entries.get(key)
    if (value === undefined) return ''
    return typeof value === 'string' ? value : String(value)
  }

  static getBool(key: string, defaultValue = false): boolean {
    const value = StorageManager.get().entries.get(key)
    return typeof value === 'boolean' ? value : defaultValue
  }

  static containsKey(key: string): boolean {
    return StorageManager.get().entries.has(key)
  }

  static async delete(key: string): Promise<void> {
    const m = StorageManager.get()
    m.entries.delete(key)
    m.pending = m.pending.then(() => m.backendFor(key).remove(key)).catch(() => undefined)
  }
}
