// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'

// What the Android host declares for itself; nothing of it can run here, so the sources are read.

const MAIN = 'android/app/src/main/'
const read = (path: string) => readFileSync(MAIN + path, 'utf8')
const manifest = read('AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '')

describe('the Android host', () => {
  test('may hand the downloaded update to the system installer, and asks the member\'s leave through its own plugin', () => {
    expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.REQUEST_INSTALL_PACKAGES" \/>/)
    const plugin = read('java/com/korvel/client/update/InstallPermissionPlugin.java')
    expect(plugin).toContain('@CapacitorPlugin(name = "InstallPermission")')
    expect(plugin).toContain('canRequestPackageInstalls()')
    expect(plugin).toMatch(/Settings\.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri\.parse\("package:" \+ getContext\(\)\.getPackageName\(\)\)/)
    const activity = read('java/com/korvel/client/MainActivity.java')
    expect(activity.indexOf('registerPlugin(InstallPermissionPlugin.class)')).toBeGreaterThan(0)
    expect(activity.indexOf('registerPlugin(InstallPermissionPlugin.class)')).toBeLessThan(activity.indexOf('super.onCreate'))
  })
})
