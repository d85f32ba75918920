import { inject, markRaw, reactive, shallowReactive, type Component, type InjectionKey } from 'vue'

/**
 * Dialogs and bottom sheets. They are opened by a plain function call from anywhere (no page
 * context needed), each resolves with what it was closed with, and they are not page routes:
 * opening or closing one sends no page-change event. Each belongs to the page that was on top when
 * it opened and is drawn just above that page, so a page opened from a dialog covers the dialog
 * and closing that page shows the dialog again.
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
  /** The page it was opened over (0: the root). */
  owner: number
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
let ownerOf: () => number = () => 0

/** Pages whose host draws their own overlays; the overlay root draws the rest. */
export const hostedOwners = reactive(new Set<number>())

/** The navigator tells which page is on top, so a new overlay belongs to it. */
export function setOverlayOwner(resolve: () => number): void {
  ownerOf = resolve
}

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
    owner: ownerOf(),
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

/** The newest overlay, or the newest over one page. */
export function topOverlay(owner?: number): OverlayEntry | undefined {
  for (let i = entries.length - 1; i >= 0; i--) if (owner === undefined || entries[i].owner === owner) return entries[i]
  return undefined
}

export function closeTopOverlay(result?: unknown, owner?: number): boolean {
  const top = topOverlay(owner)
  return top ? closeOverlay(top.id, result) : false
}

/** Closes every overlay over one page. */
export function closeOverlaysOf(owner: number): void {
  while (closeTopOverlay(undefined, owner)) {
    /* next */
  }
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
