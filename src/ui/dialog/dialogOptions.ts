/** What the blue-button message card shows and does; its props too. */
export interface PermissionDialogProps {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  confirm: () => void
  showCancel?: boolean
}

export interface PermissionDialogOptions extends PermissionDialogProps {
  /** Whether a tap beside the card closes it (default true, as for any `KrvDialog`). */
  dismissible?: boolean
}

/** What the two-button message dialog shows and does; its props too. */
export interface ButtonDialogOptions {
  title: string
  content: string
  confirmText: string
  cancelText?: string
  maxLines?: number
  confirm?: () => void
  cancel?: () => void
}
