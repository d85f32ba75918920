import { shallowRef } from 'vue'
import { Controller } from '@/core/controller/Controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVTurnEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { WriteOffResultModel } from '@/models/writeoff/WriteOffResultModel'
import { writeOffScreen, type WriteOffScreen } from './writeOffScreen'

export const RESULT_PATH = '/v1/api/convert/detail'

/** The goods just redeemed, store by store. */
export class WriteOffResultLogic extends Controller {
  declare arguments: unknown
  screen: WriteOffScreen = writeOffScreen.get()
  readonly data = shallowRef<WriteOffResultModel[]>([])

  override onInit(): void {
    const orderId = typeof this.arguments === 'string' ? this.arguments : ''
    void this.screen.loading(async () => {
      const result = await HttpManager.instance.request(RESULT_PATH, { order_id: orderId }, listOf(WriteOffResultModel))
      if (this.isClosed) return
      if (!result.isSuccess) this.screen.toast(result.message)
      else if (result.data && result.data.length > 0) this.data.value = result.data
    })
  }

  /** "完成": the whole flow closes and the home tab shows. */
  done(): void {
    this.screen.backToShell()
    EventBusManager.fire(new KRVTurnEvent({ index: 0 }))
  }

  /** The system back: the flow closes, the shell keeps its tab. */
  back(): void {
    this.screen.backToShell()
  }
}
