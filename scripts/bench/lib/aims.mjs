// The verdict printed beside every aim. A verdict reports: a row that misses its aim still leaves
// the run's exit status alone, which only a case that could not measure changes.

/** "aim ≤ 1.5×: met" (or "NOT met") for a figure that must stay at or under `limit`. */
export function atMost(value, limit, unit = '×', what = '') {
  const ok = typeof value === 'number' && Number.isFinite(value) && value <= limit
  return `aim ≤ ${limit}${unit === '×' || unit === '%' ? unit : ' ' + unit}${what ? ' ' + what : ''}: ${ok ? 'met' : 'NOT met'}`
}

/** "aim within ±5 %: met" for a figure that must stay near zero either way. */
export function within(value, limit, unit = '%') {
  const ok = typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
  return `aim within ±${limit} ${unit}: ${ok ? 'met' : 'NOT met'}`
}

/** "aim 3: met" for a count that must equal `wanted`, or stay at or under it with `orFewer`. */
export function exactly(value, wanted, { orFewer = false } = {}) {
  const ok = typeof value === 'number' && (orFewer ? value <= wanted : value === wanted)
  return `aim ${orFewer ? '≤ ' : ''}${wanted}: ${ok ? 'met' : 'NOT met'}`
}
