import { Nav } from '@/app/navigator/Nav'
import { RouteName, routeOf } from '@/app/RouteName'
import { SendJfWidget } from '@/ui/dialog/dialogs'
import type { PayDetailScreen } from './PayDetailLogic'

/** Back to the main shell: the shell's route is the only one whose name holds "/". */
export function backToShell(): void {
  Nav.until((name) => name.includes('/'))
}

export const appPayDetailScreen: PayDetailScreen = {
  showFirstPay(sendAmount, sendPoint) {
    void import('@/pay/dialogs').then(({ showFirstPayPage }) => showFirstPayPage(sendAmount, sendPoint))
  },
  showSendJf(points) {
    void SendJfWidget.showKrvDialog(points)
  },
  scanAgain() {
    void Nav.offAndToNamed(routeOf(RouteName.krvScan))
  },
  openPointsDetail() {
    void Nav.toNamed(routeOf(RouteName.krvPointsDetailPage))
  },
  backToShell,
}
