/*
 * Runs `createMap` on page elements and checks the view, the move listener and the marker, each
 * test leaving its map in the shared `map` for the hook to destroy.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { MAX_ZOOM, createMap, type KrvMap } from './KrvMap'

let map: KrvMap | undefined
afterEach(() => {
  map?.destroy()
  map = undefined
})

function host(): HTMLElement {
  const el = document.createElement('div')
  el.style.width = '300px'
  el.style.height = '200px'
  document.body.appendChild(el)
  return el
}

test('a map opens at its centre at the closest zoom asked for, moves its view and tells of each move', () => {
  // Zoom 1000 is clamped to `MAX_ZOOM`, 18.
  map = createMap(host(), { center: { lat: 22.5, lng: 114 }, zoom: 1000, tileUrl: '' })
  expect([map.center, map.zoom]).toEqual([{ lat: 22.5, lng: 114 }, MAX_ZOOM])
  const moved = vi.fn()
  const stop = map.onMove(moved)
  map.setView({ lat: 23, lng: 113 }, 12)
  expect([map.center, map.zoom]).toEqual([{ lat: 23, lng: 113 }, 12])
  expect(moved).toHaveBeenLastCalledWith({ lat: 23, lng: 113 })
  stop()
  // With no zoom given the level stays 12; the listener is already gone, so the count stays at the
  // one call from the first `setView`.
  map.setView({ lat: 24, lng: 113 })
  expect(moved).toHaveBeenCalledTimes(1)
})

test('the one marker is placed, moved and removed', () => {
  const el = host()
  map = createMap(el, { center: { lat: 22.5, lng: 114 }, tileUrl: '' })
  const icon = { iconUrl: '/assets/images/home/map_show.png', size: [32, 32] as [number, number] }
  map.setMarker({ lat: 22.5, lng: 114 }, icon)
  map.setMarker({ lat: 22.6, lng: 114 }, icon)
  // The second `setMarker` moves the existing marker, so one image remains.
  const markers = el.querySelectorAll('img.leaflet-marker-icon')
  expect([markers.length, markers[0]?.getAttribute('src')]).toEqual([1, icon.iconUrl])
  map.removeMarker()
  expect(el.querySelectorAll('.leaflet-marker-icon')).toHaveLength(0)
})
