import { isNative, loadedOnUse, platformService } from '../service'
import type { LocationSource } from './Location'

export * from './Location'
export { FakeLocation } from './FakeLocation'
// The plugin and the coordinate tables are loaded at the first position asked.
export const location = platformService<LocationSource>(() =>
  loadedOnUse(async () => new (await import('./CapacitorLocation')).CapacitorLocation(isNative())),
)
