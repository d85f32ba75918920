import { BottomDialog } from '@/ui/sheet/BottomDialog'
import type { SignedAgreement } from './PaymentProtocolController'
import PaymentProtocolWidget from './PaymentProtocolWidget.vue'

export { PaymentProtocolController, type SignedAgreement } from './PaymentProtocolController'
export { PaymentProtocolWidget }

/**
 * Opens the agreement sheet; gives the signature path and photo paths once the member has agreed,
 * or undefined after "不同意", a tap beside it or a drag down.
 */
export async function showPaymentProtocol(anchorKey?: () => Element | null | undefined): Promise<SignedAgreement | undefined> {
  let signed: SignedAgreement | undefined
  await BottomDialog.showProductActionSheet(undefined, PaymentProtocolWidget, {
    props: { anchorKey, onAgree: (signPath: string, photoPaths: string[]) => (signed = { signPath, photoPaths }) },
    isScrollControlled: true,
  })
  return signed
}
