import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { StateController, StateValue } from '@/core/controller/StateController'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf, single } from '@/core/http/JsonConvert'
import type { JsonValue } from '@/core/json'
import { textForm } from '@/models/engine'
import type { SelectedGoodsModel } from '@/models/body/SelectedGoodsModel'
import { WaitWriteOffModel } from '@/models/writeoff/WaitWriteOffModel'
import { WriteOffSuccessModel } from '@/models/writeoff/WriteOffSuccessModel'
import { GoodsLine } from './GoodsLine'
import { wholeNumberOf } from './numbers'
import { BAD_STORE_TOAST } from './PayCodeLogic'
import { writeOffScreen, type WriteOffScreen } from './writeOffScreen'

export const READY_PATH = '/v1/api/convert/ready'
export const REDEEM_PATH = '/v1/api/convert/go'

/** One store of the answer with its lines. */
export interface StoreBlock {
  store: WaitWriteOffModel
  /** The store the member redeems at now. */
  atThisStore: boolean
  lines: GoodsLine[]
}

/** A store id or merchant id as the scanner or a page passes it (text or number), as text. */
function idText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return textForm(value as JsonValue)
}

/** The goods the member has waiting, store by store, and their redemption at one store. */
export class WaitWriteOffLogic extends Controller {
  declare arguments: unknown
  screen: WriteOffScreen = writeOffScreen.get()

  shopId = ''
  uid = ''
  readonly blocks = shallowRef<StoreBlock[]>([])
  /** Chosen lines by order id, in the order they were chosen. */
  readonly selection = new Map<string, SelectedGoodsModel>()
  readonly anySelected = ref(false)
  hasGoods = false
  readonly stateController = new StateController()
  private sending = false

  override onInit(): void {
    const args = (this.arguments ?? {}) as Record<string, unknown>
    if (args.shopId !== undefined && args.shopId !== null) this.shopId = idText(args.shopId)
    this.uid = idText(args.uid)
    void this.reqData()
  }

  /** The change callback of every line. */
  readonly onLineChange = (selected: boolean, model: SelectedGoodsModel): void => {
    if (selected) this.selection.set(model.orderId, model)
    else this.selection.delete(model.orderId)
    this.anySelected.value = this.selection.size > 0
  }

  async reqData(): Promise<void> {
    this.selection.clear()
    await this.screen.loading(async () => {
      this.stateController.setState(StateValue.loading)
      const result = await HttpManager.instance.request(READY_PATH, { suid: this.shopId }, listOf(WaitWriteOffModel))
      if (this.isClosed) return
      if (!result.isSuccess) {
        this.screen.toast(result.message)
        // The error view with its retry, never a loading view that does not end.
        this.stateController.setState(StateValue.error)
        return
      }
      const stores = result.data ?? []
      const blocks = this.addGoods(stores)
      if (!this.hasGoods) {
        this.stateController.setState(StateValue.empty)
        return
      }
      this.blocks.value = blocks
      this.anySelected.value = this.selection.size > 0
      this.stateController.setState(StateValue.success)
    })
  }

  /** Every line of this store and every points line elsewhere starts chosen with all its units. */
  addGoods(stores: WaitWriteOffModel[]): StoreBlock[] {
    this.hasGoods = false
    const blocks: StoreBlock[] = []
    for (const store of stores) {
      const rows = store.goodsList ?? []
      if (rows.length === 0) continue
      const atThisStore = store.id === this.shopId
      const lines = rows.map((row) => new GoodsLine(row, atThisStore, this.onLineChange))
      for (const line of lines) {
        this.hasGoods = true
        if (line.enabled) this.selection.set(line.orderId, line.model())
      }
      blocks.push({ store, atThisStore, lines })
    }
    return blocks
  }

  /** "核销": the chosen lines and counts in one request; a second tap meanwhile sends nothing. */
  async expend(): Promise<void> {
    if (this.selection.size === 0 || this.sending) return
    const suid = wholeNumberOf(this.shopId)
    const uid = wholeNumberOf(this.uid)
    if (!suid || !uid) {
      this.screen.toast(BAD_STORE_TOAST)
      return
    }
    this.sending = true
    try {
      await this.screen.loading(async () => {
        const data = [...this.selection.values()].map((m) => m.toJson())
        const result = await HttpManager.instance.request(REDEEM_PATH, { data, suid, uid }, single(WriteOffSuccessModel))
        this.screen.toast(result.message)
        if (!result.isSuccess || this.isClosed) return
        const orderId = result.data?.orderId ?? ''
        if (orderId) void this.screen.open(RouteName.writeOffResultPage, { arguments: orderId })
      })
    } finally {
      this.sending = false
    }
  }
}
