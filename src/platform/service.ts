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
