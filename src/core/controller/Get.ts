/**
 * A small dependency container. Shared logic objects are created once under their tag and live
 * until the process ends; later instances handed to `findOrPut` are discarded.
 */
const registry = new Map<string, unknown>()

export const Get = {
  put<T>(instance: T, tag: string): T {
    registry.set(tag, instance)
    return instance
  },
  find<T>(tag: string): T | undefined {
    return registry.get(tag) as T | undefined
  },
  isRegistered(tag: string): boolean {
    return registry.has(tag)
  },
  delete(tag: string): boolean {
    return registry.delete(tag)
  },
  /** Tests only: forget every registration. */
  reset(): void {
    registry.clear()
  },
}

export function findOrPut<T>(instance: T, tag: string): T {
  if (registry.has(tag)) return registry.get(tag) as T
  registry.set(tag, instance)
  return instance
}
