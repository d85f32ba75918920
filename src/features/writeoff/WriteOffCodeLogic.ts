/*
 * Keeps the member's codes under the chosen status tab and runs the buttons of a card. Paging and
 * loading come from CodeListLogic; this class supplies the tab's status through filter() and
 * restarts the list by setting page back to 1 before getData(). Refund, scan and QR code go ahead
 * just for codes that isActiveCode accepts.
 */
import { ref } from 'vue'
import { RouteName } from '@/app/RouteName'
import { StateValue } from '@/core/controller/StateController'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { WriteOffCodeResp } from '@/models/writeoff/WriteOffCodeResp'
import type { WriteOffGoodsModel } from '@/models/writeoff/WriteOffGoodsModel'
import { CodeListLogic } from './CodeListLogic'
import { ButtonType, StateType } from './codeTypes'

export const REFUND_PATH = '/v1/api/points/convert/refund'
export const REFUND_DONE_TOAST = '操作成功'
export const RELOAD_AFTER_REFUND_MS = 500

/** The status tabs: "待核销" 0, "已核销" 1, "全部" -1. */
export const CODE_TABS = [
  { title: '待核销', status: 0 },
  { title: '已核销', status: 1 },
  { title: '全部', status: -1 },
] as const

/** A code that can still be redeemed: not yet ("0") or partly ("3"). */
export function isActiveCode(row: WriteOffGoodsModel): boolean {
  return row.status === '0' || row.status === '3'
}

/** The write-off centre: the member's codes by status, with their actions. */
export class WriteOffCodeLogic extends CodeListLogic {
  readonly type = ref(0)

  protected filter(): Record<string, unknown> {
    return { status: this.type.value }
  }

  protected override beginFirstPage(): void {
    this.stateController.setState(StateValue.loading)
  }

  selectTab(status: number): void {
    // The status has to change before getData(), which sends it through filter(). noMore is
    // cleared because a short last page on the previous tab would otherwise leave paging ended on
    // the new one.
    this.type.value = status
    this.page = 1
    this.refresh.noMore = false
    void this.getData()
  }

  async actionClick(button: ButtonType, row: WriteOffGoodsModel): Promise<void> {
    switch (button) {
      // The status is checked before the dialog, so a redeemed code neither asks nor sends a
      // refund.
      case ButtonType.chargeback:
        if (isActiveCode(row) && (await this.screen.confirmRefund())) await this.refundOrder(row.orderId ?? '')
        return
      case ButtonType.scan:
        if (isActiveCode(row)) void this.screen.open(RouteName.krvScan)
        return
      case ButtonType.showQrCode:
        if (isActiveCode(row)) void this.screen.open(RouteName.krvPayCode, { arguments: row.orderId ?? '' })
        return
      default:
        return
    }
  }

  async refundOrder(orderId: string): Promise<void> {
    await this.screen.loading(async () => {
      const result = await HttpManager.instance.request(REFUND_PATH, { order_id: orderId }, single(WriteOffCodeResp))
      if (!result.isSuccess) {
        this.screen.toast(result.message)
        return
      }
      this.screen.toast(REFUND_DONE_TOAST)
      // The list goes back to its first page at once, but the rows on show stay until the delayed
      // load answers.
      this.page = 1
      this.setTimeout(() => void this.getData(), RELOAD_AFTER_REFUND_MS)
    })
  }

  /** An entry of the "更多" menu. */
  openFailList(type: StateType): void {
    void this.screen.open(RouteName.krvWriteOffCodeFailList, { arguments: type })
  }
}
