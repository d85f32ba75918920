import { parse, stringify, isLosslessNumber, LosslessNumber } from 'lossless-json'

export { LosslessNumber, isLosslessNumber }

/**
 * JSON as the platform speaks it: every number keeps its own source text ("12.0" stays "12.0"),
 * so amounts never pass through floating point and whole numbers can be told from decimals.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue }

/** Parses text keeping numbers lossless; throws on invalid JSON like JSON.parse. */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue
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
