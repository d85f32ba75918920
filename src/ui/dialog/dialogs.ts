import { DEFAULT_BARRIER } from './colors'
import type { ButtonDialogOptions, PermissionDialogOptions } from './dialogOptions'
import CommonAlert from './CommonAlert.vue'
import KrvButtonDialog from './KrvButtonDialog.vue'
import { KrvDialog } from './KrvDialog'
import KrvPermissionDialogBody from './KrvPermissionDialog.vue'
import { openOverlay } from './overlay'
import SendJfCard from './SendJfCard.vue'
import { TipDialog } from './TipDialog'

export type { ButtonDialogOptions, PermissionDialogOptions } from './dialogOptions'

/** How a message dialog was left: a button, or undefined (barrier or back). */
export type DialogChoice = 'confirm' | 'cancel' | undefined

export const KrvPermissionDialog = {
  /** The blue-button message card inside a `KrvDialog`. */
  show(options: PermissionDialogOptions): Promise<DialogChoice> {
    const { dismissible, ...props } = options
    return new KrvDialog(KrvPermissionDialogBody, { props, dismissible: dismissible ?? true }).show() as Promise<DialogChoice>
  },
}

export const KrvButtonDialogEx = {
  /** In the standard dialog frame, closed by a tap on the barrier (black at 54 %). */
  show(options: ButtonDialogOptions): Promise<DialogChoice> {
    return openOverlay({
      kind: 'dialog',
      component: KrvButtonDialog,
      props: { ...options },
      barrierColor: DEFAULT_BARRIER,
      dismissible: true,
      frame: 'card',
    }).result as Promise<DialogChoice>
  },
}

export interface CommonAlertOptions {
  content: string
  cancelText: string
  confirmText: string
  confirm?: () => void
}

export const CommonAlertDialog = {
  show(options: CommonAlertOptions): Promise<DialogChoice> {
    return TipDialog.showDialog(CommonAlert, { props: { ...options } }) as Promise<DialogChoice>
  },
}

const NO_AWARD = new Set(['', '0.00', '0.0', '0'])

export class SendJfWidget {
  dialog: KrvDialog | undefined

  /** The points-awarded card, 1 ms later; nothing for an empty or zero award. */
  static showKrvDialog(points: string): Promise<void> {
    return new SendJfWidget().showKrvDialog(points)
  }

  showKrvDialog(points: string): Promise<void> {
    if (NO_AWARD.has(points)) return Promise.resolve()
    return new Promise((resolve) => {
      setTimeout(() => {
        this.dialog = new KrvDialog(SendJfCard, { props: { points }, dismissible: true })
        void this.dialog.show().then(() => resolve())
      }, 1)
    })
  }
}
