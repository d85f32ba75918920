import type { JsonValue } from '@/core/json'
import { list, OMIT, RecordReadError, withNumberTexts, type Rule } from '@/models/engine'
import { describe } from '@/models/engine/rules'

type Nested<R> = Parameters<typeof list<R>>[0]

/** A list of records read only when the value is a list; any other value leaves it absent. */
export function listWhenList<R>(cls: Nested<R>): Rule<R[], undefined> {
  const plain = list(cls)
  return {
    ...plain,
    kind: `list of ${cls.recordName}, only when a list`,
    read: (map, key) => (Array.isArray(map[key]) ? plain.read(map, key) : undefined),
  }
}

/** A list whose elements are visited and dropped: present (and a list) gives an empty list. */
export const droppedList: Rule<JsonValue[], undefined> = {
  kind: 'list, elements dropped',
  read: (map, key) => {
    const v = map[key]
    if (v === undefined || v === null) return undefined
    if (!Array.isArray(v)) throw new RecordReadError(key, `expected a list, got ${describe(v)}`)
    return []
  },
  write: (v) => (v === undefined ? OMIT : []),
  keep: true,
  field: undefined,
}

/** A list taken as it came (elements unchecked); missing or null gives an empty list, always written. */
export const uncheckedList: Rule<JsonValue[], undefined> = {
  kind: 'list, never absent',
  read: (map, key) => {
    const v = map[key]
    if (v === undefined || v === null) return []
    if (!Array.isArray(v)) throw new RecordReadError(key, `expected a list, got ${describe(v)}`)
    return withNumberTexts(v.slice())
  },
  write: (v) => (v === undefined ? [] : v.slice()),
  keep: true,
  field: undefined,
}
