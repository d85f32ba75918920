import { inject, markRaw, shallowReactive, type Component, type InjectionKey } from 'vue'

/**
 * The layer above the page stack where dialogs and bottom sheets live. They are opened by a plain
 * function call from anywhere (no page context needed), each resolves with what it was closed
 * with, and they are not page routes: opening or closing one sends no page-change event.
 */
export type OverlayKind = 'dialog' | 'sheet'

export interface SheetLayout {
  /** CSS length limiting the sheet's height (undefined: no limit of its own). */
  maxHeight?: string
  /** CSS length limiting the sheet's width. */
  maxWidth?: string
  /** True lets the sheet take the whole screen height; otherwise 9/16 of it at most. */
  scrollControlled: boolean
}

export interface OverlayOptions {
  kind: OverlayKind
  component: Component
  props?: Record<string, unknown>
  /** CSS colour of the full-screen barrier under the body. */
  barrierColor: string
  /** Whether a tap on the barrier closes it. */
  dismissible: boolean
  /** Whether the system back key closes it (true unless a flow must keep it up). */
  backClosable?: boolean
  /** Dialog frame inset: CSS lengths left/right and top/bottom. */
  insetPadding?: { horizontal: string; vertical: string }
  /** Dialog frame: centred plain box (default) or the toolkit's standard card frame. */
  frame?: 'plain' | 'card'
  sheet?: SheetLayout
}

export interface OverlayEntry extends Required<Omit<OverlayOptions, 'props' | 'insetPadding' | 'sheet'>> {
  id: number
  props: Record<string, unknown>
  insetPadding?: { horizontal: string; vertical: string }
  sheet?: SheetLayout
  closing: boolean
}

export interface OverlayHandle {
  readonly id: number
  readonly result: Promise<unknown>
  close(result?: unknown): boolean
  readonly isOpen: boolean
}

const entries = shallowReactive<OverlayEntry[]>([])
const resolvers = new Map<number, (result: unknown) => void>()
let nextId = 1
const changeListeners = new Set<() => void>()

/** The open overlays, bottom first. */
export const overlayStack: readonly OverlayEntry[] = entries

export function onOverlayChange(listener: () => void): () => void {
  changeListeners.add(listener)
  return () => changeListeners.delete(listener)
}

function changed(): void {
  for (const l of [...changeListeners]) l()
}

export function openOverlay(options: OverlayOptions): OverlayHandle {
  const id = nextId++
  const entry: OverlayEntry = {
    id,
    kind: options.kind,
    component: markRaw(options.component),
    props: options.props ?? {},
    barrierColor: options.barrierColor,
    dismissible: options.dismissible,
    backClosable: options.backClosable ?? true,
    insetPadding: options.insetPadding,
    frame: options.frame ?? 'plain',
    sheet: options.sheet,
    closing: false,
  }
  const result = new Promise<unknown>((resolve) => resolvers.set(id, resolve))
  entries.push(entry)
  changed()
  return {
    id,
    result,
    close: (r?: unknown) => closeOverlay(id, r),
    get isOpen() {
      return entries.some((e) => e.id === id)
    },
  }
}

/** Closes one overlay; false when it is not open (it never closes another one). */
export function closeOverlay(id: number, result?: unknown): boolean {
  const i = entries.findIndex((e) => e.id === id)
  if (i < 0) return false
  entries.splice(i, 1)
  const resolve = resolvers.get(id)
  resolvers.delete(id)
  resolve?.(result)
  changed()
  return true
}

export function topOverlay(): OverlayEntry | undefined {
  return entries[entries.length - 1]
}

export function closeTopOverlay(result?: unknown): boolean {
  const top = topOverlay()
  return top ? closeOverlay(top.id, result) : false
}

export function closeAllOverlays(): void {
  while (entries.length) closeTopOverlay()
}

/** True while any dialog is open (sheets do not count), whoever opened it. */
export function isDialogOpen(): boolean {
  return entries.some((e) => e.kind === 'dialog')
}

export const OVERLAY_HANDLE: InjectionKey<{ id: number; close(result?: unknown): void }> = Symbol('overlay-handle')

/** Inside a dialog or sheet body: closes that overlay. Outside one it closes nothing. */
export function useOverlayHandle(): { id: number; close(result?: unknown): void } {
  return inject(OVERLAY_HANDLE, { id: 0, close: () => undefined })
}
