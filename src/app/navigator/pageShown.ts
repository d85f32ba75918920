import { inject, type InjectionKey } from 'vue'
import { afterPaintedFrames } from '@/ui/frames'

/**
 * Frames a pushed page needs before its slide runs: the first paints it where the slide starts
 * (just off the right edge), and the second starts the transition, which the compositor then runs
 * by itself. Work a page starts only after that frame has been painted never holds the slide back.
 */
export const SLIDE_FRAMES = 2

/** Calls back once the page's host is on screen; returns a cancel. */
export type WhenShown = (fn: () => void) => () => void

/** Given by each page's host on the stack. */
export const PAGE_SHOWN: InjectionKey<WhenShown> = Symbol('page-shown')

/**
 * When the page being built may start its work: once its own first frame has been painted and,
 * for a page that slides in, once the slide is on screen. Outside the navigator, after one frame.
 */
export function usePageShown(): WhenShown {
  const hostShown = inject(PAGE_SHOWN, undefined)
  return (fn) => {
    let left = hostShown ? 2 : 1
    const one = () => {
      if (--left === 0) fn()
    }
    const cancelOwn = afterPaintedFrames(1, one)
    const cancelHost = hostShown?.(one)
    return () => {
      cancelOwn()
      cancelHost?.()
    }
  }
}
