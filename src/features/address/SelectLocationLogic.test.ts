/*
 * The map picker is tested from its stored start position to the place it hands back. `open`
 * stores a position, starts the controller and waits for its `started` promise, so the first
 * lookup of places is over before a test goes on; `search` types a text and runs the query. The
 * checks read the city, the map point, the places and suggestions, which of the two views is
 * showing, and the requests sent. A chosen place leaves as a `KRVEditAddressEvent`, the event that
 * the address form listens for.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVEditAddressEvent } from '@/core/events/events'
import { parseJson, type JsonValue } from '@/core/json'
import { StorageManager } from '@/core/storage/StorageManager'
import { fakeRequests, freshSession, settle, type Answer } from '@/features/mine/testing/mineFakes'
import { InputSearchModel, Pois } from '@/models/address'
import { DEFAULT_MAP_POINT, LocationView, NO_CITY, SelectLocationLogic, coordinateText } from './SelectLocationLogic'
import { FakeAddressScreen } from './testing/addressFakes'

/**
 * Builds an answer with `n` numbered places. Their location is one string with the longitude
 * first, so the third place is 地点2 at 114.02,22.52.
 */
const pois = (n: number) => JSON.stringify({ pois: Array.from({ length: n }, (_, i) => ({ name: `地点${i}`, location: `114.0${i},22.5${i}` })) })
/**
 * Suggestions carry their location as an object of numbers instead of a string; the trailing zeros
 * of 22.517000 matter to the test of the announced coordinates.
 */
const TIPS = '[{"name": "海岸城", "address": "文心五路", "district": "南山区", "location": {"lat": 22.517000, "lng": 113.93}}]'

let screen: FakeAddressScreen
let c: SelectLocationLogic
beforeEach(async () => {
  await freshSession(true)
  screen = new FakeAddressScreen()
})
afterEach(() => c.close())

async function open(place: Record<string, string> | undefined, answers: Record<string, Answer | (() => Answer)> = {}) {
  // The position has to be stored before the controller starts, as it is read from there. Without
  // a place nothing is stored, which stands for a member whose position is unknown.
  if (place) await StorageManager.store('locationKey', place)
  const tips = answers['/v1/api/home/get_address_tips']
  const sent = fakeRequests({
    '/v1/api/home/get_address_detail': answers['/v1/api/home/get_address_detail'] ?? { data: pois(3) },
    '/v1/api/home/get_address_tips': tips ?? { data: TIPS },
  })
  c = new SelectLocationLogic()
  c.screen = screen
  c.start()
  c.ready()
  await c.started
  return sent
}

async function search(text: string) {
  c.onQueryInput(text)
  await c.search()
}

