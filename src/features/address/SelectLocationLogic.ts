import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVEditAddressEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { LocationNewLogic } from '@/features/location/LocationNewLogic'
import { InputSearchModel, type Pois } from '@/models/address'
import type { MapPoint } from '@/ui/map/KrvMap'
import { appAddressScreen, type AddressScreen } from './addressScreen'

/** The city button's text while no city is chosen. */
export const NO_CITY = '选择城市'

/** Where the map opens when the member has not been placed in this run: the centre of 深圳市 (GCJ-02). */
export const DEFAULT_MAP_POINT: MapPoint = { lat: 22.543099, lng: 114.057868 }

const NEARBY_LIMIT = 8

export enum LocationView {
  /** The map with the places nearby. */
  map = 'success',
  /** The suggestions of the last search. */
  search = 'search',
}

/**
 * The shortest text that reads back as the same number, a whole number with ".0" (the form in which
 * a suggestion's coordinate is handed on).
 */
export function coordinateText(value: { toString(): string } | undefined): string {
  if (value === undefined) return ''
  const n = Number(value.toString())
  if (!Number.isFinite(n)) return ''
  return Number.isInteger(n) ? n.toFixed(1) : String(n)
}

const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

/** Picks the place of a delivery address on the map, from the places nearby or from suggestions in a city. */
export class SelectLocationLogic extends Controller {
  storedLat = ''
  storedLng = ''
  readonly mapPoint = ref<MapPoint>(DEFAULT_MAP_POINT)
  readonly nearby = shallowRef<Pois[]>([])
  readonly suggestions = shallowRef<InputSearchModel[]>([])
  readonly city = ref(NO_CITY)
  readonly view = ref(LocationView.map)
  readonly query = ref('')
  screen: AddressScreen = appAddressScreen
  /** Resolves once the stored position has been read and its places asked for (tests wait on it). */
  started: Promise<void> = Promise.resolve()

  override onInit(): void {
    this.started = this.readStoredPlace()
  }

  private async readStoredPlace(): Promise<void> {
    const stored = await StorageManager.read('locationKey')
    if (this.isClosed || !stored || typeof stored !== 'object' || Array.isArray(stored)) return
    const place = stored as Record<string, unknown>
    this.storedLat = textOf(place.latitude) ?? ''
    this.storedLng = textOf(place.longitude) ?? ''
    this.city.value = textOf(place.city) ?? '深圳市'
    const lat = Number(this.storedLat)
    const lng = Number(this.storedLng)
    // The map opens where the member was placed, so the places listed are the ones it shows.
    if (this.storedLat.trim() && this.storedLng.trim() && Number.isFinite(lat) && Number.isFinite(lng)) this.mapPoint.value = { lat, lng }
    const found = await LocationNewLogic.getInstance().getAddressByLngAndLat(this.storedLat, this.storedLng)
    if (!found || this.isClosed) return
    this.nearby.value = (found.pois ?? []).slice(0, NEARBY_LIMIT)
    this.view.value = LocationView.map
  }

  /** The search box changed; an emptied box brings the map back. */
  onQueryInput(text: string): void {
    this.query.value = text
    if (text === '') this.view.value = LocationView.map
  }

  async search(): Promise<void> {
    if (this.city.value === NO_CITY) {
      this.screen.toast('请先选择城市')
      return
    }
    const query = this.query.value
    if (query.trim() === '') return
    const result = await HttpManager.instance.request<InputSearchModel[]>(
      '/v1/api/home/get_address_tips',
      { region: this.city.value, query, token: UserManager.instance.token },
      listOf(InputSearchModel),
    )
    if (this.isClosed) return
    if (!result.isSuccess) {
      this.screen.toast(result.message)
      return
    }
    // An answer to a box emptied meanwhile stays unseen: the member has gone back to the map.
    if (this.query.value === '') return
    // Nothing found: what is shown stays as it is.
    if (!result.data?.length) return
    this.suggestions.value = result.data
    this.view.value = LocationView.search
  }

  async chooseCity(): Promise<void> {
    const chosen = await this.screen.open(RouteName.krvPhoneCountryCodePage)
    if (this.isClosed) return
    if (typeof chosen === 'string') this.city.value = chosen
    else if (this.city.value === '') this.city.value = NO_CITY
  }

  chooseNearby(place: Pois): void {
    this.pick(place.name ?? '', place.latitudeText ?? '', place.longitudeText ?? '')
  }

  chooseSuggestion(tip: InputSearchModel): void {
    this.pick(tip.name ?? '', coordinateText(tip.location?.lat), coordinateText(tip.location?.lng))
  }

  private pick(address: string, lat: string, lng: string): void {
    EventBusManager.fire(new KRVEditAddressEvent({ address, lat, lng }))
    this.screen.back()
  }
}
