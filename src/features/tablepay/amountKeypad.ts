/**
 * The table-code page's own amount keypad: which key does what to the amount text and its cursor.
 * Pure, so every input rule can be checked as a table of key presses.
 */

/** The longest amount the field takes. */
export const MAX_AMOUNT_LENGTH = 10

export type DigitKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9'
/** "member" is the key left of "0" (labelled "会员" or blank); it never edits the amount. */
export type KeypadKey = DigitKey | '.' | 'member' | 'delete' | 'pay'

/** The amount as the field holds it: the text and the cursor (0 = before the first character). */
export interface AmountValue {
  readonly text: string
  readonly cursor: number
}

const DIGIT = /^[0-9]$/

export function isDigitKey(key: string): key is DigitKey {
  return DIGIT.test(key)
}

function insideText(value: AmountValue): boolean {
  return Number.isInteger(value.cursor) && value.cursor >= 0 && value.cursor <= value.text.length
}

/** Two decimals are typed: no digit and no point may be added anywhere. */
function decimalsFull(text: string): boolean {
  const point = text.indexOf('.')
  return point >= 0 && text.length - point - 1 >= 2
}

/** Every digit is zero ("0", "00", "0.0", "0."). */
function valueIsZero(text: string): boolean {
  return /^0*\.?0*$/.test(text) && /\d/.test(text)
}

function atEnd(text: string): AmountValue {
  return { text, cursor: text.length }
}

function typeDigit(value: AmountValue, digit: DigitKey): AmountValue {
  const { text, cursor } = value
  const candidate = text.slice(0, cursor) + digit + text.slice(cursor)
  if (candidate.length > MAX_AMOUNT_LENGTH) return value
  if (valueIsZero(candidate)) return atEnd(candidate.includes('.') ? candidate : '0')
  return atEnd(candidate.replace(/^0+(?=\d)/, '') || '0')
}

function typePoint(value: AmountValue): AmountValue {
  const { text, cursor } = value
  if (text.includes('.')) return value
  if (text === '') return atEnd('0.')
  // A point placed inside the number keeps at most two decimals after it.
  const candidate = text.slice(0, cursor) + '.' + text.slice(cursor, cursor + 2)
  if (candidate.length > MAX_AMOUNT_LENGTH) return value
  return atEnd(candidate)
}

function deleteBefore(value: AmountValue): AmountValue {
  const { text, cursor } = value
  if (text === '' || cursor === 0) return value
  return { text: text.slice(0, cursor - 1) + text.slice(cursor), cursor: cursor - 1 }
}

/**
 * The amount after one key press. "pay" and the member key leave it as it is (the page runs the pay
 * action for "pay"); a cursor outside the text changes nothing.
 */
export function pressKey(value: AmountValue, key: KeypadKey): AmountValue {
  if (key === 'member' || key === 'pay') return value
  if (!insideText(value)) return value
  if (key === 'delete') return deleteBefore(value)
  if (decimalsFull(value.text)) return value
  if (key === '.') return typePoint(value)
  return typeDigit(value, key)
}

/** Presses keys in turn from `start` (the cursor at the end unless given). */
export function pressKeys(keys: readonly KeypadKey[], start: AmountValue = { text: '', cursor: 0 }): AmountValue {
  return keys.reduce(pressKey, start)
}

/**
 * Holds the amount field's text and cursor; every change of either, a cursor move included, is heard
 * by the listeners.
 */
export class AmountEditingController {
  private _value: AmountValue = { text: '', cursor: 0 }
  private readonly listeners = new Set<() => void>()

  get value(): AmountValue {
    return this._value
  }

  set value(next: AmountValue) {
    if (next.text === this._value.text && next.cursor === this._value.cursor) return
    this._value = { text: next.text, cursor: next.cursor }
    for (const listener of [...this.listeners]) listener()
  }

  get text(): string {
    return this._value.text
  }

  set text(text: string) {
    this.value = { text, cursor: text.length }
  }

  /** The member placed the cursor (kept inside the text). */
  moveCursor(cursor: number): void {
    this.value = { text: this._value.text, cursor: Math.max(0, Math.min(cursor, this._value.text.length)) }
  }

  press(key: KeypadKey): void {
    this.value = pressKey(this._value, key)
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  dispose(): void {
    this.listeners.clear()
  }
}
