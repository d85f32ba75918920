import type { ZUBoxShadow } from '../theme/types'
import { cssColor } from '../theme/types'
import type { PinTheme } from './PinTheme'

export type CellState = 'selected' | 'filled' | 'empty'

/** The cells' texts for a text: cell i holds character i, or nothing. */
export function textToCells(text: string, length: number): string[] {
  const chars = Array.from(text)
  return Array.from({ length }, (_, i) => chars[i] ?? '')
}

/** Which state cell `index` is drawn in with `n` characters typed. */
export function cellState(index: number, n: number, length: number, focused: boolean): CellState {
  if (focused && (index === n || (n === length && index === length - 1))) return 'selected'
  if (index < n) return 'filled'
  return 'empty'
}

export function cellColors(theme: PinTheme, state: CellState): { border: number; fill: number; width: number } {
  switch (state) {
    case 'selected':
      return { border: theme.selectedColor, fill: theme.selectedFillColor, width: theme.selectedBorderWidth }
    case 'filled':
      return { border: theme.activeColor, fill: theme.activeFillColor, width: theme.activeBorderWidth }
    default:
      return { border: theme.inactiveColor, fill: theme.inactiveFillColor, width: theme.inactiveBorderWidth }
  }
}

/** Shadows of cell `index`: the field's default when the cell look names none. */
export function cellShadows(theme: PinTheme, index: number, n: number, fallback: readonly ZUBoxShadow[]): readonly ZUBoxShadow[] {
  if (theme.activeBoxShadows === undefined && theme.inactiveBoxShadows === undefined) return fallback
  if (index === n) return theme.activeBoxShadows ?? []
  if (index < n) return theme.inactiveBoxShadows ?? []
  return []
}

export function cssShadows(shadows: readonly ZUBoxShadow[]): string {
  if (shadows.length === 0) return 'none'
  return shadows
    .map((s) => `${s.blurStyle === 'inner' ? 'inset ' : ''}${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssColor(s.color)}`)
    .join(', ')
}
