/** Rows the history chips may fill while collapsed, and while expanded. */
export const COLLAPSED_ROWS = 3
export const EXPANDED_ROWS = 8

/** How many rows items of these widths take when they flow left to right and wrap. */
export function rowsTaken(widths: readonly number[], width: number, gap: number): number {
  let rows = 0
  let x = 0
  for (const w of widths) {
    const item = Math.min(w, width)
    if (rows === 0 || x + item > width + 0.5) {
      rows++
      x = item + gap
    } else x += item + gap
  }
  return rows
}

/**
 * Which chips show under a row cap, measured from the chips' and the expand control's real widths:
 * collapsed, every chip shows without the control when all fit in the cap, otherwise the control
 * ends the last row in place of the chips that do not fit; expanded, the control always follows
 * the chips shown.
 */
export function fitChips(
  chipWidths: readonly number[],
  controlWidth: number,
  width: number,
  gap: number,
  expanded: boolean,
): { count: number; control: boolean } {
  const cap = expanded ? EXPANDED_ROWS : COLLAPSED_ROWS
  if (!expanded && rowsTaken(chipWidths, width, gap) <= cap) return { count: chipWidths.length, control: false }
  let count = chipWidths.length
  while (count > 0 && rowsTaken([...chipWidths.slice(0, count), controlWidth], width, gap) > cap) count--
  return { count, control: true }
}