describe('address map picker', () => {
  // The request list is checked twice: opening without a position looks up no places, and a search
  // without a city ends at the toast.
  test('without a stored position it opens on the default point with no city and no places; a search asks for a city', async () => {
    const sent = await open(undefined)
    expect([c.city.value, c.nearby.value, c.mapPoint.value, sent]).toEqual([NO_CITY, [], DEFAULT_MAP_POINT, []])
    await search('海岸')
    expect([screen.toasts, sent]).toEqual([['请先选择城市'], []])
  })

  test('with a stored position it opens there, with its city and at most 8 places around it', async () => {
    // Twenty places are answered and the first eight are kept, 地点0 to 地点7. The stored coordinates
    // go out as text but become numbers for the map point.
    const sent = await open({ latitude: '22.54', longitude: '113.93', city: '广州市', detailAddress: '' }, { '/v1/api/home/get_address_detail': { data: pois(20) } })
    expect(sent).toEqual([{ path: '/v1/api/home/get_address_detail', params: { coord_type: 'gcj02', lat: '22.54', lng: '113.93' } }])
    expect([c.city.value, c.mapPoint.value, c.nearby.value.map((p) => p.name)]).toEqual(['广州市', { lat: 22.54, lng: 113.93 }, ['地点0', '地点1', '地点2', '地点3', '地点4', '地点5', '地点6', '地点7']])
  })

  // A missing city and an empty one differ: the first falls back to 深圳市, the second stays empty.
  test.each<[string, Record<string, string>, string]>([
    ['a record without a city', { latitude: '22.54', longitude: '113.93' }, '深圳市'],
    ['a record whose city is empty', { latitude: '22.54', longitude: '113.93', city: '' }, ''],
  ])('%s shows the city %j', async (_what, place, city) => {
    await open(place)
    expect(c.city.value).toBe(city)
  })

  test('a failed lookup of the places is silent; blank coordinates ask nothing and keep the default point', async () => {
    await open({ latitude: '22.54', longitude: '113.93', city: '深圳市' }, { '/v1/api/home/get_address_detail': { code: 500, msg: '忙' } })
    expect([c.nearby.value, screen.toasts]).toEqual([[], []])
    // `open` replaces `c`, and `afterEach` closes just the last controller, so the first one is
    // closed here.
    c.close()
    // One blank coordinate is enough to drop the pair: the valid longitude is not used on its own
    // either.
    const sent = await open({ latitude: ' ', longitude: '113.93', city: '深圳市' })
    expect([sent, c.mapPoint.value]).toEqual([[], DEFAULT_MAP_POINT])
  })

  test('a search sends the query as typed in the city; its suggestions replace the map until the box is cleared', async () => {
    const sent = await open({ latitude: '22.54', longitude: '113.93', city: '' })
    await search('   ')
    // The single request is the lookup of places made on opening; a query of spaces adds none.
    expect(sent).toHaveLength(1)
    await search(' 海岸')
    // An empty city does not stop a search, unlike `NO_CITY`, and the leading space of the query
    // is sent as typed.
    expect(sent[1]).toEqual({ path: '/v1/api/home/get_address_tips', params: { region: '', query: ' 海岸', token: 'tk' } })
    expect(Object.keys(sent[1].params)).toEqual(['region', 'query', 'token'])
    expect([c.view.value, c.suggestions.value.map((t) => t.name)]).toEqual([LocationView.search, ['海岸城']])
    // Editing the text keeps the old suggestions on screen; emptying the box brings back the map.
    c.onQueryInput('海')
    expect(c.view.value).toBe(LocationView.search)
    c.onQueryInput('')
    expect(c.view.value).toBe(LocationView.map)
  })

  // In none of these cases is there a suggestion to show, so the view does not change; a toast
  // appears just for the refusal.
  test.each<[string, Answer, string[]]>([
    ['an empty answer', { data: '[]' }, []],
    ['code 0 without data', {}, []],
    ['a refusal', { code: 1, msg: '查询失败' }, ['查询失败']],
  ])('%s leaves the map on screen', async (_what, answer, toasts) => {
    await open({ latitude: '22.54', longitude: '113.93', city: '深圳市' }, { '/v1/api/home/get_address_tips': answer })
    await search('海岸')
    expect([c.view.value, screen.toasts]).toEqual([LocationView.map, toasts])
  })

  test('places that arrive after a search bring the map back', async () => {
    // Keeps the lookup of places unanswered until the search is done. The shared `open` cannot be
    // used here, because it waits for `started`, which this pending answer holds up.
    let places!: (a: Answer) => void
    await StorageManager.store('locationKey', { latitude: '22.54', longitude: '113.93', city: '深圳市' })
    fakeRequests({
      '/v1/api/home/get_address_detail': () => new Promise<Answer>((r) => (places = r)) as never,
      '/v1/api/home/get_address_tips': { data: TIPS },
    })
    c = new SelectLocationLogic()
    c.screen = screen
    c.start()
    await settle()
    await search('海岸')
    expect(c.view.value).toBe(LocationView.search)
    // The late places switch the view back to the map even though suggestions are showing.
    places({ data: pois(2) })
    await c.started
    expect(c.view.value).toBe(LocationView.map)
  })

  // An undefined result means that the picker was left without a choice. A city already shown then
  // stays, while an empty one turns into `NO_CITY`.
  test.each<[string, unknown, string, string]>([
    ['a city chosen', '北京市', '深圳市', '北京市'],
    ['back with a city shown', undefined, '深圳市', '深圳市'],
    ['back with an empty city', undefined, '', NO_CITY],
  ])('the city picker: %s', async (_what, result, before, after) => {
    await open({ latitude: '22.54', longitude: '113.93', city: before })
    screen.results = [result]
    await c.chooseCity()
    expect([screen.opened, c.city.value]).toEqual([[{ route: RouteName.krvPhoneCountryCodePage }], after])
  })

  test('a place or a suggestion is announced with its name and coordinates, and the page closes', async () => {
    await open(undefined)
    const fired = vi.fn()
    const sub = EventBusManager.on(KRVEditAddressEvent, fired)
    c.chooseNearby(new Pois({ name: '市民中心', location: '114.0595,22.5431' }))
    c.chooseSuggestion(InputSearchModel.fromJson((parseJson(TIPS) as JsonValue[])[0]))
    // Without a comma there is no pair to split, so both coordinates are announced empty, though
    // the name is still handed on and the page closes.
    c.chooseNearby(new Pois({ name: '无坐标', location: '114' }))
    await settle()
    expect(fired.mock.calls.map(([e]) => ({ ...e }))).toEqual([
      { address: '市民中心', lat: '22.5431', lng: '114.0595' },
      { address: '海岸城', lat: '22.517', lng: '113.93' },
      { address: '无坐标', lat: '', lng: '' },
    ])
    expect(screen.backs).toHaveLength(3)
    sub.cancel()
  })

  // Trailing zeros are dropped but one decimal is kept, so 114 becomes 114.0, and an exponent is
  // written out: 1.0e1 becomes 10.0.
  test.each([
    ['22.517000', '22.517'],
    ['113.93', '113.93'],
    ['114', '114.0'],
    ['1.0e1', '10.0'],
  ])('a suggestion coordinate %s is handed on as %s', (text, written) => {
    expect(coordinateText(parseJson(text) as never)).toBe(written)
  })
})
