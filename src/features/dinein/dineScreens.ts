/*
 * Backs the DineOrderScreen and DineStatusScreen types with dialogs and a loading toast. Both
 * objects share one already-paid dialog, and the order one also turns the seat-change dialog into
 * a promise of a boolean.
 */
import { KrvPermissionDialog } from '@/ui/dialog/dialogs'
import { TipDialog } from '@/ui/dialog/TipDialog'
import { KrvToast } from '@/ui/toast/KrvToast'
import type { DineOrderScreen } from './DineOrderBeforeLogic'
import { SEAT_CHANGE_MESSAGE } from './DineOrderBeforeLogic'
import type { DineStatusScreen } from './DineOrderStatusLogic'
import TipsDialog from './TipsDialog.vue'

async function showAlreadyPaid(): Promise<void> {
  await KrvPermissionDialog.show({
    title: '温馨提示',
    content: '该笔订单已支付，请重新扫码支付',
    confirmText: '重新扫码',
    confirm: () => undefined,
    showCancel: false,
    dismissible: false,
  })
}

export const appDineOrderScreen: DineOrderScreen = {
  showAlreadyPaid,
  askSeatChange: () =>
    new Promise((resolve) => {
      // Only callback code 0 answers true. The later `resolve(false)` has no effect once an answer
      // is in; without one, it keeps the caller from waiting forever.
      void TipDialog.showDialog(TipsDialog, { props: { message: SEAT_CHANGE_MESSAGE, confirmText: '确定', callback: (c: number) => resolve(c === 0) } }).then(() =>
        resolve(false),
      )
    }),
}

export const appDineStatusScreen: DineStatusScreen = {
  showAlreadyPaid,
  showLoading: (op) => KrvToast.showLoading(op),
}
