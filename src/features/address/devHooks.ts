import { StorageManager } from '@/core/storage/StorageManager'
import { IS_RELEASE } from '@/platform/build'

/**
 * Builds for the local double only: lets a browser test place the member as the home tab does
 * (`window.__krvDev.placeMember({ latitude, longitude, city, detailAddress })`). Release builds and
 * unit tests drop this.
 */
export function installAddressDevHooks(): void {
  if (!IS_RELEASE && import.meta.env.MODE !== 'test' && typeof window !== 'undefined') {
    const dev = ((window as unknown as { __krvDev?: Record<string, unknown> }).__krvDev ??= {})
    dev.placeMember = (place: Record<string, string>) => StorageManager.store('locationKey', place)
  }
}
