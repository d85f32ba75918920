/*
 * Opens the payment dialogs and sheets and turns the value each one was closed with into an answer
 * for the caller. An opener hands its props to a Vue body through one of the dialog helpers, waits
 * for the close, and then maps the untyped result or runs the matching handler. Where the answer
 * is a choice between buttons, a close by other means comes back as undefined. The basic-payment
 * check builds on one of these openers and adds a stored flag per member.
 */
import type { OpenPayType } from '@/pay/PayEnums'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import type { ScoreLimitInfo } from '@/core/userinfo/ScoreType'
import { KrvDialog } from '@/ui/dialog/KrvDialog'
import { TipDialog } from '@/ui/dialog/TipDialog'
import { BottomDialog } from '@/ui/sheet/BottomDialog'
import ScoreLimitPage from '@/ui/score/ScoreLimitPage.vue'
import type { PasswordSheetFacts, PasswordSheetResult, SheetFacts } from '../BioPay'
import ChargeOffConfirmPage from './ChargeOffConfirmPage.vue'
import FirstPayPage from './FirstPayPage.vue'
import OpenFacePayPage from './OpenFacePayPage.vue'
import OpenPayTipPage from './OpenPayTipPage.vue'
import OpenPwdFreePage from './OpenPwdFreePage.vue'
import OrderPayPage from './OrderPayPage.vue'
import PayAlertBiometricsDetailPage from './PayAlertBiometricsDetailPage.vue'
import PayAlertDetailPage from './PayAlertDetailPage.vue'
import ScoreExchangeConfirmPage from './ScoreExchangeConfirmPage.vue'

export {
  ChargeOffConfirmPage,
  FirstPayPage,
  OpenFacePayPage,
  OpenPayTipPage,
  OpenPwdFreePage,
  OrderPayPage,
  PayAlertBiometricsDetailPage,
  PayAlertDetailPage,
  ScoreExchangeConfirmPage,
  ScoreLimitPage,
}

// Every dialog closes itself first and runs its handler after, so a handler may open the next one.

const PASSWORD_SHEET_MAX = 'calc(282 * var(--u-w) + env(safe-area-inset-bottom, 0px))'
/**
 * Unlike the password sheet's limit, this one adds nothing for the bottom safe area: it is 181.5
 * times --u-w on every device.
 */
const BIOMETRIC_SHEET_MAX = 'calc(181.5 * var(--u-w))'

/**
 * The facts are spread to the body whole, so callbacks among them are run by the body itself and
 * not after the await here.
 */
export async function showPayAlertDetailPage(facts: PasswordSheetFacts): Promise<PasswordSheetResult> {
  const result = await BottomDialog.showProductActionSheet({ maxHeight: PASSWORD_SHEET_MAX, maxWidth: '100vw' }, PayAlertDetailPage, {
    props: { ...facts },
    isScrollControlled: true,
  })
  // The cast checks nothing at run time: whatever object the body closes with reaches the caller,
  // and null becomes undefined.
  return (result as PasswordSheetResult) ?? undefined
}

/**
 * The props are listed one by one, so a field added to the facts does not reach the body until it
 * is named here too.
 */
export async function showPayAlertBiometricsDetailPage(facts: SheetFacts): Promise<'pay' | 'password' | undefined> {
  const result = await BottomDialog.showProductActionSheet({ maxHeight: BIOMETRIC_SHEET_MAX, maxWidth: '100vw' }, PayAlertBiometricsDetailPage, {
    props: { amount: facts.amount, points: facts.points, payTypeText: facts.payTypeText },
    isScrollControlled: true,
  })
  // Comparing with the literals both narrows the type and drops other close values, so a dismissed
  // sheet is neither a payment nor a change to the password.
  return result === 'pay' || result === 'password' ? result : undefined
}

