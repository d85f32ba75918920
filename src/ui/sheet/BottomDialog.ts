import type { Component } from 'vue'
import { DEFAULT_BARRIER } from '@/ui/dialog/colors'
import { openOverlay } from '@/ui/dialog/overlay'
import ContentSheet from './ContentSheet.vue'

/** Size limits of a sheet as CSS lengths (e.g. `calc(251 * var(--u-w) + env(safe-area-inset-bottom))`). */
export interface SheetConstraints {
  maxHeight?: string
  maxWidth?: string
}

/**
 * The one entry to modal bottom sheets: they slide up over a dimmed barrier and close on a tap on
 * it or a downward drag. The promise gives what the body closed the sheet with (undefined
 * otherwise); callers that need nothing back simply ignore it.
 */
export const BottomDialog = {
  showProductActionSheet(
    constraints: SheetConstraints | undefined,
    body: Component,
    options: { props?: Record<string, unknown>; isScrollControlled?: boolean } = {},
  ): Promise<unknown> {
    return openOverlay({
      kind: 'sheet',
      component: body,
      props: options.props,
      barrierColor: DEFAULT_BARRIER,
      dismissible: true,
      sheet: { maxHeight: constraints?.maxHeight, maxWidth: constraints?.maxWidth, scrollControlled: options.isScrollControlled ?? false },
    }).result
  },

  /** The "使用说明" layout: a title, a usage text and a close icon. */
  showContentActionSheet(title: string, description: string): Promise<unknown> {
    return openOverlay({
      kind: 'sheet',
      component: ContentSheet,
      props: { title, description },
      barrierColor: DEFAULT_BARRIER,
      dismissible: true,
      sheet: { scrollControlled: false },
    }).result
  },
}
