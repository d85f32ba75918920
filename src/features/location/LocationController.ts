import { ref, shallowRef } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVAddressEvent, KRVLocationEvent, KRVLoginEvent, KRVSelectLocationEvent } from '@/core/events/events'
import { UserManager } from '@/core/session/UserManager'
import { RouteName, routeOf } from '@/app/RouteName'
import type { AddressModel, InputSearchModel, Pois } from '@/models/address'
import { cityOfRegion, LocationRecord } from './LocationRecord'
import { LocationUtils } from './LocationUtils'
import { locationUi, PERMISSION_OFF_TOAST } from './locationUi'

export const CHOOSE_CITY = '选择城市'
/** A stored position without a city is taken to be in the platform's home city. */
export const DEFAULT_CITY = '深圳市'
export const MAX_NEARBY = 8

/** The main view, or the address tips of the last search. */
export type LocationView = 'success' | 'search'

/** How the choose-location page opens pages and closes itself; tests install a recording fake. */
export interface LocationPageScreen {
  open(route: string): Promise<unknown>
  /** Closes the page with the city as its result, or with none. */
  close(result?: string): void
}

const api = () => import('./locationApi')
const present = (s: string | undefined | null): s is string => s !== undefined && s !== null && s !== ''

interface Choice {
  latitude: string
  longitude: string
  city: string
  detail: string
  /** What the home tab's label shows. */
  address: string
}

/**
 * The choose-location page: the refreshed fix, the places near the current position, address
 * tips in the chosen city, the member's saved addresses, and a city alone.
 */
export class LocationController extends BaseController {
  readonly addressList = shallowRef<AddressModel[]>([])
  initCity = ''
  readonly city = ref(CHOOSE_CITY)
  readonly currentAddress = ref('')
  readonly nearbyList = shallowRef<Pois[]>([])
  readonly searchList = shallowRef<InputSearchModel[]>([])
  lat = ''
  lng = ''
  isRefresh = false
  /** The current-position row, where the permission explanation is shown. */
  hintAnchor: Element | null | undefined = undefined
  readonly loadStatus = ref<LocationView>('success')
  readonly searchText = ref('')
  /** The login prompt shows while this is false; a sign-in from the page hides it. */
  readonly loggedIn = ref(UserManager.instance.isLogin)
  /** The route's argument: the caller's city, possibly empty. */
  arguments?: unknown

  /** The city the nearby places were found in (the label may show another, picked one). */
  private nearbyCity = ''
  private choosing = false

  constructor(private readonly screen: LocationPageScreen) {
    super()
  }

  override onInit(): void {
    this.isRefresh = false
    const city = typeof this.arguments === 'string' ? this.arguments : ''
    if (city !== '') {
      this.city.value = city
      this.initCity = city
    }
    if (UserManager.instance.isLogin) void this.getAddressData()
    void this.initLocation()
    super.onInit()
    this.listen(KRVLocationEvent, (e) => {
      this.lat = e.lat ?? ''
      this.lng = e.lng ?? ''
      void this.getLocationListData()
    })
    this.listen(KRVLoginEvent, () => (this.loggedIn.value = UserManager.instance.isLogin))
  }

  override onReady(): void {
    this.listen(KRVAddressEvent, () => void this.getAddressData())
  }

  async initLocation(): Promise<void> {
    const stored = await LocationRecord.read()
    if (!stored || this.isClosed) return
    this.lat = stored.latitude
    this.lng = stored.longitude
    this.city.value = stored.city ?? DEFAULT_CITY
    await this.getLocationListData()
  }

  async getLocationListData(): Promise<boolean> {
    const lat = this.lat
    const lng = this.lng
    const { LocationNewLogic } = await api()
    const model = await LocationNewLogic.getInstance().getAddressByLngAndLat(lat, lng)
    // A later position asked meanwhile has its own answer coming.
    if (!model || this.isClosed || lat !== this.lat || lng !== this.lng) return true
    const places = model.pois ?? []
    this.nearbyList.value = places.slice(0, MAX_NEARBY)
    if (model.addressComponent) {
      this.city.value = model.addressComponent.city ?? ''
      this.nearbyCity = this.city.value
    }
    const first = places[0]
    if (!first) return true
    this.currentAddress.value = first.name ?? ''
    if (this.isRefresh) {
      const name = first.name ?? ''
      await this.choose({ latitude: lat, longitude: lng, city: this.nearbyCity, detail: name, address: name })
    }
    return true
  }

  async getAddressData(): Promise<void> {
    const { HttpManager, AddressModel, listOf } = await api()
    const result = await HttpManager.instance.request('/v1/api/user/address', { token: UserManager.instance.token }, listOf(AddressModel))
    if (this.isClosed) return
    if (!result.isSuccess) {
      locationUi.get().toast(result.message)
      return
    }
    if (result.data && result.data.length > 0) {
      this.addressList.value = result.data
      this.loadStatus.value = 'success'
    }
  }

