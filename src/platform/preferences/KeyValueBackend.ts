/**
 * The persistent key-value store underneath StorageManager. Values arrive already encoded as text;
 * the backend only has to keep them.
 */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>
  set(key: string, raw: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Keeps everything in memory; tests seed it and read what was written. */
export class FakeKeyValueBackend implements KeyValueBackend {
  readonly data = new Map<string, string>()
  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.data.set(k, v)
  }
  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.data)
  }
  async set(key: string, raw: string): Promise<void> {
    this.data.set(key, raw)
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key)
  }
}
