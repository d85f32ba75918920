// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { expect, test } from 'vitest'

// What the app's file providers share once Gradle has merged the plugins' manifests and resources
// into the app: the app's own declarations and resources win over a plugin's of the same name.

const ANDROID = 'android'
const APP = join(ANDROID, 'app')

interface Module {
  dir: string
  namespace: string
}

interface Provider {
  name: string
  paths: string
  replaces: boolean
  from: Module
}

function namespaceOf(dir: string): string {
  const gradle = ['build.gradle', 'build.gradle.kts'].map((f) => join(dir, f)).find(existsSync)
  return gradle ? (/namespace\s*=?\s*["']([^"']+)["']/.exec(readFileSync(gradle, 'utf8'))?.[1] ?? '') : ''
}

/** The plugin projects the Android build includes, as the sync wrote them down. */
function plugins(): Module[] {
  const settings = readFileSync(join(ANDROID, 'capacitor.settings.gradle'), 'utf8')
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
    .map((m) => resolve(ANDROID, m[1]))
    .filter((dir) => existsSync(join(dir, 'src/main/AndroidManifest.xml')))
    .map((dir) => ({ dir, namespace: namespaceOf(dir) }))
}

function providersOf(module: Module): Provider[] {
  const manifest = readFileSync(join(module.dir, 'src/main/AndroidManifest.xml'), 'utf8').replace(/<!--[\s\S]*?-->/g, '')
  return [...manifest.matchAll(/<provider\b([\s\S]*?)<\/provider>/g)].flatMap((m) => {
    const name = /android:name="([^"]+)"/.exec(m[1])?.[1] ?? ''
    const meta = /<meta-data\b[^>]*android:name="android\.support\.FILE_PROVIDER_PATHS"[^>]*>/.exec(m[1])?.[0]
    const paths = meta && /android:resource="@xml\/([^"]+)"/.exec(meta)?.[1]
    if (!paths) return []
    return [{ name: name.startsWith('.') ? module.namespace + name : name, paths, replaces: /tools:replace="[^"]*android:resource/.test(meta), from: module }]
  })
}

/** The shared roots of a paths resource: the app's file of that name, else the declaring module's. */
function roots(resource: string, declaredIn: Module): string[] {
  const file = [join(APP, 'src/main/res/xml', resource + '.xml'), join(declaredIn.dir, 'src/main/res/xml', resource + '.xml')].find(existsSync)
  if (!file) throw new Error(`no paths resource ${resource}`)
  const xml = readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '')
  return [...xml.matchAll(/<([a-z-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`)
}

function mergedProviders(): Array<{ name: string; roots: string[] }> {
  const app: Module = { dir: APP, namespace: namespaceOf(APP) }
  const own = new Map(providersOf(app).map((p) => [p.name, p]))
  const merged = new Map<string, Provider>(own)
  for (const p of plugins().flatMap(providersOf)) {
    const mine = own.get(p.name)
    if (!mine) {
      merged.set(p.name, p)
      continue
    }
    // Two lists for one provider stop the merge unless the app's replaces the plugin's.
    if (mine.paths !== p.paths && !mine.replaces) throw new Error(`${p.name}: the app's paths do not replace the plugin's`)
  }
  return [...merged.values()].map((p) => ({ name: p.name, roots: roots(p.paths, p.from) }))
}

test('the merged file providers share only the update package\'s folder and the camera\'s', () => {
  const providers = mergedProviders()
  // The app's own, the in-app browser's (which is the same) and the file opener's.
  expect(providers.map((p) => p.name)).toEqual(
    expect.arrayContaining(['androidx.core.content.FileProvider', 'com.ryltsov.alex.plugins.file.opener.FileOpenerProvider']),
  )
  expect([...new Set(providers.flatMap((p) => p.roots))].sort()).toEqual(['cache-path updates/', 'external-files-path Pictures/'])
})
