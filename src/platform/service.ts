import { Capacitor } from '@capacitor/core'

/** True inside the Android host, false in the browser build and in tests. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

export interface PlatformService<T> {
  /** The implementation in force, created on first use. */
  get(): T
  /** Swaps the implementation (tests install fakes; the host may install native ones). */
  use(impl: T): T
  /** Forgets the swap, so the next `get` creates the default again. */
  reset(): void
}

/**
 * Every platform service is one of these, declared next to its interface in
 * `src/platform/<service>/`, so services are added without touching a central list.
 */
export function platformService<T>(create: () => T): PlatformService<T> {
  let impl: T | undefined
  return {
    get: () => (impl ??= create()),
    use: (next) => (impl = next),
    reset: () => {
      impl = undefined
    },
  }
}

/**
 * An implementation loaded at its first call, so the first screen does not carry it (nor its
 * plugin). Every method of `T` must answer with a promise (or nothing that a caller waits for).
 */
export function loadedOnUse<T extends object>(load: () => Promise<T>): T {
  let loading: Promise<T> | undefined
  return new Proxy({} as T, {
    get: (_target, name) => {
      // Not a promise itself: `await service` must not look for a "then".
      if (name === 'then' || typeof name === 'symbol') return undefined
      return (...args: unknown[]) =>
        (loading ??= load()).then((impl) => (impl as Record<string, (...a: unknown[]) => unknown>)[name](...args))
    },
  })
}
