/*
 * Pins how fromCapacitor maps each plugin state, and an undefined one, to the app's own statuses,
 * matched by position.
 */
import { expect, test } from 'vitest'
import { fromCapacitor } from './CapacitorPermissions'

test('Capacitor states: "denied" means refused for good, a rationale prompt is a plain refusal', () => {
  expect(['granted', 'limited', 'denied', 'prompt', 'prompt-with-rationale', undefined].map((s) => fromCapacitor(s as never))).toEqual([
    'granted',
    'granted',
    'permanentlyDenied',
    'denied',
    'denied',
    'denied',
  ])
})
