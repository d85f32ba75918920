import { reactive } from 'vue'

/**
 * The one app-wide toast and loading overlay. Its look is global and lasting: each `KrvToast` call
 * overwrites the settings it lists, and a box shown directly through `ToastOverlay` takes whatever
 * look the last call left. Only one box is shown at a time.
 */
export interface ToastLook {
  /** Milliseconds a toast stays. */
  displayDuration: number
  radius: number
  indicatorSize: number
  /** Whether the page under a shown box still receives touches (undefined: never set, touches pass). */
  userInteractions: boolean | undefined
  dismissOnTap: boolean
  boxShadow: boolean
  /** The turning ring once `showLoading` installed it; the fading circle before. */
  customIndicator: boolean
  /** Inner padding in pixels, set once by the shell. */
  paddingHorizontal: number
  paddingVertical: number
  /** Picture of the info message (asset path) and its size in width units. */
  infoIcon: string | undefined
  infoIconSize: number
}

export type ToastBoxKind = 'toast' | 'loading' | 'info'

export interface ToastBox {
  kind: ToastBoxKind
  text: string
}

export const toastLook = reactive<ToastLook>({
  displayDuration: 2000,
  radius: 10,
  indicatorSize: 45,
  userInteractions: undefined,
  dismissOnTap: false,
  boxShadow: true,
  customIndicator: false,
  paddingHorizontal: 16,
  paddingVertical: 12,
  infoIcon: undefined,
  infoIconSize: 15,
})

export const toastState = reactive<{ box: ToastBox | undefined; serial: number }>({ box: undefined, serial: 0 })

let timer: ReturnType<typeof setTimeout> | undefined

function show(box: ToastBox, durationMs: number | undefined): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
  toastState.box = box
  const serial = ++toastState.serial
  if (durationMs !== undefined) {
    timer = setTimeout(() => {
      if (toastState.serial === serial) toastState.box = undefined
    }, durationMs)
  }
}

export const ToastOverlay = {
  /** A box with the text alone, for the look's display duration. */
  showToast(text: string): void {
    show({ kind: 'toast', text }, toastLook.displayDuration)
  },
  /** A loading box with a status text, until dismissed. */
  showLoading(status = '加载中'): void {
    show({ kind: 'loading', text: status }, undefined)
  },
  /** The info picture above the text, for the display duration. */
  showInfo(text: string): void {
    show({ kind: 'info', text }, toastLook.displayDuration)
  },
  /** Removes whichever box is shown. */
  dismiss(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    toastState.serial++
    toastState.box = undefined
  },
  /** Removes the box only while it is a loading box: a message shown meanwhile keeps its time. */
  dismissLoading(): void {
    if (toastState.box?.kind === 'loading') ToastOverlay.dismiss()
  },
  get isShown(): boolean {
    return toastState.box !== undefined
  },
}
