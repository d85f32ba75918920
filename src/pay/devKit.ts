/*
 * Puts a payKit object on the given dev object, through which a browser test can open pay dialogs,
 * replace the biometrics, change the member's fields and run a payment. The dialogs are
 * fire-and-forget, so a test watches the page for them. Payments report through the shared outcome
 * object instead: its counter rises when a run starts, and its results grow when a run gets past
 * confirmation.
 */
import { stringifyJson } from '@/core/json'
import { C10PayTypeEnum, BioPayType, OpenPayType } from '@/pay/PayEnums'
import { PayFlowGuard } from '@/pay/PayFlowGuard'
import { single } from '@/core/http/JsonConvert'
import { sendMoney } from '@/pay/moneyRoad'
import { PAY_PATH, c10PayBody } from '@/pay/payBodies'
import { payScreen } from '@/pay/payScreen'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { UserManager } from '@/core/session/UserManager'
import { ScoreType } from '@/core/userinfo/ScoreType'
import { BioPay } from './BioPay'
import { FakeBioAuth, bioAuth } from './bioAuth'
import { offerFingerprintPay } from './fingerprintOffer'

/** The pay kit's test hooks on `window.__krvDev.payKit` (builds for the local double only). */
export function install(dev: Record<string, unknown>): void {
  // One guard serves every payOrder call of this install, so the calls go through the same guard
  // state.
  const guard = new PayFlowGuard()
  const outcome: { results: unknown[]; started: number } = { results: [], started: 0 }

  dev.payKit = {
    enums: { C10PayTypeEnum, BioPayType, OpenPayType, ScoreType },
    outcome,
    /** Opens one dialog or sheet by name, without waiting for it. */
    async show(name: string, props: Record<string, unknown> = {}) {
      // Loaded at the first show, so installing the hooks does not itself pull the dialogs in.
      const d = await import('./dialogs')
      const open: Record<string, () => Promise<unknown>> = {
        openPwdFree: () => d.showOpenPwdFreePage(),
        openFacePay: () => d.showOpenFacePayPage(OpenPayType.fingerType),
        openPayTip: () => d.showOpenPayTipPage(OpenPayType.fingerType),
        // The caller's props are spread last, so they override these sample values.
        passwordSheet: () => d.showPayAlertDetailPage({ amount: '12.50', payTypeText: '余额', type: OpenPayType.fingerType, ...props }),
        biometricSheet: () => d.showPayAlertBiometricsDetailPage({ amount: '12.50', payTypeText: '余额', type: OpenPayType.fingerType, ...props }),
        orderPay: () => d.showOrderPayPage(),
        scoreLimit: () =>
          d.showScoreLimitPage({ limit: '500.00', used: '480.00', remaining: '20.00', price: '35.00', type: ScoreType.todayType, ...props }),
        firstPay: () => d.showFirstPayPage((props.sendAmount as string) ?? '5.00', (props.sendPoint as string) ?? '50'),
        scoreExchange: () => d.showScoreExchangeConfirmPage((props.mobile as string) ?? '13800138000'),
        chargeOff: () =>
          d.showChargeOffConfirmPage({ shopName: props.shopName as string, address: props.address as string, shopImage: (props.shopImage as string) ?? '' }),
      }
      // The name must be one of the keys above; any other makes show reject with a TypeError. The
      // dialog's own result is dropped.
      void open[name]()
    },
    useFakeBiometrics(settings: Partial<Pick<FakeBioAuth, 'canCheck' | 'enrolled' | 'answer'>> = {}) {
      return Object.assign(bioAuth.use(new FakeBioAuth()), settings)
    },
    /** Sets the signed-in member's memory-only pay-security fields. */
    setMember(fields: Record<string, unknown>) {
      // Without a signed-in member this does nothing, so sign in first.
      const user = UserManager.instance.user
      if (user) Object.assign(user, fields)
    },
    /** One collection-code payment from balance, guarded as a pay page guards it. */
    payOrder(orderId: string, amount: string, shopSubId = '3') {
      void guard.run(async () => {
        outcome.started++
        const done = await new BioPay(amount, BioPayType.balance).confirm()
        // A cancelled confirmation leaves started raised but adds no result, which is how a test
        // tells it from a payment that failed.
        if (!done) return
        const body = await c10PayBody(orderId, done.payPwd, C10PayTypeEnum.balance, shopSubId, [])
        // The order id is the subject, so another try at the same order keeps its key while the
        // outcome is unknown. Without a body nothing is sent.
        const reading = body ? await sendMoney({ road: 'c10', subject: orderId, path: PAY_PATH, body, type: single(C10PayResponseModel) }) : undefined
        if (reading?.state === 'refused' && reading.message) payScreen.get().toast(reading.message)
        const answer = reading?.state === 'paid' ? reading.data : undefined
        // Only a paid answer is recorded, turned into plain JSON data; a refused, unknown or
        // unsent payment adds null. One confirmed but refused run therefore gives started 1 and
        // results [null].
        outcome.results.push(answer ? JSON.parse(stringifyJson(answer.toJson())) : null)
      })
    },
    offerFingerprintPay: (password: string) => void offerFingerprintPay(password),
  }
}
