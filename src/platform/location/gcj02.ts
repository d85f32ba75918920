import gcoord from 'gcoord'

/** Six decimals are about 0.1 m, finer than any phone's fix. */
const text = (n: number) => String(Number(n.toFixed(6)))

/**
 * A WGS-84 fix (what GPS and browsers give) in the GCJ-02 coordinates the platform's maps and
 * geocoding use, as decimal texts. Outside China both are the same.
 */
export function toGcj02(latitude: number, longitude: number): { latitude: string; longitude: string } {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: text(lat), longitude: text(lng) }
}
