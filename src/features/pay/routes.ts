import type { RouteEntry } from '@/app/navigator/Navigator'

// The pay kit has no pages of its own: its dialogs and sheets open over the paying page.
export default [] satisfies RouteEntry[]
