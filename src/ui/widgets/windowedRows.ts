import type { InjectionKey } from 'vue'

/** How far the end of the rows is below the bottom of their scroller's view, and the view's height. */
export interface EndReport {
  gap: number
  viewport: number
  /** The view was scrolled since the last report. */
  scrolled: boolean
}

/** Given by a paged list to the windowed rows in it: they report where their end is. */
export interface PagedEnd {
  report(end: EndReport): void
  /** The rows hand over how to ask them for a fresh report. */
  attach(ask: () => void): void
}

export const PAGED_END: InjectionKey<PagedEnd> = Symbol('paged-end')

/**
 * One key per row, unique in the list: the row's own identity where it has one, its position where
 * it has none, and both where an answer repeats an identity (two pages that overlap), so a repeated
 * row is drawn twice rather than taking the other's place.
 */
export function rowKeys<T>(rows: readonly T[], keyOf: (row: T, index: number) => string | number | undefined | null): string[] {
  const seen = new Set<string>()
  return rows.map((row, i) => {
    const own = keyOf(row, i)
    let key = own === undefined || own === null || own === '' ? `#${i}` : `k${String(own)}`
    if (seen.has(key)) key = `${key}#${i}`
    seen.add(key)
    return key
  })
}

/** The nearest ancestor that scrolls vertically, or the document's scroller. */
export function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return p
  }
  return (document.scrollingElement as HTMLElement | null) ?? null
}
