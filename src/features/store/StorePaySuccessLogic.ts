/*
 * Feeds the result page that the top-up flow opens after a paid order, with the order's record and
 * the store id as route arguments. onInit copies them into fields, the getters read those with a
 * fallback, and the button handlers fire the refresh event before they navigate.
 */
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVRefreshStoredEvent } from '@/core/events/events'
import { RechargeSuccessModel } from '@/models/recharge/RechargeSuccessModel'
import { argumentMap, textOf } from './storeValues'
import { storeScreen } from './storeScreen'

/** The top-up result: the store balance and the points the paid order added. */
export class StorePaySuccessLogic extends Controller {
  arguments: unknown = undefined
  model: RechargeSuccessModel | undefined
  id = ''

  override onInit(): void {
    const args = argumentMap(this.arguments)
    // A value of another class is ignored, and both figures then read 0.00.
    if (args.model instanceof RechargeSuccessModel) this.model = args.model
    const id = textOf(args.id)
    if (id !== undefined) this.id = id
  }

  get price(): string {
    return this.model?.price ?? '0.00'
  }

  get jifen(): string {
    return this.model?.jifen ?? '0.00'
  }

  /** Each button has the store page below reload its cards before it goes on. */
  private refreshStore(): void {
    EventBusManager.fire(new KRVRefreshStoredEvent())
  }

  balanceDetails(): void {
    this.refreshStore()
    void storeScreen.get().open(RouteName.krvMembershipDetailsPage, { arguments: { suid: this.id } })
  }

  pointsDetails(): void {
    this.refreshStore()
    void storeScreen.get().open(RouteName.krvPointsDetailPage)
  }

  done(): void {
    this.refreshStore()
    // The details take this page's place, so going back from them does not return to the result.
    storeScreen.get().replace(RouteName.krvMembershipDetailsPage, { arguments: { suid: this.id } })
  }
}
