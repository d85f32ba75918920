/*
 * Pins how the map page's argument becomes a position: the order of the two numbers, the corrected
 * point for the map, the untouched one for the map apps, and the inputs that give none.
 */
import { expect, test } from 'vitest'
import { mapPositionOf } from './mapPosition'

// Longitude wraps while latitude is clamped: 190 gives (190 + 180) % 360 = 10, then 10 - 180 =
// -170. Both 180 and -180 are in range and stay, but a wrapped -540 lands on -180.
test.each([
  ['the longitude comes first', '113.93,22.53', { lat: 22.53, lng: 113.93 }],
  ['a latitude above 90 is held at 90', '113.93,95', { lat: 90, lng: 113.93 }],
  ['a latitude below -90 is held at -90', '113.93,-91.5', { lat: -90, lng: 113.93 }],
  ['a longitude of 190 is shown at -170', '190,22.53', { lat: 22.53, lng: -170 }],
  ['a longitude of -540 is a whole turn and a half', '-540,0', { lat: 0, lng: -180 }],
  ['180 itself stays', '180,0', { lat: 0, lng: 180 }],
])('%s', (_name, location, shown) => {
  expect(mapPositionOf({ location })?.shown).toEqual(shown)
})

test('the map apps get the position as given', () => {
  expect(mapPositionOf({ location: ' 190 , 95 ' })).toMatchObject({ longitude: 190, latitude: 95 })
})

test.each([undefined, {}, { location: 113.93 }, { location: '113.93' }, { location: 'a,b' }, { location: '1e999,1' }])('no position from %j', (args) => {
  expect(mapPositionOf(args)).toBeUndefined()
})
