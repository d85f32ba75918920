// Builds for the benchmarks and the size count: the app as members get it, and small reference
// apps, each into a temp folder the caller removes.
import { mkdtempSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')

async function buildWith(env, prefix) {
  const { build } = await import('vite')
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const previous = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]))
  Object.assign(process.env, env)
  try {
    await build({ root, logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } })
  } finally {
    for (const [k, v] of Object.entries(previous)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
  return dir
}

/** What members get: the app built with the release flag, so builds for the double add no test hooks. */
export function buildRelease() {
  return buildWith({ VITE_RELEASE: 'true', VITE_BENCH_NAV_HOOK: 'false', VITE_BENCH_HOST_ROAD: 'false' }, 'krv-bench-app-')
}

/**
 * A release build that takes the Android host's road to the platform (the phone's stack under both
 * clients), that stack played by the browser's fetch: the host's start, timed in a browser.
 */
export async function buildHostRoad() {
  const dir = await buildWith({ VITE_RELEASE: 'true', VITE_BENCH_NAV_HOOK: 'false', VITE_BENCH_HOST_ROAD: 'true' }, 'krv-bench-host-')
  if (!scripts(dir).some((c) => c.includes('the stand-in sends JSON bodies only'))) throw new Error('the host-road build has no stand-in for the phone\'s stack')
  return dir
}

/** What a release build must not hold for the page cases to measure what members get. */
const NOT_IN_A_RELEASE = ['__krvDev', '请求的原始json']

function scripts(dir) {
  return readdirSync(dir, { recursive: true }).filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(dir, f), 'utf8'))
}

let pageBuild
/**
 * The build the page cases drive: a release build with the navigation hook alone added (so a case
 * can open pages by name and see the stack), made once per run and removed when the run ends.
 * It is checked to hold the hook and none of the double's fakes or body logging.
 */
export function buildForPages() {
  pageBuild ??= (async () => {
    const dir = await buildWith({ VITE_RELEASE: 'true', VITE_BENCH_NAV_HOOK: 'true', VITE_BENCH_HOST_ROAD: 'false' }, 'krv-bench-pages-')
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
    const code = scripts(dir)
    if (!code.some((c) => c.includes('__krvNav'))) throw new Error('the page build has no navigation hook')
    const stray = NOT_IN_A_RELEASE.filter((marker) => code.some((c) => c.includes(marker)))
    if (stray.length) throw new Error(`the page build holds what a release must not: ${stray.join(', ')}`)
    return dir
  })()
  return pageBuild
}

/**
 * Builds a small app from `files` (path → text, index.html among them) with Vite, and with the Vue
 * plugin and Vant's per-component resolver when `vue` is set, as the app itself is built. Returns
 * the folder; its build is in `dist/` under it.
 */
export async function buildReference(files, { vue = false } = {}) {
  const { build } = await import('vite')
  // Inside the repository (its ignored .tmp/), so the reference resolves the app's own packages.
  mkdirSync(join(root, '.tmp'), { recursive: true })
  const dir = mkdtempSync(join(root, '.tmp', 'bench-ref-'))
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  const plugins = []
  if (vue) {
    const { default: vuePlugin } = await import('@vitejs/plugin-vue')
    const { default: Components } = await import('unplugin-vue-components/vite')
    const { VantResolver } = await import('@vant/auto-import-resolver')
    plugins.push(vuePlugin(), Components({ resolvers: [VantResolver()], dts: false }))
  }
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    base: './',
    plugins,
    build: { outDir: join(dir, 'dist'), emptyOutDir: true, target: 'es2022' },
  })
  return dir
}
