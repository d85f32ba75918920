/**
 * Value semantics shared by the kit's theme records: two records are equal when they are of the
 * same type and every field is equal, compared by value, except the fields a record names as
 * compared by identity (controllers and indicator objects).
 */
export abstract class ZURecord {
  /** Every field, in declared order. */
  protected abstract fields(): readonly unknown[]
  /** Indexes of fields compared by identity. */
  protected identityFields(): readonly number[] {
    return []
  }

  equals(other: unknown): boolean {
    if (this === other) return true
    if (!(other instanceof ZURecord) || other.constructor !== this.constructor) return false
    const mine = this.fields()
    const theirs = other.fields()
    const byIdentity = new Set(this.identityFields())
    if (mine.length !== theirs.length) return false
    return mine.every((value, i) => (byIdentity.has(i) ? value === theirs[i] : valueEquals(value, theirs[i])))
  }

  get hashCode(): number {
    const byIdentity = new Set(this.identityFields())
    let hash = 17
    this.fields().forEach((value, i) => {
      hash = (Math.imul(hash, 31) + (byIdentity.has(i) ? identityHash(value) : valueHash(value))) | 0
    })
    return hash
  }
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a instanceof ZURecord) return a.equals(b)
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b)
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  return ka.every((k) => valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
}

function stringHash(text: string): number {
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return hash
}

function valueHash(value: unknown): number {
  if (value instanceof ZURecord) return value.hashCode
  if (value === undefined) return 0
  if (typeof value === 'object' && value !== null) {
    if (Array.isArray(value)) return value.reduce<number>((h, v) => (Math.imul(h, 31) + valueHash(v)) | 0, 1)
    return Object.keys(value)
      .sort()
      .reduce<number>((h, k) => (Math.imul(h, 31) + stringHash(k) + valueHash((value as Record<string, unknown>)[k])) | 0, 7)
  }
  return stringHash(`${typeof value}:${String(value)}`)
}

const ids = new WeakMap<object, number>()
let nextId = 1
function identityHash(value: unknown): number {
  if (typeof value !== 'object' || value === null) return valueHash(value)
  let id = ids.get(value)
  if (id === undefined) ids.set(value, (id = nextId++))
  return id
}
