import { StorageManager } from '@/core/storage/StorageManager'

export const LOCATION_KEY = 'locationKey'

/** The member's current position as the other pages read it; all four are texts. */
export interface PlaceRecord {
  latitude: string
  longitude: string
  city: string
  detailAddress: string
}

let last: Promise<void> = Promise.resolve()

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/**
 * The only way "locationKey" is written. Writes land one after the other in the order they were
 * asked for, each replacing the whole record, so the record never mixes two positions.
 */
export const LocationRecord = {
  write(place: PlaceRecord): Promise<void> {
    const { latitude, longitude, city, detailAddress } = place
    const next = last.then(() => StorageManager.setMap(LOCATION_KEY, { latitude, longitude, city, detailAddress }))
    last = next.catch(() => undefined)
    return next
  },

  /** The stored position; none without a record or when its coordinates are not texts. */
  async read(): Promise<(Partial<PlaceRecord> & Pick<PlaceRecord, 'latitude' | 'longitude'>) | undefined> {
    await last
    const stored = await StorageManager.read(LOCATION_KEY)
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return undefined
    const place = stored as Record<string, unknown>
    if (typeof place.latitude !== 'string' || typeof place.longitude !== 'string') return undefined
    const out: Partial<PlaceRecord> & Pick<PlaceRecord, 'latitude' | 'longitude'> = { latitude: place.latitude, longitude: place.longitude }
    if ('city' in place) out.city = text(place.city)
    if ('detailAddress' in place) out.detailAddress = text(place.detailAddress)
    return out
  },
}

/**
 * The city of a saved address's region text ("广东省深圳市南山区" → "深圳市"); empty when the
 * text names no city (a place name picked on the map).
 */
export function cityOfRegion(region: string): string {
  const m = /^(?:.+?(?:省|自治区|特别行政区))?(.+?(?:市|自治州|地区|盟))/.exec(region.trim())
  return m ? m[1] : ''
}
