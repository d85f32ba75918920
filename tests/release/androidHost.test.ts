// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'

// What the Android host declares for itself; nothing of it can run here, so the sources are read.

const MAIN = 'android/app/src/main/'
const read = (path: string) => readFileSync(MAIN + path, 'utf8')
/**
 * Comments are cut out first, so a declaration that is only commented out neither meets nor breaks
 * a check. This runs at load, so a missing manifest fails the whole file.
 */
const manifest = read('AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '')

describe('the Android host', () => {
  test('may hand the downloaded update to the system installer, and asks the member\'s leave through its own plugin', () => {
    expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.REQUEST_INSTALL_PACKAGES" \/>/)
    const plugin = read('java/com/korvel/client/update/InstallPermissionPlugin.java')
    expect(plugin).toContain('@CapacitorPlugin(name = "InstallPermission")')
    expect(plugin).toContain('canRequestPackageInstalls()')
    expect(plugin).toMatch(/Settings\.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri\.parse\("package:" \+ getContext\(\)\.getPackageName\(\)\)/)
    const activity = read('java/com/korvel/client/MainActivity.java')
    // indexOf gives -1 for a missing call, which would pass as earlier than super.onCreate, so
    // presence is checked first. The order matters because Capacitor's activity builds its bridge
    // in super.onCreate, and a plugin registered later is not part of it.
    expect(activity.indexOf('registerPlugin(InstallPermissionPlugin.class)')).toBeGreaterThan(0)
    expect(activity.indexOf('registerPlugin(InstallPermissionPlugin.class)')).toBeLessThan(activity.indexOf('super.onCreate'))
  })

  test('tells the in-app browser where the app\'s web view starts on the screen, through its own plugin', () => {
    const plugin = read('java/com/korvel/client/webview/WebViewOriginPlugin.java')
    expect(plugin).toContain('@CapacitorPlugin(name = "WebViewOrigin")')
    // The three calls must appear in this order. getLocationOnScreen answers in physical pixels,
    // and the density relates them to the page's CSS pixels: at density 3, 300 of them are 100.
    expect(plugin).toMatch(/getBridge\(\)\.getWebView\(\);[\s\S]*\.getLocationOnScreen\(at\);[\s\S]*getDisplayMetrics\(\)\.density/)
    const activity = read('java/com/korvel/client/MainActivity.java')
    expect(activity.indexOf('registerPlugin(WebViewOriginPlugin.class)')).toBeGreaterThan(0)
    expect(activity.indexOf('registerPlugin(WebViewOriginPlugin.class)')).toBeLessThan(activity.indexOf('super.onCreate'))
  })

  test('lets nothing leave over plain http, web pages of the in-app browser included', () => {
    // A missing tag becomes an empty string, so the check below fails with a readable message
    // instead of a type error.
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? ''
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    expect(application).not.toMatch(/usesCleartextTraffic="true"/)
    const config = read('res/xml/network_security_config.xml').replace(/<!--[\s\S]*?-->/g, '')
    // Only a self-closing base-config matches, so giving it children means changing this pattern.
    // The check after it also rules out an entry that opens plain http for a single domain.
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/)
    expect(config).not.toMatch(/cleartextTrafficPermitted="true"/)
  })

  test('keeps to portrait, upright and upside down, with nothing that narrows it to upright at run time', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? ''
    expect(activity).toContain('android:screenOrientation="sensorPortrait"')
    // The orientation plugin can lock "portrait" only as upright alone.
    expect(readFileSync('android/capacitor.settings.gradle', 'utf8')).not.toContain('screen-orientation')
  })

  test('the WeChat answer activity is reached by its name only and never stays open over the app', () => {
    const entry = /<activity\b[^>]*android:name="\.wxapi\.WXEntryActivity"[\s\S]*?(\/>|<\/activity>)/.exec(manifest)?.[0] ?? ''
    expect(entry).toContain('Theme.Translucent')
    expect(entry).not.toContain('<intent-filter')
    const java = read('java/com/korvel/client/wxapi/WXEntryActivity.java')
    for (const step of ['onCreate(Bundle savedInstanceState)', 'onNewIntent(Intent intent)']) {
      // The body is cut at the first closing brace after the signature, so no braced block may
      // stand ahead of the super call and the finishUnlessDone that must directly follow it.
      const body = java.slice(java.indexOf(step), java.indexOf('}', java.indexOf(step)))
      expect(body).toMatch(/super\.\w+\([^)]*\);\s*finishUnlessDone\(\);/)
    }
    expect(java).toMatch(/if \(!isFinishing\(\)\) finish\(\);/)
  })
})
