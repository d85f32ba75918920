import { ref } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVAddressEvent, KRVEditAddressEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { RegexExtension } from '@/features/auth/RegexExtension'
import { AddressModel, EditAddressModel } from '@/models/address'
import { appAddressScreen, type AddressScreen } from './addressScreen'
import type { EditAddressArgs } from './KRVAddressController'

/** The label chips in the order shown; a label's code is its place here plus one (0 is no label). */
export const ADDRESS_LABELS = ['家', '公司', '学校'] as const

export function labelCode(label: string | undefined): number {
  return ADDRESS_LABELS.indexOf(label as (typeof ADDRESS_LABELS)[number]) + 1
}

export function labelText(code: number): string {
  return ADDRESS_LABELS[code - 1] ?? ''
}

/** The form's checks in the order they run, each with the toast that stops the save. */
const CHECKS: Array<[(f: EditAddressLogic) => boolean, string]> = [
  [(f) => f.contact.value.length === 0, '请输入联系人姓名！'],
  [(f) => f.phone.value.length === 0, '请输入收件人电话！'],
  [(f) => f.area.value.length === 0, '请输入所在地区！'],
  [(f) => f.detail.value.length === 0, '请输入详细地址！'],
  [(f) => !RegexExtension.regexMatchPhone(f.phone.value), '手机号输入不正确，请重新输入！'],
]

/** The form that adds a delivery address or changes a saved one; its area comes from the map picker. */
export class EditAddressLogic extends Controller {
  declare arguments: unknown
  /** 0 none, else the chip's code (see `ADDRESS_LABELS`). */
  readonly label = ref(0)
  readonly latitude = ref('')
  readonly longitude = ref('')
  /** 0 for a new address. */
  readonly addressId = ref(0)
  readonly contact = ref('')
  readonly phone = ref('')
  readonly area = ref('')
  readonly detail = ref('')
  screen: AddressScreen = appAddressScreen
  private saving = false

  override onInit(): void {
    const args = (this.arguments ?? {}) as Partial<EditAddressArgs>
    const info = args.addressInfo instanceof AddressModel ? args.addressInfo : undefined
    if (!info) return
    this.contact.value = info.userName ?? ''
    this.phone.value = info.mobile ?? ''
    this.area.value = info.provinces ?? ''
    this.detail.value = info.address ?? ''
    this.latitude.value = info.lat ?? ''
    this.longitude.value = info.lng ?? ''
    // Without an id argument the address keeps its own, so a change never saves a second copy.
    this.addressId.value = typeof args.addressId === 'number' ? args.addressId : (info.id ?? 0)
    this.label.value = labelCode(info.addressLabel)
  }

  override onReady(): void {
    this.listen(KRVEditAddressEvent, (e) => {
      this.area.value = e.address ?? ''
      this.latitude.value = e.lat ?? ''
      this.longitude.value = e.lng ?? ''
    })
  }

  /** A chip toggles only itself: an unselected chip becomes the label, the selected one clears it. */
  tapLabel(code: number): void {
    this.label.value = this.label.value === code ? 0 : code
  }

  pickPlace(): void {
    void this.screen.open(RouteName.krvSelectLocationPage)
  }

  async save(): Promise<void> {
    const failed = CHECKS.find(([fails]) => fails(this))
    if (failed) {
      this.screen.toast(failed[1])
      return
    }
    if (this.saving) return
    this.saving = true
    this.screen.hideKeyboard()
    try {
      await this.screen.loading(async () => {
        const result = await HttpManager.instance.request(
          '/v1/api/user/edit_address',
          {
            token: UserManager.instance.token,
            provinces: this.area.value,
            address: this.detail.value,
            latitude: this.latitude.value,
            longitude: this.longitude.value,
            mobile: this.phone.value,
            user_name: this.contact.value,
            address_id: this.addressId.value,
            address_label: labelText(this.label.value),
          },
          single(EditAddressModel),
        )
        if (!result.isSuccess) {
          this.screen.toast(result.message)
          return
        }
        if (!result.data || this.isClosed) return
        EventBusManager.fire(new KRVAddressEvent(String(result.data.addressId ?? '')))
        this.screen.toast('保存成功')
        this.screen.back()
      })
    } finally {
      this.saving = false
    }
  }
}
