import { ref, shallowRef, type Component } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import { EventBusManager } from '@/core/events/EventBusManager'
import { BottomNavigationClickEvent, KRVTurnEvent, KRVTurnRefreshEvent } from '@/core/events/events'
import { StorageManager } from '@/core/storage/StorageManager'
import { Nav } from '../navigator/Nav'
import { RouteName, routeOf } from '../RouteName'
import { isLoggedIn } from '../loginState'
import { runSteps, shellStart } from '../shellStart'
import { OrderCentre, tabPages } from '../tabs'

export enum MainLoadStatus {
  loading = 'loading',
  success = 'success',
  alert = 'alert',
}

export const USER_AGREEMENT_KEY = 'UserAgreement'

/** Popping until a name holds "/" stops at the shell, the only route whose name has one. */
export const isShellRoute = (name: string): boolean => name.includes('/')

export class MainController extends BaseController {
  readonly loadStatus = ref(MainLoadStatus.loading)
  readonly selectedIndex = ref(0)
  /** Tabs shown at least once stay mounted, keeping their state. */
  readonly visited = ref<Set<number>>(new Set([0]))
  readonly tabPages = shallowRef<Array<Component | undefined>>([])

  override onInit(): void {
    this.initData()
  }

  initData(): void {
    const agreed = StorageManager.getBool(USER_AGREEMENT_KEY)
    // The services that wait for the agreement start only under it; the gate starts them on acceptance.
    runSteps(shellStart().onShell, agreed)
    this.tabPages.value = tabPages()
    this.loadStatus.value = agreed ? MainLoadStatus.success : MainLoadStatus.alert
  }

  override onReady(): void {
    this.listen(KRVTurnEvent, (e) => this.onTurn(e))
    this.listen(KRVTurnRefreshEvent, () => {
      this.loadStatus.value = MainLoadStatus.success
    })
  }

  private jumpTo(index: number): void {
    this.selectedIndex.value = index
    if (!this.visited.value.has(index)) this.visited.value = new Set([...this.visited.value, index])
  }

  private openLogin(): void {
    void Nav.toNamed(routeOf(RouteName.krvVerificationLoginPage))
  }

  itemClick(index: number): void {
    if (index >= 1 && index <= 3 && !isLoggedIn()) {
      this.openLogin()
      return
    }
    // The centre item's label sits under the centre button and reads as part of it.
    if (index === 2) return this.itemMiddleClick()
    this.jumpTo(index)
    EventBusManager.fire(new BottomNavigationClickEvent(index))
  }

  itemMiddleClick(): void {
    if (!isLoggedIn()) {
      this.openLogin()
      return
    }
    this.jumpTo(2)
    EventBusManager.fire(new BottomNavigationClickEvent(2))
  }

  onTurn(event: KRVTurnEvent): void {
    Nav.until(isShellRoute)
    if (event.index === undefined || event.index === null) {
      this.jumpTo(0)
      return
    }
    this.jumpTo(event.index)
    if (event.index === 3 && event.subIndex !== undefined && event.subIndex !== null) {
      const sub = event.subIndex
      this.setTimeout(() => OrderCentre.selected(sub), 100)
    }
    event.callback?.()
  }
}
