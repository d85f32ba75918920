import { ref, shallowRef } from 'vue'
import { Controller } from '@/core/controller/Controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVAuthEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { alipayMiniAppId } from '@/pay/PayUtils'
import { UserManager } from '@/core/session/UserManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { AuthInfoModel } from '@/models/session/AuthInfoModel'
import { AuthModel } from '@/models/session/AuthModel'
import { appLifecycle } from '@/platform/lifecycle'
import { urlLauncher } from '@/platform/webview'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { WECHAT_NOT_OPENED } from '@/pay/handOver'
import { appMineScreen, type MineScreen } from './mineScreen'

export interface AccountDataModel {
  title: string
  img: string
}

export enum AccountKind {
  wechat = 1,
  alipay = 2,
}

const BIND_PAGE = 'pageKelo/index/index'
const present = (text: string | undefined): boolean => text !== undefined && text !== null && text !== ''

/** The binding mini-program's page in WeChat, with the authorisation value encoded as one query value. */
export function wechatBindPath(authParam: string): string {
  return `/${BIND_PAGE}?fromSign=secureManage&authParam=${encodeURIComponent(authParam)}`
}

/** The Alipay link: the page's query travels as one value of "page", so the parameter is encoded twice. */
export function alipayBindLink(authParam: string): string {
  const query = '?fromSign=secureManage&authParam=' + encodeURIComponent(authParam)
  return `alipays://platformapi/startapp?appId=${alipayMiniAppId()}&page=${BIND_PAGE}${encodeURIComponent(query)}`
}

/**
 * The account and security page: the phone number and the WeChat and Alipay bindings. Binding is
 * done by the platform's mini-programs; the page reloads whenever the member comes back to the app.
 */
export class AccountManagementLogic extends Controller {
  authParam = ''
  readonly authModel = shallowRef(new AuthModel())
  readonly mobile = ref('')
  readonly wechatName = ref('')
  readonly alipayName = ref('')
  screen: MineScreen = appMineScreen

  get list(): AccountDataModel[] {
    const img = 'assets/images/common/right_arrow.png'
    return [
      { title: '手机号', img },
      { title: '微信账号', img },
      { title: '支付宝账号', img },
    ]
  }

  get wechatBound(): boolean {
    return present(this.authModel.value.unionId)
  }

  get alipayBound(): boolean {
    return present(this.authModel.value.zfbOpenId)
  }

  /** What the WeChat row shows at its right. */
  get wechatText(): string {
    return this.wechatBound ? this.wechatName.value || 'Korvel会员' : '未绑定'
  }

  get alipayText(): string {
    return this.alipayBound ? this.alipayName.value : '未绑定'
  }

  override onReady(): void {
    this.reload()
    this.listen(KRVAuthEvent, () => this.reload())
    this.addDisposer(
      appLifecycle.get().onChange((state) => {
        if (state === 'resumed' && !this.isClosed) this.reload()
      }),
    )
  }

  private reload(): void {
    void this.getAuthData()
    void this.getAuthInfoData()
  }

  getAuthData(): Promise<void> {
    return this.screen.loading(async () => {
      const profile = await UserInfoLogic.getInstance().getUserInfo()
      if (!profile) return
      this.authModel.value = profile
      this.mobile.value = profile.mobile ?? ''
      this.wechatName.value = profile.nickName ?? ''
      this.alipayName.value = profile.zfbNickName ?? ''
    })
  }

  async getAuthInfoData(): Promise<void> {
    const result = await HttpManager.instance.request<AuthInfoModel>('/v1/api/user/auth_param', { token: UserManager.instance.token }, single(AuthInfoModel))
    if (!result.isSuccess) return this.screen.toast(result.message)
    const param = result.data?.authParam
    if (param !== undefined && param !== null) this.authParam = param
  }

  async unbindAuthInfoData(type: AccountKind): Promise<void> {
    const result = await HttpManager.instance.request('/v1/api/user/unbind', { token: UserManager.instance.token, type, wx_platform: 3 }, single(AuthInfoModel))
    this.screen.toast(result.message)
    if (result.isSuccess) EventBusManager.fire(new KRVAuthEvent())
  }

  /** Binding or replacing the WeChat account: the platform's mini-program does it. */
  async openWechatBinding(): Promise<boolean> {
    let opened = false
    try {
      opened = await WechatManager.instance.openMiniProgram(wechatBindPath(this.authParam), { onOpenListener: () => undefined })
    } catch (error) {
      console.error('mini-program not opened', error)
    }
    // Without WeChat the tap must not end in silence, as on the other WeChat roads.
    if (!opened) this.screen.toast(WECHAT_NOT_OPENED)
    return opened
  }

  async openAlipayBinding(): Promise<void> {
    const link = alipayBindLink(this.authParam)
    const launcher = urlLauncher.get()
    if ((await launcher.canOpen(link)) && (await launcher.open(link))) return
    this.screen.toast('未检测支付宝小程序')
  }
}
