import { h, render, type Component } from 'vue'

/** A component's rectangle on the screen, in logical pixels. */
export interface WidgetSize {
  left: number
  top: number
  right: number
  bottom: number
}

export interface PopupCreateOptions {
  childHeight?: number
  /** Right offset; 0 by default. */
  right?: number | string
  props?: Record<string, unknown>
}

let host: HTMLElement | undefined

/**
 * The one overlay popup of the app: a full-screen transparent layer that takes every tap (and
 * closes on any) with the content pinned at the given offsets. A second `create` while one is
 * shown keeps the first.
 */
export const PopupWindow = {
  create(
    _anchor: Element | null | undefined,
    content: Component,
    _width: number | string,
    left: number | string,
    top: number | string,
    options: PopupCreateOptions = {},
  ): void {
    if (host) return
    const len = (v: number | string) => (typeof v === 'number' ? `${v}px` : v)
    const el = document.createElement('div')
    el.setAttribute('data-test', 'popup-window')
    document.body.appendChild(el)
    host = el
    const vnode = h(
      'div',
      {
        class: 'krv-popup-layer',
        style: { position: 'fixed', inset: '0', zIndex: 5000, background: 'transparent' },
        onClick: () => PopupWindow.hint(),
        onTouchmove: (e: Event) => e.preventDefault(),
      },
      [
        h(
          'div',
          { style: { position: 'absolute', left: len(left), top: len(top), right: len(options.right ?? 0), background: 'transparent' } },
          [h(content, options.props ?? {})],
        ),
      ],
    )
    render(vnode, el)
  },

  /** Removes the popup, when one is shown. */
  hint(): void {
    if (!host) return
    render(null, host)
    host.remove()
    host = undefined
  },

  get isShown(): boolean {
    return host !== undefined
  },

  getWidgetSize(anchor: Element): WidgetSize {
    const r = anchor.getBoundingClientRect()
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
  },
}
