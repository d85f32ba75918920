import { StorageManager } from '@/core/storage/StorageManager'

/**
 * Builds for the local double only: lets a browser test place the member as the home tab does
 * (`window.__krvDev.placeMember({ latitude, longitude, city, detailAddress })`). Release builds and
 * unit tests drop this.
 */
if (import.meta.env.VITE_RELEASE === 'false' && import.meta.env.MODE !== 'test' && typeof window !== 'undefined') {
  const dev = ((window as unknown as { __krvDev?: Record<string, unknown> }).__krvDev ??= {})
  dev.placeMember = (place: Record<string, string>) => StorageManager.store('locationKey', place)
}
