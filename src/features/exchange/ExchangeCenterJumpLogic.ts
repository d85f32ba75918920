import { RouteName, routeOf } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { BottomNavigationClickEvent } from '@/core/events/events'
import { exchangeScreen } from './exchangeScreen'
import { pointsMallAddress } from './pointsMall'

export const MALL_TITLE = 'Korvel'

/**
 * Tab 2, the centre button: opens the points mall in the web page right after the tab shows. The
 * shell keeps the tab's page, so every later tap on the centre button opens the mall again.
 */
export class ExchangeCenterJumpLogic extends BaseController {
  /** The mall is being shown from this tab: a tap while it is on top opens no second one. */
  private open = false

  override onInit(): void {
    this.setTimeout(() => void this.openMall(), 0)
    this.listen(BottomNavigationClickEvent, (e) => {
      if (e.index === 2) void this.openMall()
    })
  }

  async openMall(): Promise<void> {
    if (this.open || this.isClosed) return
    const url = pointsMallAddress()
    if (!url) return
    this.open = true
    try {
      await exchangeScreen.get().open(routeOf(RouteName.krvWebPage), undefined, { title: MALL_TITLE, url })
    } finally {
      this.open = false
    }
  }
}

