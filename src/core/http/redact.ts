import { isLosslessNumber } from '@/core/json'

/**
 * Keys whose values are secrets: sign-in tokens and codes, the binding key, encrypted proofs, pay
 * passwords, and the profile's stored biometric pay keys. Matched without regard to case.
 */
export const SECRET_KEYS: ReadonlySet<string> = new Set([
  'token',
  'authorization',
  'smscode',
  'auth_code',
  'secret_key',
  'encrypted_string',
  'pwd',
  'old_pwd',
  'new_pwd',
  'confirm_pwd',
  'pay_pwd',
  'password',
  'fingerprint',
  'face',
])

export const MASK = '******'

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase())
}

function maskValue(value: unknown): unknown {
  // Nothing to hide in an absent or empty value; showing it helps tell "not signed in" apart.
  return value === null || value === undefined || value === '' ? value : MASK
}

/** A copy of a JSON-like value with every secret key's value masked, at any depth. */
export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact)
  if (value === null || typeof value !== 'object' || isLosslessNumber(value)) return value
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [k, typeof k === 'string' && isSecretKey(k) ? maskValue(v) : redact(v)]))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = isSecretKey(k) ? maskValue(v) : redact(v)
  return out
}
