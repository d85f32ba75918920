// Unit tests start every file from a clean process-wide state.
import { vi } from 'vitest'

// Records convert once their family is registered; the full client registers every family when it
// loads, and unit tests convert as that client does.
import '@/models/registry'
import { provideCoreShell } from '@/app/coreShell'
import { registerPages } from '@/app/navigator/Nav'
import { featurePages } from '@/pages'

// What the entry gives at start (src/start.ts): `core`'s screen and navigator, and the features' pages.
provideCoreShell()
registerPages(featurePages)

// `vi.waitFor` and `vi.waitUntil` wait for a state, but give up after one second unless told
// otherwise: on a machine busy with other work, real work (a key being sealed, a module loading)
// takes longer than that. They wait as long as a test may run; a state that never comes still fails.
const STATE_WAIT_MS = 30_000
type WaitOptions = number | { timeout?: number; interval?: number } | undefined
const patient = (options: WaitOptions) => (typeof options === 'number' ? options : { timeout: STATE_WAIT_MS, ...options })
const { waitFor, waitUntil } = vi
vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: WaitOptions) => waitFor(callback, patient(options))) as typeof waitFor
vi.waitUntil = ((callback: Parameters<typeof waitUntil>[0], options?: WaitOptions) => waitUntil(callback, patient(options))) as typeof waitUntil
