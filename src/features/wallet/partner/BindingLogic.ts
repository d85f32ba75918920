/*
 * Binds a member's account on a partner platform in two phases and presents the outcome. The main
 * action first demands the agreement, reveals the code field and requests an SMS code; once the
 * field is visible, the same action submits the binding. A successful answer opens the result page
 * with typed arguments, which the second controller copies into its refs when it is ready. Flags
 * for running requests prevent double sends, and answers arriving after close are ignored.
 */
import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { BindingRespModel } from '@/models/wallet/BindingRespModel'
import { WalletInfoModel } from '@/models/wallet/WalletInfoModel'
import { CountDownButtonStatus } from '@/ui/widgets/CountDownButtonStatus'
import { removeTrailingZeros } from '../common/logText'
import { appWalletScreen, type WalletScreen } from '../walletScreen'

export enum Status {
  success = 0,
  fail = 1,
}

export interface BindingStatusArgs {
  status: Status
  plateName: string
  userId: string
  rate: string
}

/** Binding the member's account on a partner platform: the agreement, an SMS code, then the binding. */
export class BindingInProgressLogic extends Controller {
  declare arguments: unknown
  /**
   * A shallowRef reacts to replacing the whole model; changing a property inside it would not
   * update a view.
   */
  readonly walletInfo = shallowRef(new WalletInfoModel())
  readonly isAgree = ref(false)
  readonly codeStatus = ref(CountDownButtonStatus.send)
  /**
   * True from a successful send until the countdown ends; meanwhile getCodeAction does nothing.
   */
  readonly isSendCode = ref(false)
  readonly code = ref('')
  /**
   * Also decides what mainAction does: false asks for a code, true submits the binding.
   */
  readonly isShowCode = ref(false)
  platId: string | undefined
  screen: WalletScreen = appWalletScreen
  /** An SMS request is under way: a second one is not sent. */
  private sending = false
  /**
   * The trailing underscore keeps this flag apart from the binding method, which holds it true
   * while its request runs.
   */
  private binding_ = false

  override onInit(): void {
    this.code.value = ''
    this.isAgree.value = false
    const args = this.arguments
    // A string such as "201" is just the platform id and needs a lookup; a WalletInfoModel already
    // holds the account. Other arguments leave the empty model and no platform id.
    if (typeof args === 'string') {
      this.platId = args
      void this.getWalletInfo(args)
    } else if (args instanceof WalletInfoModel) {
      this.platId = args.platId
      this.walletInfo.value = args
    }
  }

  async getWalletInfo(platId: string): Promise<void> {
    await this.screen.loading(async () => {
      const result = await HttpManager.instance.request<WalletInfoModel>('/v1/api/user/wallet/get_plat_user_info', { plat_id: platId }, single(WalletInfoModel))
      if (this.isClosed) return
      if (!result.isSuccess) return this.screen.toast(result.message)
      if (result.data) this.walletInfo.value = result.data
    })
  }

  toggleAgree(): void {
    this.isAgree.value = !this.isAgree.value
  }

  async getCodeAction(): Promise<void> {
    // `sending` covers the request and isSendCode the countdown after it. The second is set before
    // `finally` clears the first, so no tap slips in between.
    if (this.sending || this.isSendCode.value) return
    this.sending = true
    try {
      const result = await HttpManager.instance.request('/v1/api/user/wallet/send_msg', {
        mobile: this.walletInfo.value.mobile ?? '',
        minute: 1,
        plat_id: this.platId ?? null,
      })
      if (this.isClosed) return
      // The trimmed copy serves only to detect a blank message; a message with content is shown as
      // it came.
      const said = result.message.trim()
      if (!result.isSuccess) return this.screen.toast(said === '' ? '短信发送失败，请重试' : result.message)
      this.isSendCode.value = true
      this.screen.toast(said === '' ? '短信发送成功' : result.message)
    } finally {
      // Runs on refusal, close and exception too; otherwise one failed request would block later
      // ones.
      this.sending = false
    }
  }

  /** The countdown has ended: a new code may be asked for. */
  countDownFinished(): void {
    this.isSendCode.value = false
  }

  mainAction(): void {
    if (this.isShowCode.value) return void this.binding()
    if (!this.isAgree.value) return this.screen.toast('请先同意用户协议')
    this.isShowCode.value = true
    // The code row is already visible at this point, so even after a failed send the next main tap
    // goes to binding.
    void this.getCodeAction()
  }

  async binding(): Promise<void> {
    // The tick can be taken back while the code row is visible, so it is checked again here.
    if (!this.isAgree.value) return this.screen.toast('请先同意用户协议')
    const code = this.code.value
    if (code.length === 0) return this.screen.toast('请输入短信验证码')
    // Only the length counts, not the kind of character: "ab12" passes and "12345" does not.
    if (code.length !== 4 && code.length !== 6) return this.screen.toast('请输入正确的短信验证码')
    if (this.binding_) return
    this.binding_ = true
    // Held once, so the request and the result page describe the same account even if walletInfo
    // is replaced meanwhile.
    const info = this.walletInfo.value
    try {
      await this.screen.loading(async () => {
        const result = await HttpManager.instance.request<BindingRespModel>(
          '/v1/api/user/wallet/bind_wallet',
          { plat_id: this.platId ?? null, verify_code: code, mobile: info.mobile ?? '', relation_user_id: info.relationUserId ?? '' },
          single(BindingRespModel),
        )
        if (this.isClosed) return
        if (!result.isSuccess) return this.screen.toast(result.message)
        if (!result.data) return
        const name = info.name ?? ''
        // Name and user id come from the account looked up earlier, only the rate from this
        // answer. A rate of "10.00" becomes "1:10" in the text; a missing one leaves nothing after
        // the colon.
        this.screen.open(RouteName.krvWalletBindingStatusPage, {
          arguments: {
            status: Status.success,
            plateName: name,
            userId: info.relationUserId?.toString() ?? '',
            rate: `Korvel 1:${removeTrailingZeros(result.data.jifenRate)} ${name} `,
          } satisfies BindingStatusArgs,
        })
      })
    } finally {
      this.binding_ = false
    }
  }
}

/** The binding's result: the account id and the exchange ratio. */
export class BindingStatusLogic extends Controller {
  declare arguments: unknown
  readonly status = ref(Status.success)
  readonly userId = ref('')
  readonly rate = ref('')
  readonly plateName = ref('')
  screen: WalletScreen = appWalletScreen

  override onReady(): void {
    const args = (this.arguments ?? {}) as Partial<BindingStatusArgs>
    // Only an explicit fail counts as failure, so missing arguments give success with empty texts.
    this.status.value = args.status === Status.fail ? Status.fail : Status.success
    // On failure the id, ratio and name keep their empty initial values.
    if (this.status.value !== Status.success) return
    this.userId.value = args.userId ?? ''
    this.rate.value = args.rate ?? ''
    this.plateName.value = args.plateName ?? ''
  }

  done(): void {
    this.screen.backToShell()
  }
}
