import { RouteName } from '@/app/RouteName'
import { showUserAgreement, showUserPrivacy } from '@/app/agreement/agreementLinks'
import { Config } from '@/core/config'
import { Controller } from '@/core/controller/Controller'
import { HttpManager } from '@/core/http/HttpManager'
import { UserManager } from '@/core/session/UserManager'
import { urlLauncher } from '@/platform/webview'
import { GREY_ARROW, type CellDataModel } from './CellDataModel'
import { appMineScreen, type MineScreen } from './mineScreen'
import { servicePhone } from './mineSettings'

const row = (title: string, subTitle?: string): CellDataModel => ({ img: GREY_ARROW, title, subTitle, route: RouteName.krvBlankPage, needLogin: true, visible: true })

export enum AboutRow {
  agreement = 0,
  privacy = 1,
  version = 2,
  phone = 3,
  cancel = 4,
}

export class AboutUsLogic extends Controller {
  screen: MineScreen = appMineScreen
  /** Shows the confirmation after a cancellation request was taken; set by the page. */
  showSubmitted: () => void = () => undefined

  get list(): CellDataModel[] {
    return [
      row('用户协议'),
      row('用户隐私政策'),
      row('当前版本', Config.instance.appVersion),
      row('客服电话', servicePhone()),
      row('注销账号', '将在15个工作日完成核查并注销账号'),
    ]
  }

  /** What a tap on the row at `index` does, apart from the cancellation, whose dialog the page shows. */
  async tap(index: AboutRow): Promise<void> {
    if (index === AboutRow.agreement) showUserAgreement()
    else if (index === AboutRow.privacy) await showUserPrivacy()
    else if (index === AboutRow.phone) await this.call()
  }

  private async call(): Promise<void> {
    const url = 'tel:' + servicePhone()
    const launcher = urlLauncher.get()
    if (await launcher.canOpen(url)) await launcher.open(url)
  }

  /** The cancellation request; the server reviews it and the member stays signed in. */
  async getUnregister(): Promise<void> {
    let submitted = false
    await this.screen.loading(async () => {
      const result = await HttpManager.instance.request('/v1/api/user/unregister', { token: UserManager.instance.token })
      if (!result.isSuccess) this.screen.toast(result.message)
      else submitted = true
    })
    if (submitted) this.showSubmitted()
  }
}
