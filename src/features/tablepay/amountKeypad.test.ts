/*
 * Checks the keypad's editing rules as tables of key presses, then the controller that announces
 * their results. The first table types whole strings from an empty field, so its cursor stays at
 * the end. The second starts from a chosen text and cursor, which reaches the cases where an
 * insertion lands inside the amount or the cursor is out of range. The controller test runs the
 * same presses through one field whose state carries over from call to call.
 */
import { describe, expect, test } from 'vitest'
import { AmountEditingController, pressKey, pressKeys, type AmountValue, type KeypadKey } from './amountKeypad'

/** "12.3" as its keys; "<" is 删除, "m" the member key, "p" the pay key. */
function keys(text: string): KeypadKey[] {
  // Other characters pass through an unchecked cast, so a case may hold only digits, ".", "<", "m"
  // and "p".
  return [...text].map((c) => (c === '<' ? 'delete' : c === 'm' ? 'member' : c === 'p' ? 'pay' : (c as KeypadKey)))
}

describe('amount keypad', () => {
  // The limit of ten counts the point too: "123456789." is already full, so the following 1 is
  // refused. In "0.<5" the delete leaves "0", the 5 makes "05", and the leading zero is stripped
  // to give "5".
  test.each([
    { typed: '00', text: '0' },
    { typed: '05', text: '5' },
    { typed: '0.0', text: '0.0' },
    { typed: '0.00', text: '0.00' },
    { typed: '.', text: '0.' },
    { typed: '.5', text: '0.5' },
    { typed: '1.2.3', text: '1.23' },
    { typed: '12.34', text: '12.34' },
    { typed: '12.345', text: '12.34' },
    { typed: '12.34.', text: '12.34' },
    { typed: '1234567890', text: '1234567890' },
    { typed: '12345678901', text: '1234567890' },
    { typed: '123456789.1', text: '123456789.' },
    { typed: '12.34<', text: '12.3' },
    { typed: '12.34<<<', text: '12' },
    { typed: '<', text: '' },
    { typed: '5<<', text: '' },
    { typed: 'm5mp', text: '5' },
    { typed: '0.<', text: '0' },
    { typed: '0.<5', text: '5' },
  ])('typing "$typed" gives "$text"', ({ typed, text }) => {
    const value = pressKeys(keys(typed))
    expect(value.text).toBe(text)
    expect(value.cursor).toBe(text.length)
  })

  // Keys pressed with the cursor placed by the member.
  test.each<{ name: string; start: AmountValue; key: KeypadKey; after: AmountValue }>([
    { name: 'a point after 12 of 12345 keeps two decimals', start: { text: '12345', cursor: 2 }, key: '.', after: { text: '12.34', cursor: 5 } },
    { name: 'a point at the start', start: { text: '5', cursor: 0 }, key: '.', after: { text: '.5', cursor: 2 } },
    { name: 'a digit before the point of 12.3', start: { text: '12.3', cursor: 0 }, key: '9', after: { text: '912.3', cursor: 5 } },
    { name: 'no digit before the point once two decimals are typed', start: { text: '12.34', cursor: 1 }, key: '9', after: { text: '12.34', cursor: 1 } },
    { name: 'a zero before a digit is dropped', start: { text: '5', cursor: 0 }, key: '0', after: { text: '5', cursor: 1 } },
    { name: 'a digit before 0 replaces the lone zero', start: { text: '0', cursor: 0 }, key: '7', after: { text: '70', cursor: 2 } },
    { name: 'a leading zero inserted is dropped', start: { text: '25', cursor: 0 }, key: '0', after: { text: '25', cursor: 2 } },
    { name: 'delete in the middle', start: { text: '12.34', cursor: 2 }, key: 'delete', after: { text: '1.34', cursor: 1 } },
    { name: 'delete at the start does nothing', start: { text: '12', cursor: 0 }, key: 'delete', after: { text: '12', cursor: 0 } },
    { name: 'delete with two decimals still works', start: { text: '12.34', cursor: 5 }, key: 'delete', after: { text: '12.3', cursor: 4 } },
    { name: 'the tenth character is taken in the middle', start: { text: '123456789', cursor: 4 }, key: '0', after: { text: '1234056789', cursor: 10 } },
    { name: 'an eleventh character is refused in the middle', start: { text: '1234567890', cursor: 4 }, key: '1', after: { text: '1234567890', cursor: 4 } },
    { name: 'a point inside a ten-digit amount fits after cutting', start: { text: '1234567890', cursor: 5 }, key: '.', after: { text: '12345.67', cursor: 8 } },
    { name: 'a cursor beyond the text changes nothing', start: { text: '12', cursor: 5 }, key: '3', after: { text: '12', cursor: 5 } },
    { name: 'a cursor before the text changes nothing', start: { text: '12', cursor: -1 }, key: 'delete', after: { text: '12', cursor: -1 } },
    { name: 'the member key never edits', start: { text: '12', cursor: 1 }, key: 'member', after: { text: '12', cursor: 1 } },
  ])('$name', ({ start, key, after }) => {
    // An accepted digit or point sends the cursor to the end, while a delete leaves it where the
    // character was. For the point in 12345 at cursor 2, "12" + "." + "34" gives "12.34" and
    // cursor 5; the final 5 is cut. The ten-digit case passes the length check because that cut
    // comes first, leaving eight characters.
    expect(pressKey(start, key)).toEqual(after)
  })
})

describe('amount field controller', () => {
  test('listeners hear text changes and cursor moves, not presses that change nothing', () => {
    const field = new AmountEditingController()
    const heard: AmountValue[] = []
    // Reads the value inside the listener, which works because the setter stores the new value
    // before calling out. Each change stores a fresh object, so earlier entries in the list stay
    // as they were.
    field.addListener(() => heard.push(field.value))
    field.press('1')
    field.press('2')
    field.moveCursor(1)
    // The cursor is already at 1, so the setter returns before reaching the listeners.
    field.moveCursor(1)
    field.press('member')
    // Clamped to 2, the text length; the delete that follows therefore removes the "2".
    field.moveCursor(99)
    field.press('delete')
    // Seven calls give five entries: the repeated move and the member key are silent.
    expect(heard).toEqual([
      { text: '1', cursor: 1 },
      { text: '12', cursor: 2 },
      { text: '12', cursor: 1 },
      { text: '12', cursor: 2 },
      { text: '1', cursor: 1 },
    ])
  })
})
