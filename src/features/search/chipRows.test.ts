/*
 * Checks chip wrapping and row capping with plain widths, so nothing has to be rendered.
 */
import { expect, test } from 'vitest'
import { fitChips, rowsTaken } from './chipRows'

// A row of 100 with gaps of 10 holds two chips of 45 and the control of 20 after one of them.
const chips = (n: number) => Array.from({ length: n }, () => 45)

// Ten chips leave five: the third row is then 45 + 10 + 20 = 75 wide, while a sixth chip would
// push the control into a fourth row.
test.each([
  ['one row needs no control', chips(2), false, { count: 2, control: false }],
  ['exactly three rows need no control', chips(6), false, { count: 6, control: false }],
  ['five rows end the third in the control, in place of a chip', chips(10), false, { count: 5, control: true }],
  ['expanded, the control follows all chips that fit', chips(10), true, { count: 10, control: true }],
  ['expanded, eight rows at most', chips(30), true, { count: 15, control: true }],
  ['a chip wider than the row takes one row of its own', [300, 45, 45, 45, 45, 45], false, { count: 4, control: true }],
])('%s', (_what, widths, expanded, fit) => {
  expect(fitChips(widths, 20, 100, 10, expanded)).toEqual(fit)
})

test('rows wrap where the next chip does not fit', () => {
  // 45 + 10 + 46 = 101 passes 100 by more than the 0.5 tolerance, so that pair wraps.
  expect([rowsTaken([], 100, 10), rowsTaken([45, 45], 100, 10), rowsTaken([45, 46], 100, 10), rowsTaken([60, 30, 30], 100, 10)]).toEqual([0, 1, 2, 2])
})
