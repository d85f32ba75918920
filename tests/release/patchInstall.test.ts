// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, expect, test } from 'vitest'

// The mends in patches/ are applied by the install's postinstall step. Run as a plain developer's
// install would (no CI variable), a patch that no longer fits the installed plugin must fail it,
// so an upgrade cannot build the plugin without its mend.

const postinstall = (JSON.parse(readFileSync('package.json', 'utf8')) as { scripts: Record<string, string> }).scripts.postinstall
const BIN = resolve('node_modules/.bin')
const dirs: string[] = []
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

const PATCH = `diff --git a/node_modules/plug/Plugin.java b/node_modules/plug/Plugin.java
index 1111111..2222222 100644
--- a/node_modules/plug/Plugin.java
+++ b/node_modules/plug/Plugin.java
@@ -1,2 +1,2 @@
-close();
+refuse();
 done();
`

/** An app whose one patch mends "plug" 1.0.0, with the plugin installed as `source`. */
function app(source: string | undefined): string {
  const dir = mkdtempSync(join(tmpdir(), 'krv-patch-'))
  dirs.push(dir)
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'app', version: '1.0.0', scripts: { postinstall } }))
  mkdirSync(join(dir, 'patches'))
  writeFileSync(join(dir, 'patches', 'plug+1.0.0.patch'), PATCH)
  if (source !== undefined) {
    mkdirSync(join(dir, 'node_modules', 'plug'), { recursive: true })
    writeFileSync(join(dir, 'node_modules', 'plug', 'package.json'), JSON.stringify({ name: 'plug', version: '1.0.0' }))
    writeFileSync(join(dir, 'node_modules', 'plug', 'Plugin.java'), source)
  }
  return dir
}

function install(dir: string): number | null {
  // Nothing that tells a CI machine (ci-info reads many variables, a test runner's among them).
  const env = { PATH: BIN + ':' + (process.env.PATH ?? ''), HOME: process.env.HOME ?? dir }
  return spawnSync('sh', ['-c', postinstall], { cwd: dir, env, encoding: 'utf8' }).status
}

test.each([
  ['a plugin the patch fits is mended and the install goes on', 'close();\ndone();\n', 0],
  ['a plugin whose code moved under the patch stops the install', 'shut();\ndone();\n', 1],
  ['a patched plugin that is no longer installed stops the install', undefined, 1],
])('%s, without CI set', (_what, source, status) => {
  const dir = app(source)
  expect(install(dir)).toBe(status)
  if (status === 0) expect(readFileSync(join(dir, 'node_modules', 'plug', 'Plugin.java'), 'utf8')).toBe('refuse();\ndone();\n')
})