export async function showOpenPwdFreePage(): Promise<'open' | 'password' | undefined> {
  const result = await TipDialog.showDialog(OpenPwdFreePage, { backClosable: false })
  return result === 'open' || result === 'password' ? result : undefined
}

export async function showOpenFacePayPage(type: OpenPayType): Promise<'confirm' | 'cancel' | undefined> {
  const result = await TipDialog.showDialog(OpenFacePayPage, { props: { type }, backClosable: false })
  return result === 'confirm' || result === 'cancel' ? result : undefined
}

export async function showOpenPayTipPage(type: OpenPayType): Promise<void> {
  await TipDialog.showDialog(OpenPayTipPage, { props: { type }, backClosable: false })
}

/** The below-1 notice; the caller keeps its once-per-member flag. */
export async function showOrderPayPage(handlers: { onContinue?: () => void; onCancel?: () => void } = {}): Promise<'continue' | 'cancel' | undefined> {
  const result = await TipDialog.showDialog(OrderPayPage, { backClosable: false })
  // Runs after the await, when the dialog has closed. The handler is not awaited, so the returned
  // promise does not wait for work it starts; without a handler the answer is still returned.
  if (result === 'continue') handlers.onContinue?.()
  if (result === 'cancel') handlers.onCancel?.()
  return result === 'continue' || result === 'cancel' ? result : undefined
}

export async function showScoreLimitPage(info: ScoreLimitInfo): Promise<void> {
  await TipDialog.showDialog(ScoreLimitPage, { props: { ...info } })
}

/** Closes on a tap beside it. */
export async function showFirstPayPage(sendAmount: string | undefined | null, sendPoint: string | undefined | null): Promise<void> {
  // The body receives strings in both places: a missing amount or number of points becomes an
  // empty text.
  await new KrvDialog(FirstPayPage, { props: { sendAmount: sendAmount ?? '', sendPoint: sendPoint ?? '' }, dismissible: true }).show()
}

/**
 * Callers learn of a confirmation through onConfirm alone; the promise resolves the same way for
 * every other close.
 */
export async function showScoreExchangeConfirmPage(mobile: string | undefined | null, onConfirm?: () => void): Promise<void> {
  const result = await TipDialog.showDialog(ScoreExchangeConfirmPage, { props: { mobile }, backClosable: false })
  if (result === 'confirm') onConfirm?.()
}

/**
 * onConfirm is kept out of the props and run here after the close. The result is true for
 * "confirm" and false for everything else, a dismissal included.
 */
export async function showChargeOffConfirmPage(facts: {
  shopName?: string | null
  address?: string | null
  shopImage: string
  onConfirm?: () => void
}): Promise<boolean> {
  const result = await TipDialog.showDialog(ChargeOffConfirmPage, {
    props: { shopName: facts.shopName, address: facts.address, shopImage: facts.shopImage },
  })
  if (result === 'confirm') facts.onConfirm?.()
  return result === 'confirm'
}

/** The below-1 notice's flag of a member: "-c10" (collection code, dine-in and order payments) or "-T" (table code). */
export type BasicPayFlag = '-c10' | '-T'

/**
 * Before a payment below 1 that uses neither points nor a store balance: shows the basic-payment
 * notice once per member and flag (the flag is set as soon as it shows, so a cancelled notice is not
 * shown again). True when the payment goes on.
 */
export async function confirmBasicPayment(flag: BasicPayFlag): Promise<boolean> {
  // Member 77 with "-c10" gives "77-c10". Without a user id the key is the bare flag, which is
  // then shared by everyone who has no id.
  const key = (UserManager.instance.userId ?? '') + flag
  if (StorageManager.getBool(key)) return true
  // Set before the dialog opens and not awaited, so the notice does not wait for the write and an
  // unanswered notice counts as shown.
  void StorageManager.setBool(key, true)
  // A dismissal gives undefined, which is not "continue", so it stops the payment just as cancel
  // does.
  return (await showOrderPayPage()) === 'continue'
}
