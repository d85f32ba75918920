import { StorageManager } from '@/core/storage/StorageManager'
import { appHost } from '@/platform/app'
import { KrvDialog } from '@/ui/dialog/KrvDialog'
import { TipDialog } from '@/ui/dialog/TipDialog'
import { runSteps, shellStart } from '../shellStart'
import { USER_AGREEMENT_KEY } from '../main/MainController'
import AgreementConfirmPage from './AgreementConfirmPage.vue'
import KRVAgreementDialog from './KRVAgreementDialog.vue'
import UserAgreementWidget from './UserAgreementWidget.vue'

/**
 * Until the member accepts the service agreement the shell shows only its splash. The dialogs of the
 * gate stay up on a tap beside them and on the system back key, so the tabs stay out of reach.
 */
export class AgreementGate {
  /** The last agreement dialog shown; the second dialog reopens this same one. */
  dialog: KrvDialog | undefined

  showAgreementDialog(): void {
    if (StorageManager.getBool(USER_AGREEMENT_KEY)) return
    if (this.dialog && KrvDialog.isShow) return
    this.dialog = new KrvDialog(UserAgreementWidget, {
      dismissible: false,
      backClosable: false,
      props: { accept: () => this.accept(), decline: () => this.decline() },
    })
    void this.dialog.show()
  }

  accept(): void {
    void StorageManager.setBool(USER_AGREEMENT_KEY, true)
    this.dialog?.hide()
    runSteps(shellStart().onAccept)
  }

  decline(): void {
    this.dialog?.hide()
    const second = TipDialog.open(AgreementConfirmPage, {
      backClosable: false,
      props: {
        viewAgain: () => {
          second.close()
          void this.dialog?.show()
        },
        exit: () => appHost.get().exitApp(),
      },
    })
  }
}

/** The sign-in pages' consent prompt; `accept` gets the way to close it. */
export function showAgreementConsent(accept: (close: () => void) => void): Promise<unknown> {
  return TipDialog.showDialog(KRVAgreementDialog, { props: { accept } })
}
