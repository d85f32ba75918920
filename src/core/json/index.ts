import { parse, stringify, isLosslessNumber, LosslessNumber } from 'lossless-json'

export { LosslessNumber, isLosslessNumber }

/**
 * JSON as the platform speaks it: every number keeps its own source text ("12.0" stays "12.0"),
 * so amounts never pass through floating point and whole numbers can be told from decimals.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue }

// Every string and number token of a JSON text: strings are matched whole (escapes included) so a
// digit inside one is never taken for a number; a number is matched in JSON's own grammar.
const TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g
/** A number's text carried through JSON.parse as a string led by U+0000, which no other string can start with here. */
const markNumber = (token: string): string => (token.charCodeAt(0) === 34 ? token : '"\\u0000' + token + '"')
const isMarked = (v: unknown): v is string => typeof v === 'string' && v.charCodeAt(0) === 0

function revive(value: unknown): JsonValue {
  if (isMarked(value)) return new LosslessNumber(value.slice(1))
  if (typeof value !== 'object' || value === null) return value as JsonValue
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v = value[i]
      if (typeof v === 'object' ? v !== null : isMarked(v)) value[i] = revive(v)
    }
    return value as JsonValue
  }
  const map = value as Record<string, unknown>
  for (const key in map) {
    const v = map[key]
    if (typeof v === 'object' ? v !== null : isMarked(v)) map[key] = revive(v)
  }
  return map as JsonValue
}

/**
 * Parses text keeping numbers lossless; throws on invalid JSON like JSON.parse. The browser's own
 * parser does the work, each number's text carried through it as a marked string; a text that
 * could itself hold such a string (an escaped U+0000), or names "__proto__", goes through
 * lossless-json. A key given twice keeps its last value, as in JSON.parse.
 */
export function parseJson(text: string): JsonValue {
  if (text.includes('\\u0000') || text.includes('__proto__')) return parse(text) as JsonValue
  return revive(JSON.parse(text.replace(TOKEN, markNumber)))
}

/** Parses text or returns `undefined` when it is not one complete JSON value. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text)
  } catch {
    return undefined
  }
}

/** Serialises keeping LosslessNumber texts as they were read; plain numbers are written as JS does. */
export function stringifyJson(value: unknown): string {
  return stringify(value as never) ?? 'null'
}
