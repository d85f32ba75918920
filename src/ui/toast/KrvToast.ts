import { toastLook, ToastOverlay } from './toastOverlay'

export interface ShowLoadingOptions {
  onError?: (error: unknown) => void
  /** False runs the operation without showing the box (the overlay is still dismissed after). */
  showLoading?: boolean
}

function baseLook(): void {
  toastLook.displayDuration = 2000
  toastLook.indicatorSize = 45
  toastLook.radius = 10
  toastLook.dismissOnTap = false
}

/** The app's own face of the toast and loading overlay. */
export const KrvToast = {
  /** A 2-second toast in the middle of the screen; the page beneath takes no touches meanwhile. */
  showToast(text: string): void {
    baseLook()
    toastLook.userInteractions = false
    ToastOverlay.showToast(text)
  },

  /**
   * Runs `op` under the loading box ("加载中" under the turning ring). Never fails: an error removes
   * the box 2 ms later and goes to `onError` only.
   */
  async showLoading(op: () => Promise<unknown> | unknown, options: ShowLoadingOptions = {}): Promise<void> {
    try {
      baseLook()
      toastLook.userInteractions = true
      toastLook.boxShadow = false
      toastLook.customIndicator = true
      if (options.showLoading ?? true) ToastOverlay.showLoading('加载中')
      await op()
      // A message the operation showed (its failure, say) stays for its own time.
      ToastOverlay.dismissLoading()
    } catch (error) {
      setTimeout(() => ToastOverlay.dismissLoading(), 2)
      try {
        options.onError?.(error)
      } catch (callbackError) {
        console.error('loading error callback failed', callbackError)
      }
    }
  },
}

/** The shell's one-time settings: the box's inner padding and the info picture. */
export function configureToastShell(infoIcon: string): void {
  toastLook.paddingHorizontal = 25
  toastLook.paddingVertical = 20
  toastLook.infoIcon = infoIcon
  toastLook.infoIconSize = 15
}
