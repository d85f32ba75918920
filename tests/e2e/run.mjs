// Runs the browser flows against the built app. `npm run build` comes first in `npm test`.
import { spawnSync } from 'node:child_process'
const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(r.status ?? 1)
