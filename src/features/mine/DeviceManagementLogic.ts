/*
 * Loads the account's devices for the list page and changes the trust of a single one on the
 * detail page. The list controller requests at init and again on each device event, and its status
 * tells the page which view to show. Opening a device passes the model itself as a route argument,
 * which the detail controller checks at init. After a successful change the detail controller goes
 * back and fires the device event, and that is how the list learns of it; the two share no other
 * state.
 */
import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { Controller } from '@/core/controller/Controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVDeviceEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { DateConvertedUtils } from '@/core/format/dates'
import { UserManager } from '@/core/session/UserManager'
import { DevicesModel } from '@/models/account/DevicesModel'
import { appMineScreen, type MineScreen } from './mineScreen'

export enum DeviceLoadStatus {
  loading = 'loading',
  success = 'success',
  nodata = 'nodata',
  /** The first load failed: nothing to show but the retry. */
  error = 'error',
}

export interface DeviceDetailArgs {
  current: boolean
  model: DevicesModel
}

/** A date of the device's last login, or empty when it has none that reads as seconds. */
export function loginDate(model: DevicesModel | undefined, withTime: boolean): string {
  // A missing or unreadable time that makes the formatter throw ends as an empty text, so a page
  // can call this while rendering.
  try {
    return withTime ? DateConvertedUtils.dateTimeFromYMDHMString(model?.updateTime) : DateConvertedUtils.dateTimeFromYMDString(model?.updateTime)
  } catch {
    return ''
  }
}

/** The devices the account has logged in on, the one in hand first (the server sends it so). */
export class DeviceManagementLogic extends BaseController {
  /**
   * Being a shallowRef, it notifies the page only when the whole array is replaced; changing an
   * element in place would not redraw.
   */
  readonly list = shallowRef<DevicesModel[]>([])
  readonly status = ref(DeviceLoadStatus.loading)
  screen: MineScreen = appMineScreen

  override onInit(): void {
    void this.getDevicesData()
  }

  override onReady(): void {
    this.listen(KRVDeviceEvent, () => void this.getDevicesData())
  }

  /** The error view's retry. */
  retry(): void {
    // Going back to loading also lets a second failure show the error view again, because
    // getDevicesData() sets error only from loading.
    this.status.value = DeviceLoadStatus.loading
    void this.getDevicesData()
  }

  async getDevicesData(): Promise<void> {
    const result = await HttpManager.instance.request<DevicesModel[]>('/v1/api/user/device_list', { token: UserManager.instance.token }, listOf(DevicesModel))
    // The page may have closed while the request ran; its late answer must then neither toast nor
    // touch the state.
    if (this.isClosed) return
    if (!result.isSuccess) {
      this.screen.toast(result.message)
      // Only a load that began with nothing settled turns into the error view. After success or
      // nodata a failed reload just toasts, and what was on show stays.
      if (this.status.value === DeviceLoadStatus.loading) this.status.value = DeviceLoadStatus.error
      return
    }
    const devices = result.data
    if (!devices) return
    // The earlier devices remain in the list here, so the page has to go by the status and not by
    // the list's length.
    if (devices.length === 0) {
      this.status.value = DeviceLoadStatus.nodata
      return
    }
    this.list.value = devices
    this.status.value = DeviceLoadStatus.success
  }

  openDetail(model: DevicesModel, current: boolean): void {
    this.screen.open(RouteName.krvDeviceDetailPage, { arguments: { current, model } satisfies DeviceDetailArgs })
  }
}

/** One device: its name and last login, and for any device but the one in hand the trust switch. */
export class DeviceDetailLogic extends Controller {
  declare arguments: unknown
  current = false
  model: DevicesModel | undefined
  screen: MineScreen = appMineScreen
  /**
   * True while a trust request is under way, so a second tap cannot send another.
   */
  private sending = false

  override onInit(): void {
    const args = (this.arguments ?? {}) as Partial<DeviceDetailArgs>
    // Route arguments are untyped: anything but a real true counts as another device, and a model
    // that is not a DevicesModel instance is dropped.
    this.current = args.current === true
    this.model = args.model instanceof DevicesModel ? args.model : undefined
  }

  /**
   * Only the string '0' means trusted; any other status, or no model, reads as not trusted.
   */
  get trusted(): boolean {
    return this.model?.status === '0'
  }

  async toggleTrust(): Promise<void> {
    if (this.current || this.sending) return
    this.sending = true
    try {
      // The path is the opposite of the present state: status '0' sends device_forbid, anything
      // else device_allow. The model itself is not updated; the new status comes with the list's
      // reload.
      const path = this.trusted ? '/v1/api/user/device_forbid' : '/v1/api/user/device_allow'
      const result = await HttpManager.instance.request(path, { token: UserManager.instance.token, id: this.model?.id })
      this.screen.toast(result.message)
      if (!result.isSuccess) return
      this.screen.back()
      EventBusManager.fire(new KRVDeviceEvent())
    } finally {
      // In a finally, so that a refusal or a thrown error also frees the switch for another try.
      this.sending = false
    }
  }
}
