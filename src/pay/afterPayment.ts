import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVBalanceEvent } from '@/core/events/events'
import { UserManager } from '@/core/session/UserManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { loadWalletInfo } from './walletInfo'

/**
 * After money or points moved: the member's balance and points are asked afresh (the stored member
 * record and the points summary), and the pages that show them hear it.
 */
export function afterMoneyMoved(): void {
  void UserInfoLogic.getInstance()
    .getIntegralInfo()
    .catch(() => undefined)
  void loadWalletInfo({ token: UserManager.instance.token ?? null }, () => undefined, () => false)
    .catch(() => undefined)
    .finally(() => EventBusManager.fire(new KRVBalanceEvent()))
}
