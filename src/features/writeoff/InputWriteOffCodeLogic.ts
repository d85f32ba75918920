import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { WriteCodeInfoModel } from '@/models/store/WriteCodeInfoModel'
import { wholeNumberOf } from './numbers'
import { SHOP_DETAIL_PATH } from './PayCodeLogic'
import { writeOffScreen, type WriteOffScreen } from './writeOffScreen'

export const EMPTY_INPUT_TOAST = '券码由数字组成，输入框不能为空，请输入券码~'
export const NOT_DIGITS_TOAST = '券码由数字组成，请重新输入~'
export const NOT_FOUND_TOAST = '很抱歉，无法找到对应的门店，请重新输入~'

/** Only the digits of a typed or pasted text, in their order. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '')
}

/** A store's number typed by hand, looked up and confirmed before its waiting goods open. */
export class InputWriteOffCodeLogic extends Controller {
  screen: WriteOffScreen = writeOffScreen.get()
  readonly text = ref('')
  readonly store = shallowRef<WriteCodeInfoModel | undefined>(undefined)
  private looking = false

  /** Every change of the field: anything but digits is dropped. */
  input(value: string): string {
    this.text.value = digitsOnly(value)
    return this.text.value
  }

  clearInputAction(): void {
    this.text.value = ''
  }

  /** "确认". */
  async confirm(): Promise<void> {
    const typed = this.text.value
    if (typed === '') return this.screen.toast(EMPTY_INPUT_TOAST)
    if (!/^[0-9]+$/.test(typed)) return this.screen.toast(NOT_DIGITS_TOAST)
    await this.getData(typed)
  }

  async getData(typed: string): Promise<void> {
    const number = wholeNumberOf(typed)
    // A number beyond 64 bits names no store: it is refused like any other wrong entry.
    if (!number) return this.screen.toast(NOT_DIGITS_TOAST)
    if (this.looking) return
    this.looking = true
    try {
      const result = await HttpManager.instance.request(SHOP_DETAIL_PATH, { shop_sub_id: number }, single(WriteCodeInfoModel))
      if (this.isClosed) return
      if (!result.isSuccess) return this.screen.toast(result.message)
      const store = result.data
      if (!store) return this.screen.toast(NOT_FOUND_TOAST)
      this.store.value = store
      const go = await this.screen.confirmStore({ shopName: store.shopName, address: store.address, logo: store.logoImg ?? '' })
      if (go && !this.isClosed) this.screen.replace(RouteName.waitWriteOffPage, { arguments: { shopId: store.id, uid: store.uid } })
    } finally {
      this.looking = false
    }
  }
}
