import { ZURecord } from './record'

export type RecordValue<T> = Readonly<T> & {
  equals(other: unknown): boolean
  readonly hashCode: number
  copyWith(changes: Partial<T>): RecordValue<T>
}

/**
 * Builds a theme record class from its defaults: the keys' order is the declared field order,
 * `identity` names the fields compared by identity.
 */
export function defineRecord<T extends object>(defaults: () => T, identity: readonly (keyof T)[] = []) {
  const keys = Object.keys(defaults()) as (keyof T)[]
  const identityIndexes = identity.map((k) => keys.indexOf(k))
  class Record extends ZURecord {
    constructor(init: Partial<T> = {}) {
      super()
      Object.assign(this, defaults(), init)
    }
    protected fields(): readonly unknown[] {
      return keys.map((k) => (this as unknown as T)[k])
    }
    protected override identityFields(): readonly number[] {
      return identityIndexes
    }
    /** A copy with some fields replaced. */
    copyWith(changes: Partial<T>): this {
      const Ctor = this.constructor as new (init: Partial<T>) => this
      return new Ctor({ ...(this as unknown as T), ...changes })
    }
  }
  return Record as unknown as new (init?: Partial<T>) => RecordValue<T>
}
