import { ref } from 'vue'
import { StorageManager } from '@/core/storage/StorageManager'
import { LocationRecord } from '@/features/location/LocationRecord'
import { LocationUtils } from '@/features/location/LocationUtils'
import { LOCATION_HINT_KEY, locationUi, PERMISSION_OFF_TOAST } from '@/features/location/locationUi'
import type { LifecycleState } from '@/platform/lifecycle'

export const DEFAULT_ADDRESS = '请选择位置'

/** What the position needs of the home tab. */
export interface PositionHost {
  toast(text: string): void
  /** Where the permission explanation is shown (the home page's root). */
  scaffold(): Element | null | undefined
}

const locationApi = () => import('@/features/location/locationApi')
const present = (s: string | undefined | null): s is string => s !== undefined && s !== null && s !== ''

/**
 * Where the home tab lists stores for, and the header's place label: the phone's fix when the
 * member lets it locate, a place or city the member chose, or the network address's label; with the
 * permission and location-service banner. Part of the home tab's page state.
 */
export class HomePosition {
  readonly address = ref(DEFAULT_ADDRESS)
  city = ''
  lat = ''
  lng = ''
  readonly showLocationHint = ref(false)
  readonly gpsClosed = ref(false)
  locationPermission = 0
  /** The member picked a place or a city on the choose-location page; a return to the foreground keeps it. */
  private positionChosen = false

  constructor(private readonly host: PositionHost) {}

  private get utils(): LocationUtils {
    return LocationUtils.instance
  }

  /** The member chose a place (with its position) or a city (without one). */
  choose(address: string, lat = '', lng = ''): void {
    this.address.value = address
    this.positionChosen = true
    this.lat = lat
    this.lng = lng
  }

  /** The phone's fix arrived. */
  located(lat: string, lng: string): void {
    this.positionChosen = false
    this.lat = lat
    this.lng = lng
  }

  /** Where the list is asked for at start: the phone's fix when it may locate, else the IP's label. */
  async locate(): Promise<void> {
    const utils = this.utils
    this.locationPermission = await utils.checkLocationPer()
    if (this.locationPermission === 1) {
      if (await utils.checkGpsOpenStatus()) {
        void utils.initLocation()
        void utils.startLocation()
      } else {
        this.gpsClosed.value = true
        this.showLocationHint.value = true
      }
      return
    }
    this.showLocationHint.value = true
    if (this.locationPermission === 0 && !StorageManager.getBool(LOCATION_HINT_KEY)) locationUi.get().showQuickLocationDialog()
    await this.labelByIp()
  }

  /**
   * Resolves the header label and the city of the current position and stores them with it. An
   * answer for a position the home has left meanwhile is dropped, so the record never names one
   * place with the words of another.
   */
  async resolveAddress(): Promise<boolean> {
    const lat = this.lat
    const lng = this.lng
    if (lat === '' || lng === '') return true
    const { LocationNewLogic } = await locationApi()
    const model = await LocationNewLogic.getInstance().getAddressByLngAndLat(lat, lng)
    if (!model || lat !== this.lat || lng !== this.lng) return true
    const first = model.pois?.[0]
    if (!first) return true
    this.address.value = first.name ?? ''
    this.city = model.addressComponent?.city ?? ''
    await LocationRecord.write({ latitude: lat, longitude: lng, city: this.city, detailAddress: this.address.value })
    return true
  }

  /** The coarse label from the phone's network address, for a member without the permission. */
  async labelByIp(): Promise<void> {
    const { HttpManager, IpAddressModel, single } = await locationApi()
    const result = await HttpManager.instance.request('/v1/api/other/ip/location', {}, single(IpAddressModel))
    // A position that arrived meanwhile names the place better than the network address.
    if (this.lat !== '' || this.positionChosen) return
    if (result.isSuccess && present(result.data?.addr)) this.address.value = result.data.addr
  }

  /** The hint banner's "去开启" and the quick-location dialog's "快速开启定位". */
  async requestPermission(): Promise<void> {
    const utils = this.utils
    if (this.locationPermission === -1) {
      await utils.openAppSettings()
      return
    }
    this.locationPermission = await utils.requestLocationPer(this.host.scaffold())
    if (this.locationPermission !== 1) {
      if (this.locationPermission === 0) this.host.toast(PERMISSION_OFF_TOAST)
      this.showLocationHint.value = true
      await StorageManager.setBool(LOCATION_HINT_KEY, true)
      return
    }
    // The member asked for the phone's position: it replaces one chosen before.
    this.positionChosen = false
    if (await utils.checkGpsOpenStatus()) {
      // On a phone the system dialog pauses the app and the resume check hides the banner; a
      // browser's prompt does not, so it is hidden here as well.
      this.gpsClosed.value = false
      this.showLocationHint.value = false
      void utils.startLocation()
    } else {
      this.gpsClosed.value = true
      this.showLocationHint.value = true
    }
  }

  /** The banner's "去打开" in its location-service mode. */
  openGpsSetting(): void {
    void this.utils.openGpsSetting()
  }

  /**
   * The app came back to the foreground (the location settings may have changed). A position the
   * member chose stays: the phone is asked again only when none was chosen or the member asked for
   * a fresh fix that has not come yet.
   */
  async onLifecycle(state: LifecycleState): Promise<void> {
    if (state !== 'resumed') return
    const utils = this.utils
    const code = await utils.checkLocationPer()
    if (code !== 1) {
      this.gpsClosed.value = false
      this.showLocationHint.value = true
      return
    }
    if (await utils.checkGpsOpenStatus()) {
      this.gpsClosed.value = false
      this.showLocationHint.value = false
      if (!this.positionChosen || utils.fixWanted) void utils.startLocation()
    } else {
      this.gpsClosed.value = true
      this.showLocationHint.value = true
    }
  }
}
