/*
 * Loads the member's saved addresses when the controller starts and again whenever an address
 * event arrives, so the form can report a save without knowing this list. Loads, retries and
 * confirmed deletes all go through `getAddressData`, which sets the rows and the status that picks
 * the view.
 */
import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { KRVAddressEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { AddressModel } from '@/models/address'
import { appAddressScreen, type AddressScreen } from './addressScreen'

export enum AddressLoadStatus {
  loading = 'loading',
  success = 'success',
  nodata = 'nodata',
  /** The first load failed: nothing to show but the retry. */
  error = 'error',
}

/** What the address form is opened with to change a saved address. */
export interface EditAddressArgs {
  addressInfo: AddressModel
  addressId: number
}

/** The member's saved delivery addresses: listed whole, added, changed and deleted. */
export class KRVAddressController extends BaseController {
  /**
   * Shallow: Vue notices a new array, not a change inside a row, so rows are replaced as a whole.
   */
  readonly list = shallowRef<AddressModel[]>([])
  readonly status = ref(AddressLoadStatus.loading)
  screen: AddressScreen = appAddressScreen

  override onInit(): void {
    void this.getAddressData()
    this.listen(KRVAddressEvent, () => void this.getAddressData())
  }

  retry(): void {
    this.status.value = AddressLoadStatus.loading
    void this.getAddressData()
  }

  /**
   * Leaves the status alone while it waits, so a reload keeps the present view on screen until the
   * answer comes.
   */
  async getAddressData(): Promise<void> {
    const result = await HttpManager.instance.request<AddressModel[]>('/v1/api/user/address', { token: UserManager.instance.token }, listOf(AddressModel))
    if (this.isClosed) return
    if (!result.isSuccess) {
      this.screen.toast(result.message)
      // Once a load has succeeded or come back empty, the status is no longer `loading`, so a
      // failed reload just shows its toast and the view stays.
      if (this.status.value === AddressLoadStatus.loading) this.status.value = AddressLoadStatus.error
      return
    }
    const rows = result.data
    // No data at all is the client's answer after it has handled an expired login itself.
    if (!rows) return
    if (rows.length === 0) {
      // `list` keeps its former rows here; the status alone says that there are none.
      this.status.value = AddressLoadStatus.nodata
      return
    }
    this.list.value = rows
    this.status.value = AddressLoadStatus.success
  }

  addAddress(): void {
    void this.screen.open(RouteName.krvEditAddressPage)
  }

  editAddress(row: AddressModel): void {
    void this.screen.open(RouteName.krvEditAddressPage, { arguments: { addressInfo: row, addressId: row.id ?? 0 } satisfies EditAddressArgs })
  }

  async deleteAddress(row: AddressModel): Promise<void> {
    // The page may be closed while the question is open, so that is checked again before anything
    // is sent.
    if (!(await this.screen.confirmDelete()) || this.isClosed) return
    const result = await HttpManager.instance.request('/v1/api/user/delete_address', {
      token: UserManager.instance.token,
      address_id: row.id,
      user_id: row.userId,
    })
    // The message is shown for success and refusal alike.
    this.screen.toast(result.message)
    if (result.isSuccess && !this.isClosed) await this.getAddressData()
  }
}
