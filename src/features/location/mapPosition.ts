import { parseStorePosition } from '@/ui/map/MapUtil'

export interface MapPosition {
  /** The merchant's position as given, for the map apps. */
  latitude: number
  longitude: number
  /** Where the map shows it: latitude held within ±90, longitude brought into ±180 by whole turns. */
  shown: { lat: number; lng: number }
}

const wrap = (lng: number) => (lng >= -180 && lng <= 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180)

/** The map page's argument, {"location": "longitude,latitude"}; none when it is not two numbers. */
export function mapPositionOf(args: unknown): MapPosition | undefined {
  const location = (args as { location?: unknown } | undefined)?.location
  if (typeof location !== 'string') return undefined
  const place = parseStorePosition(location)
  if (!place || !Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) return undefined
  const { latitude, longitude } = place
  return { latitude, longitude, shown: { lat: Math.min(Math.max(latitude, -90), 90), lng: wrap(longitude) } }
}
