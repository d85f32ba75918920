import { RouteName } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVQuitLoginEvent } from '@/core/events/events'
import { UserManager } from '@/core/session/UserManager'
import { GREY_ARROW, type CellDataModel } from './CellDataModel'
import { appMineScreen, type MineScreen } from './mineScreen'

const row = (title: string, route: RouteName): CellDataModel => ({ img: GREY_ARROW, title, route, needLogin: true, visible: true })

export class SettingController extends BaseController {
  screen: MineScreen = appMineScreen

  get list(): CellDataModel[] {
    return [
      row('账号与安全', RouteName.krvAccountManagementPage),
      row('支付设置', RouteName.krvPaySettingPage),
      row('登录设备管理', RouteName.krvDeviceManagementPage),
      row('关于我们', RouteName.krvAboutUsPage),
    ]
  }

  open(cell: CellDataModel): void {
    this.screen.open(cell.route)
  }

  /**
   * Local only: the server is not told. What belongs to the member goes (the session and the cached
   * points summary); the log-out event lets every list of the member's clear itself. Search history
   * and the device's one-time hints stay.
   */
  async loginOutAction(): Promise<void> {
    await UserManager.instance.delete()
    EventBusManager.fire(new KRVQuitLoginEvent())
    this.screen.backToShell()
  }
}
