// `npm start`: builds the app and serves it with the platform double and its demo data.
import { spawnSync } from 'node:child_process'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startDouble } from './platform/server.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.PORT ?? 5180)
const host = process.env.HOST ?? '127.0.0.1'

if (!process.argv.includes('--no-build')) {
  // VITE_RELEASE follows the spread so that it overrides a value from the caller's environment.
  const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_RELEASE: 'false' } })
  // status is null when npx could not start or was ended by a signal; the exit code is then 1.
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const double = await startDouble({ port, host, distDir: join(root, 'dist'), quiet: false })
console.log(`\nKorvel is served at ${double.url}/ with the local platform double.`)
console.log('Open it in a phone-sized window (for example Chromium\'s device toolbar, 390 x 844).')
const stop = async () => {
  // The close is awaited first, because process.exit does not wait for pending work.
  await double.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
