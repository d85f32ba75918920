import { formatTimestamp } from '@/core/format/text'
import { textForm } from '@/models/engine'
import type { JsonValue } from '@/core/json'

/** A count of a card; a missing one shows 0. */
export function countText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '0' : textForm(value)
}

/** A time of a card (epoch seconds) as "yyyy.MM.dd HH:mm:ss"; empty when missing. */
export function timeText(value: JsonValue | undefined): string {
  return formatTimestamp(value === undefined || value === null ? undefined : textForm(value))
}