  /** The search field's action key. */
  async search(): Promise<void> {
    const query = this.searchText.value
    if (this.city.value === CHOOSE_CITY) {
      locationUi.get().toast('请先选择城市')
      return
    }
    if (query === '') return
    if (!UserManager.instance.isLogin) {
      void this.screen.open(routeOf(RouteName.krvVerificationLoginPage))
      return
    }
    const { HttpManager, InputSearchModel, listOf } = await api()
    const result = await HttpManager.instance.request(
      '/v1/api/home/get_address_tips',
      { region: this.city.value, query, token: UserManager.instance.token },
      listOf(InputSearchModel),
    )
    if (this.isClosed) return
    if (!result.isSuccess) {
      locationUi.get().toast(result.message)
      return
    }
    if (result.data && result.data.length > 0) {
      this.searchList.value = result.data
      this.loadStatus.value = 'search'
    }
  }

  /** Every change of the field: an emptied field returns to the main view. */
  clearAddress(text: string): void {
    if (text === '') this.loadStatus.value = 'success'
  }

  refreshLocation(): Promise<void> {
    this.isRefresh = true
    return this.getLocation()
  }

  async getLocation(): Promise<void> {
    const utils = LocationUtils.instance
    if (await utils.checkLocationPermission()) return this.startOrOpenService()
    const code = await utils.requestLocationPer(this.hintAnchor)
    if (this.isClosed) return
    if (code === 0) locationUi.get().toast(PERMISSION_OFF_TOAST)
    else if (code === -1) locationUi.get().showGpsStatusDialog(() => void utils.openAppSettings())
    else await this.startOrOpenService()
  }

  private async startOrOpenService(): Promise<void> {
    const utils = LocationUtils.instance
    if (await utils.checkGpsOpenStatus()) {
      void utils.startLocation()
      return
    }
    // The fix comes once the service is on and the phone is asked again (the home tab's resume check).
    utils.fixWanted = true
    await utils.openGpsSetting()
  }

  nearbyTapped(place: Pois): Promise<void> {
    const latitude = place.latitudeText?.trim()
    const longitude = place.longitudeText?.trim()
    if (!present(latitude) || !present(longitude)) return Promise.resolve()
    const name = place.name ?? ''
    return this.choose({ latitude, longitude, city: this.nearbyCity, detail: name, address: name })
  }

  tipTapped(tip: InputSearchModel): Promise<void> {
    const latitude = tip.location?.lat?.value
    const longitude = tip.location?.lng?.value
    if (!present(latitude) || !present(longitude)) return Promise.resolve()
    const name = tip.name ?? ''
    return this.choose({ latitude, longitude, city: tip.city ?? cityOfRegion(tip.province ?? ''), detail: name, address: name })
  }

  addressTapped(address: AddressModel): Promise<void> {
    if (!present(address.lat) || !present(address.lng)) return Promise.resolve()
    const region = address.provinces ?? ''
    return this.choose({ latitude: address.lat, longitude: address.lng, city: cityOfRegion(region), detail: region, address: region })
  }

  /**
   * The record names the chosen place with its own city and name (its readers show them), the
   * home tab follows, and the page closes; a second tap while this runs does nothing.
   */
  private async choose(choice: Choice): Promise<void> {
    if (this.choosing || this.isClosed) return
    this.choosing = true
    await LocationRecord.write({ latitude: choice.latitude, longitude: choice.longitude, city: choice.city, detailAddress: choice.detail })
    EventBusManager.fire(new KRVSelectLocationEvent({ address: choice.address, lat: choice.latitude, lng: choice.longitude }))
    this.screen.close()
  }

  async chooseCity(): Promise<void> {
    const name = await this.screen.open(routeOf(RouteName.krvPhoneCountryCodePage))
    if (this.isClosed) return
    if (typeof name === 'string' && name !== '') this.city.value = name
    else if (this.city.value === '') this.city.value = CHOOSE_CITY
  }

  /** The app bar's back and the system back: a newly chosen city goes back to the caller. */
  back(): void {
    const city = this.city.value
    this.screen.close(city !== this.initCity && city !== '' && city !== CHOOSE_CITY ? city : undefined)
  }

  login(): void {
    void this.screen.open(routeOf(RouteName.krvVerificationLoginPage))
  }

  addAddress(): void {
    void this.screen.open(routeOf(UserManager.instance.isLogin ? RouteName.krvEditAddressPage : RouteName.krvVerificationLoginPage))
  }
}
