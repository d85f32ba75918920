/*
 * Holds what the pay-security settings page shows and decides where each row leads. State is
 * seeded from the signed-in user, corrected by a device check, and then kept current by two
 * events. Actions that switch something off ask for confirmation first, and `closeBiometrics`
 * announces its result instead of writing the refs, so the event listener is where the new state
 * arrives.
 */
import { ref } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { KRVPayRefreshEvent, KRVRefreshBiometricsEvent } from '@/core/events/events'
import { PayFlowGuard } from '@/pay/PayFlowGuard'
import { UserManager } from '@/core/session/UserManager'
import { AuthDataUtils } from '@/core/userinfo/UserInfoLogic'
import { closePwdFreePage, openSettingPage, pauseFacePage } from './dialogs/cards'
import { closeFreePwdPay, firePayRefresh, sendCloseBiometrics } from './paySecurityRequests'
import { paySecurityScreen } from './paySecurityScreen'

export const FINGER_AGREEMENT = '/yszc/krv-c-zhiwen.html'
export const PAUSE_FINGER = '确认暂停使用此帐号的指纹支付\n功能？'
export const NO_FINGER_ENROLLED = '尚未开启指纹验证功能，请前往系统设置'

/**
 * One enrolled kind from this set is enough to go on to the password check.
 */
const FINGER_KINDS = new Set(['fingerprint', 'strong', 'weak'])

/** The member's pay-security state and its switches; every change is announced and followed. */
export class PaySettingLogic extends Controller {
  /** 1: a pay password is set; 2: none. */
  readonly pwdStatus = ref(1)
  /** "1" password-free pay is on, "2" off. */
  readonly freePwdStatus = ref('2')
  /**
   * 1 means on. Both 0 (unknown user or incapable device) and 2 (just switched off) count as off,
   * so compare with 1 rather than testing for truthiness.
   */
  readonly fingerStatus = ref(1)
  readonly faceStatus = ref(1)
  readonly showFinger = ref(false)
  /** The face row stays hidden: nothing shows it. */
  readonly showFace = ref(false)
  private readonly guard = new PayFlowGuard()
  /** The device check of the start (tests wait on it). */
  initCheck: Promise<void> = Promise.resolve()

  private get screen() {
    return paySecurityScreen.get()
  }

  override onInit(): void {
    const user = UserManager.instance.user
    this.faceStatus.value = user?.isFace ?? 0
    this.fingerStatus.value = user?.isFingerprint ?? 0
    this.freePwdStatus.value = user?.noPwd ?? '2'
    this.listen(KRVPayRefreshEvent, (event) => {
      // Fields left out of the event keep their current value, so a fingerprint change does not
      // disturb the password-free state.
      if (event.isFace !== undefined) this.faceStatus.value = event.isFace
      if (event.isFingerprint !== undefined) this.fingerStatus.value = event.isFingerprint
      if (event.noPwd !== undefined) this.freePwdStatus.value = event.noPwd
      AuthDataUtils.getAuthData()
      // Runs for every such event, even one without fields: a refresh makes the page count the pay
      // password as set.
      this.pwdStatus.value = 1
    })
    this.listen(KRVRefreshBiometricsEvent, () => {
      AuthDataUtils.getAuthData()
      const u = UserManager.instance.user
      this.faceStatus.value = u?.isFace ?? 0
      this.fingerStatus.value = u?.isFingerprint ?? 0
    })
    this.initCheck = this.checkDevice()
  }

  private async checkDevice(): Promise<void> {
    const canCheck = await this.screen.canCheckBiometrics()
    // The page may have closed while the device was being asked.
    if (this.isClosed) return
    this.showFinger.value = true
    // The row is shown either way; an incapable device only has its status forced to off, whatever
    // the account says.
    if (!canCheck) this.fingerStatus.value = 0
  }

  override onReady(): void {
    const user = UserManager.instance.user
    if (!user) return
    // Narrows the stored values to the two the row handlers compare with. A user whose `noPwd` is
    // "0" becomes "2" here; left as "0", a tap on the row would offer to switch the feature off.
    this.pwdStatus.value = user.isPwd === 1 ? 1 : 2
    this.freePwdStatus.value = user.noPwd === '1' ? '1' : '2'
  }

  tapPasswordRow(): void {
    this.screen.open(this.pwdStatus.value === 2 ? RouteName.krvFirstSettingPasswordPage : RouteName.krvPayPasswordSettingPage)
  }

  tapFreePwdRow(): void {
    // The order matters: without a pay password there is nothing to authenticate with, so setting
    // one comes before either direction of the switch.
    if (this.pwdStatus.value === 2) return this.screen.open(RouteName.krvFirstSettingPasswordPage)
    if (this.freePwdStatus.value === '2') return this.screen.open(RouteName.krvAuthenticationPage, { arguments: { is_free_pay: true } })
    void this.guard.run(async () => {
      if (await this.screen.showCard(closePwdFreePage)) await closeFreePwdPay()
    })
  }

  tapFingerAction(): void {
    void this.guard.run(async () => {
      if (this.fingerStatus.value === 1) {
        if (await this.screen.showCard(pauseFacePage(PAUSE_FINGER))) await this.closeBiometrics(1)
        return
      }
      // Enrolled kinds are queried only on a capable device; otherwise the empty list leads to the
      // system-settings card.
      const enrolled = (await this.screen.canCheckBiometrics()) ? await this.screen.enrolledBiometrics() : []
      if (enrolled.some((kind) => FINGER_KINDS.has(String(kind)))) {
        // Opened without `is_free_pay`, which makes the authentication page take its fingerprint
        // path.
        this.screen.open(RouteName.krvAuthenticationPage)
        return
      }
      if (await this.screen.showCard(openSettingPage(NO_FINGER_ENROLLED))) this.screen.openAppSettings()
    })
  }

  openFingerAgreement(): void {
    this.screen.openAgreement('服务协议', FINGER_AGREEMENT)
  }

  /**
   * Type 1 is fingerprint and 2 is face. A failure shows the server's message and leaves the
   * status alone; success announces 2, meaning off, for that kind only.
   */
  async closeBiometrics(type: 1 | 2): Promise<void> {
    const result = await sendCloseBiometrics(type)
    this.screen.toast(result.message)
    if (!result.isSuccess) return
    firePayRefresh(type === 2 ? { isFace: 2 } : { isFingerprint: 2 })
  }
}
