import type { Component } from 'vue'
import { TIP_BARRIER } from './colors'
import { openOverlay, type OverlayHandle } from './overlay'

export interface TipDialogOptions {
  props?: Record<string, unknown>
  /** CSS colour; default 0x333333 at 0.36. */
  barrierColor?: string
  /** Default false: a tap beside the body does not close it. */
  barrierDismissible?: boolean
  /** CSS lengths; default 25 pixels left and right, 0 above and below. */
  insetPadding?: { horizontal: string; vertical: string }
  /** Default true; false keeps it up when the system back key is pressed. */
  backClosable?: boolean
}

/** Shows any dialog body on a tinted barrier. The promise gives what the body closed it with. */
export const TipDialog = {
  open(body: Component, options: TipDialogOptions = {}): OverlayHandle {
    return openOverlay({
      kind: 'dialog',
      component: body,
      props: options.props,
      barrierColor: options.barrierColor ?? TIP_BARRIER,
      dismissible: options.barrierDismissible ?? false,
      backClosable: options.backClosable,
      insetPadding: options.insetPadding ?? { horizontal: '25px', vertical: '0px' },
    })
  },
  showDialog(body: Component, options: TipDialogOptions = {}): Promise<unknown> {
    return TipDialog.open(body, options).result
  },
}
