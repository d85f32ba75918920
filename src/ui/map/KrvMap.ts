import L from 'leaflet'
import 'leaflet/dist/leaflet.css'

/** A position in the map's coordinate system (GCJ-02, the platform's), in degrees. */
export interface MapPoint {
  lat: number
  lng: number
}

export interface MapOptions {
  center: MapPoint
  /** Clamped to the zoom levels the tiles have; by default the closest one. */
  zoom?: number
  /** False keeps the map still under the finger (no drag, pinch or double-tap zoom). */
  interactive?: boolean
  /** Tile address with {z}, {x} and {y}; by default the build's setting. */
  tileUrl?: string
}

export interface MarkerOptions {
  /** The picture of the marker, its bottom centre on the position. */
  iconUrl: string
  /** Width and height in CSS pixels. */
  size: [number, number]
}

/** One map drawn in an element: its view, one marker and the moves of the view. */
export interface KrvMap {
  readonly center: MapPoint
  readonly zoom: number
  setView(point: MapPoint, zoom?: number): void
  /** Places the one marker (moving it when it is there already). */
  setMarker(point: MapPoint, options: MarkerOptions): void
  removeMarker(): void
  /** Called with the new centre after each move of the view, by the member or by `setView`. */
  onMove(listener: (center: MapPoint) => void): () => void
  destroy(): void
}

export const MAX_ZOOM = 18

export function mapTileUrl(): string {
  return (import.meta.env.VITE_MAP_TILE_URL ?? '').trim()
}

const clampZoom = (zoom: number | undefined) => Math.min(Math.max(Math.round(zoom ?? MAX_ZOOM), 3), MAX_ZOOM)

export function createMap(element: HTMLElement, options: MapOptions): KrvMap {
  const interactive = options.interactive ?? true
  const map = L.map(element, {
    center: [options.center.lat, options.center.lng],
    zoom: clampZoom(options.zoom),
    minZoom: 3,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
    dragging: interactive,
    touchZoom: interactive,
    doubleClickZoom: interactive,
    scrollWheelZoom: interactive,
    boxZoom: false,
    keyboard: false,
  })
  const tiles = options.tileUrl ?? mapTileUrl()
  if (tiles) L.tileLayer(tiles, { maxZoom: MAX_ZOOM, minZoom: 3 }).addTo(map)
  let marker: L.Marker | undefined
  const listeners = new Set<(center: MapPoint) => void>()
  map.on('moveend', () => {
    const c = map.getCenter()
    for (const listener of [...listeners]) listener({ lat: c.lat, lng: c.lng })
  })

  return {
    get center() {
      const c = map.getCenter()
      return { lat: c.lat, lng: c.lng }
    },
    get zoom() {
      return map.getZoom()
    },
    setView(point, zoom) {
      map.setView([point.lat, point.lng], zoom === undefined ? map.getZoom() : clampZoom(zoom), { animate: false })
    },
    setMarker(point, marked) {
      const icon = L.icon({ iconUrl: marked.iconUrl, iconSize: marked.size, iconAnchor: [marked.size[0] / 2, marked.size[1]] })
      if (marker) {
        marker.setLatLng([point.lat, point.lng])
        marker.setIcon(icon)
      } else {
        marker = L.marker([point.lat, point.lng], { icon, interactive: false, keyboard: false }).addTo(map)
      }
    },
    removeMarker() {
      marker?.remove()
      marker = undefined
    },
    onMove(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    destroy() {
      listeners.clear()
      map.remove()
    },
  }
}
