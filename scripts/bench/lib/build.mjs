// Builds for the benchmarks and the size count: the app as members get it, and small reference
// apps, each into a temp folder the caller removes.
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')

/** What members get: the app built with the release flag, so builds for the double add no test hooks. */
export async function buildRelease() {
  const { build } = await import('vite')
  const dir = mkdtempSync(join(tmpdir(), 'krv-bench-app-'))
  const previous = process.env.VITE_RELEASE
  process.env.VITE_RELEASE = 'true'
  try {
    await build({ root, logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } })
  } finally {
    if (previous === undefined) delete process.env.VITE_RELEASE
    else process.env.VITE_RELEASE = previous
  }
  return dir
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
