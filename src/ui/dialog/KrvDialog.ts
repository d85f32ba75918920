import type { Component } from 'vue'
import { DEFAULT_BARRIER } from './colors'
import { isDialogOpen, openOverlay, type OverlayHandle } from './overlay'

export interface KrvDialogOptions {
  props?: Record<string, unknown>
  /** Whether a tap on the barrier closes it (default true). */
  dismissible?: boolean
  /** Default true; false keeps it up when the system back key is pressed. */
  backClosable?: boolean
}

/** A dialog wrapper: show it, hide exactly it, and ask whether any dialog is open. */
export class KrvDialog {
  private handle: OverlayHandle | undefined

  constructor(
    readonly child: Component,
    readonly options: KrvDialogOptions = {},
  ) {}

  /** True while any dialog is open, whoever opened it. */
  static get isShow(): boolean {
    return isDialogOpen()
  }

  /** Opens it on the default barrier (black at 54 %); resolves with what it was closed with. */
  show(): Promise<unknown> {
    this.handle = openOverlay({
      kind: 'dialog',
      component: this.child,
      props: this.options.props,
      barrierColor: DEFAULT_BARRIER,
      dismissible: this.options.dismissible ?? true,
      backClosable: this.options.backClosable,
    })
    return this.handle.result
  }

  /** Closes this dialog if it is open; never closes anything else. */
  hide(result?: unknown): void {
    this.handle?.close(result)
  }

  get isOpen(): boolean {
    return this.handle?.isOpen ?? false
  }
}
