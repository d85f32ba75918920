import type { JsonValue } from '@/core/json'
import { describe, isMap, OMIT, RecordReadError, valueReaderOf, type AnyRule, type JsonMap, type Rule } from './rules'

/** snake_case key → lowerCamelCase field name ("goods_name" → "goodsName", "createtime" stays). */
export type CamelCase<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<CamelCase<T>>}` : S

export function camelCase(key: string): string {
  if (!key.includes('_')) return key
  const parts = key.split('_')
  let out = parts[0]
  for (let i = 1; i < parts.length; i++) {
    const p = parts[i]
    out += p.length ? p[0].toUpperCase() + p.slice(1) : ''
  }
  return out
}

export type Table = Record<string, AnyRule>

type ValueOf<R> = R extends Rule<infer V, any> ? V : never
type FieldOf<K extends string, R> = R extends { field: infer N extends string } ? N : CamelCase<K>

/** The typed fields of a record declared by table `T`: every field optional, named after its key. */
export type Fields<T extends Table> = {
  -readonly [K in keyof T & string as T[K] extends { keep: false } ? never : FieldOf<K, T[K]>]?: ValueOf<T[K]>
}

export interface RecordOptions<T extends Table> {
  /** Keys in the order `toJson` writes them; keys left out are read but never written back. */
  write?: readonly (keyof T & string)[]
  /** False for a record that is only ever read: it gets no `toJson`. */
  toJson?: boolean
}

export interface RecordMethods {
  /** The record as an insertion-ordered JSON map, by the record's write order. */
  toJson(): JsonMap
}

type Instance<T extends Table, O> = Fields<T> & (O extends { toJson: false } ? unknown : RecordMethods)

/** One compiled key of a record. */
export interface CompiledField {
  readonly key: string
  readonly field: string
  readonly rule: AnyRule
}

export interface RecordDefinition {
  readonly name: string
  readonly fields: readonly CompiledField[]
  readonly writes: readonly CompiledField[] | undefined
}

export interface RecordClass<I, T extends Table = Table> {
  new (init?: Partial<I>): I
  /**
   * Reads a decoded JSON map into a new record. Throws `RecordReadError` on a value of the wrong kind;
   * never yields a half-filled record.
   */
  fromJson<C extends abstract new (...args: any) => any>(this: C, json: JsonValue): InstanceType<C>
  readonly recordName: string
  readonly definition: RecordDefinition
  readonly table: T
}

const SELF = Symbol('record definition')

type Reader = (out: Record<string, unknown>, map: JsonMap) => void
type Filler = (self: Record<string, unknown>, init: Record<string, unknown> | undefined) => void

/** Made from text once per record, or `undefined` where the page's content policy forbids it. */
function made<F>(params: string[], body: string, args: unknown[]): F | undefined {
  try {
    return new Function(...params, body)(...args) as F
  } catch {
    return undefined
  }
}

/**
 * The reader of one record, made from its table: it names every key it reads and every field it
 * sets, so each is a plain property access the engine keeps fast, in place of a loop of stores
 * under changing names. A rule that looks at its own key's value only gets that value; any other
 * is given the map. Keys and field names go in as JSON texts, never as code.
 */
function compileReader(fields: readonly CompiledField[]): Reader {
  const params: string[] = []
  const args: unknown[] = []
  const lines: string[] = []
  fields.forEach((f, i) => {
    const key = JSON.stringify(f.key)
    const of = valueReaderOf(f.rule)
    params.push(`r${i}`)
    args.push(of ?? f.rule.read)
    const call = of ? `r${i}(map[${key}], ${key})` : `r${i}(map, ${key})`
    lines.push(f.rule.keep ? `out[${JSON.stringify(f.field)}] = ${call};` : `${call};`)
  })
  const reader = made<Reader>(params, `return function read(out, map) {\n${lines.join('\n')}\n}`, args)
  return (
    reader ??
    ((out, map) => {
      for (const f of fields) {
        const value = f.rule.read(map, f.key)
        if (f.rule.keep) out[f.field] = value
      }
    })
  )
}

/** Sets every kept field of a new record, from `init` or to undefined, each by its name (see compileReader). */
function compileFiller(names: readonly string[]): Filler {
  const held = names.map((n) => JSON.stringify(n))
  const body =
    `return function fill(self, init) {\n` +
    `if (init) {\n${held.map((n) => `self[${n}] = init[${n}];`).join('\n')}\n}\n` +
    `else {\n${held.map((n) => `self[${n}] = undefined;`).join('\n')}\n}\n}`
  return (
    made<Filler>([], body, []) ??
    ((self, init) => {
      for (const n of names) self[n] = init ? init[n] : undefined
    })
  )
}

/**
 * Declares a record class from its table of keys and read rules. The result is meant to be extended:
 * `export class XModel extends defineRecord('XModel', { ... }) { get derived() { ... } }`; the
 * subclass may add getters, methods and memory-only fields, which `toJson` never writes.
 */
export function defineRecord<const T extends Table, const O extends RecordOptions<T> = RecordOptions<T>>(
  name: string,
  table: T,
  options?: O,
): RecordClass<Instance<T, O>, T> {
  const fields: CompiledField[] = []
  const byKey = new Map<string, CompiledField>()
  for (const key of Object.keys(table)) {
    const rule = table[key]
    const f: CompiledField = { key, field: rule.field ?? camelCase(key), rule }
    fields.push(f)
    byKey.set(key, f)
  }
  const kept = fields.filter((f) => f.rule.keep)
  const seen = new Set<string>()
  for (const f of kept) {
    if (seen.has(f.field)) throw new Error(`${name}: two keys hold the field ${f.field}`)
    seen.add(f.field)
  }
  let writes: CompiledField[] | undefined
  if (options?.toJson !== false) {
    const order = options?.write ?? kept.map((f) => f.key)
    writes = order.map((key) => {
      const f = byKey.get(key)
      if (!f || !f.rule.keep) throw new Error(`${name}: write order names ${key}, which it does not keep`)
      return f
    })
  }
  const definition: RecordDefinition = { name, fields, writes }
  const read = compileReader(fields)
  const fill = compileFiller(kept.map((f) => f.field))

  class GeneratedRecord {
    static readonly recordName = name
    static readonly definition = definition
    static readonly table = table

    constructor(init?: Record<string, unknown>) {
      fill(this as unknown as Record<string, unknown>, init)
    }

    static fromJson(this: new () => Record<string, unknown>, json: JsonValue) {
      if (!isMap(json)) {
        throw new RecordReadError(name, `expected a map, got ${describe(json)}`)
      }
      if (typeof this !== 'function') {
        // A detached `X.fromJson` would lose the subclass (and its getters); refuse it loudly.
        throw new TypeError(`${name}.fromJson must be called on its class, e.g. (j) => ${name}.fromJson(j)`)
      }
      const out = new this()
      try {
        read(out, json as JsonMap)
      } catch (e) {
        if (e instanceof RecordReadError) throw new RecordReadError(`${name}.${e.path}`, e.reason)
        throw e
      }
      return out
    }
  }
  Object.defineProperty(GeneratedRecord, 'name', { value: name })
  Object.defineProperty(GeneratedRecord, SELF, { value: definition })

  if (writes) {
    const w = writes
    Object.defineProperty(GeneratedRecord.prototype, 'toJson', {
      value: function toJson(this: Record<string, unknown>): JsonMap {
        const out: JsonMap = {}
        for (let i = 0; i < w.length; i++) {
          const f = w[i]
          const v = f.rule.write(this[f.field])
          if (v !== OMIT) out[f.key] = v
        }
        return out
      },
      writable: true,
      configurable: true,
    })
  }
  return GeneratedRecord as unknown as RecordClass<Instance<T, O>, T>
}
