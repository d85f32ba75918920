// Unit tests start every file from a clean process-wide state.

// Records convert once their family is registered; the full client registers every family when it
// loads, and unit tests convert as that client does.
import '@/models/registry'
import { provideCoreShell } from '@/app/coreShell'
import { registerPages } from '@/app/navigator/Nav'
import { featurePages } from '@/pages'

// What the entry gives at start (src/start.ts): `core`'s screen and navigator, and the features' pages.
provideCoreShell()
registerPages(featurePages)
