import { describe, expect, test, vi } from 'vitest'
import type { HttpOptions } from '@capacitor/core'
import { NativeUpdateInstaller, type InstallerPlugins } from './NativeUpdateInstaller'
import type { DownloadEvent } from './UpdateInstaller'

const OK = 'https://dl.korvel.example'
const allowed = (url: string) => new URL(url).origin === OK && url.startsWith('https:')

/**
 * The plugins as the phone runs them, scripted, in the order of what they did (`log`):
 * - the HTTP stack answers each address from a table (CapacitorHttp, redirects off);
 * - Filesystem.downloadFile writes the package into the cache;
 * - the file opener starts the system installer and answers success whatever the installer then
 *   does (FileOpenerPlugin.open: startActivity, then call.resolve()); the installer takes the
 *   package only with the member's leave to install from this app;
 * - the host's InstallPermissionPlugin: check() answers canRequestPackageInstalls(); openSettings()
 *   opens the app's "install unknown apps" page and answers in settingsClosed once the member is
 *   back. On Android 11 allowing it there force-stops the app: the call never answers, and
 *   nothing of this run goes on.
 */
function scripted(answers: Record<string, { status: number; location?: string } | Error>, { allowed = true, allowsInSettings = false, android = 13 } = {}) {
  const asked: HttpOptions[] = []
  const downloads: Array<Record<string, unknown>> = []
  const opened: string[] = []
  const installed: string[] = []
  const log: string[] = []
  const settings = { visits: 0, allowed, stopped: false }
  const plugins: InstallerPlugins = {
    http: {
      request: async (o) => {
        asked.push(o)
        const a = answers[o.url] ?? { status: 200 }
        if (a instanceof Error) throw a
        return { status: a.status, headers: (a.location ? { Location: a.location } : {}) as Record<string, string> }
      },
    },
    filesystem: {
      addListener: (async () => ({ remove: async () => undefined })) as never,
      downloadFile: (async (o: Record<string, unknown>) => {
        downloads.push(o)
        log.push('download')
        return { path: '/cache/' + String(o.path) }
      }) as never,
      getUri: (async () => ({ uri: 'file:///cache/x.apk' })) as never,
    },
    fileOpener: {
      open: async (o) => {
        opened.push(o.filePath)
        log.push('installer')
        if (settings.allowed) installed.push(o.filePath)
      },
    },
    installPermission: {
      check: async () => ({ allowed: settings.allowed }),
      openSettings: () => {
        settings.visits++
        log.push('settings')
        if (allowsInSettings) settings.allowed = true
        if (allowsInSettings && android === 11) {
          settings.stopped = true
          return new Promise<never>(() => undefined)
        }
        return Promise.resolve({ allowed: settings.allowed })
      },
    },
  }
  return { plugins, asked, downloads, opened, installed, settings, log }
}

async function run(plugins: InstallerPlugins, url: string): Promise<DownloadEvent[]> {
  const events: DownloadEvent[] = []
  await new Promise<void>((done) => {
    new NativeUpdateInstaller(plugins).download(url, 'k.apk', (e) => {
      events.push(e)
      if (e.status !== 'downloading') done()
    }, allowed)
  })
  return events
}

describe('the update download over the phone', () => {
  test('follows redirects on the allowed hosts, relative ones too, and downloads from the last with redirects off', async () => {
    const s = scripted({
      [`${OK}/a.apk`]: { status: 302, location: `${OK}/mirror/a.apk` },
      [`${OK}/mirror/a.apk`]: { status: 301, location: '/final/a.apk' },
    })
    const events = await run(s.plugins, `${OK}/a.apk`)
    expect(s.asked.map((o) => [o.url, o.method, o.disableRedirects])).toEqual([
      [`${OK}/a.apk`, 'HEAD', true],
      [`${OK}/mirror/a.apk`, 'HEAD', true],
      [`${OK}/final/a.apk`, 'HEAD', true],
    ])
    // Into the one cache folder the file providers share.
    expect(s.downloads).toEqual([expect.objectContaining({ url: `${OK}/final/a.apk`, path: 'updates/k.apk', disableRedirects: true })])
    expect([events.at(-1)?.status, s.opened]).toEqual(['installing', ['/cache/updates/k.apk']])
  })

  test.each([
    ['to a host not on the list', { [`${OK}/a.apk`]: { status: 302, location: 'https://evil.example/a.apk' } }],
    ['to plain http on the same host', { [`${OK}/a.apk`]: { status: 307, location: 'http://dl.korvel.example/a.apk' } }],
    ['in a circle', { [`${OK}/a.apk`]: { status: 302, location: `${OK}/b.apk` }, [`${OK}/b.apk`]: { status: 302, location: `${OK}/a.apk` } }],
  ])('a redirect %s is refused before anything is downloaded or asked of the member', async (_what, answers) => {
    const s = scripted(answers, { allowed: false })
    expect(await run(s.plugins, `${OK}/a.apk`)).toEqual([{ status: 'badAddress', value: '' }])
    expect(s.log).toEqual([])
  })

  test('a lost connection while walking the address is a download error', async () => {
    const s = scripted({ [`${OK}/a.apk`]: new Error('connection reset') })
    expect((await run(s.plugins, `${OK}/a.apk`)).map((e) => e.status)).toEqual(['downloadError'])
    expect(s.downloads).toEqual([])
  })

  test.each([
    ['allowed already: straight to the download and the installer', { allowed: true }, ['download', 'installer'], 'installing'],
    ['not allowed: the setting first, and the download once the member is back with it allowed', { allowed: false, allowsInSettings: true }, ['settings', 'download', 'installer'], 'installing'],
    ['not allowed, and the member comes back without allowing it: nothing is downloaded', { allowed: false }, ['settings'], 'permissionNotGranted'],
  ])('the leave to install, %s', async (_what, member, log, last) => {
    const s = scripted({}, member)
    const events = await run(s.plugins, `${OK}/a.apk`)
    expect([s.log, events.at(-1)?.status]).toEqual([log, last])
    // The installer is never asked when it would refuse.
    expect(s.opened).toEqual(s.installed)
  })

  test('Android 11: allowing it stops the app before anything is downloaded, and after the restart one tap downloads the package once', async () => {
    const s = scripted({}, { allowed: false, allowsInSettings: true, android: 11 })
    const events: DownloadEvent[] = []
    new NativeUpdateInstaller(s.plugins).download(`${OK}/a.apk`, 'k.apk', (e) => events.push(e), allowed)
    await vi.waitFor(() => expect(s.settings.stopped).toBe(true))
    expect([s.downloads, events]).toEqual([[], []])
    // The app starts again; the member taps the update once more.
    expect((await run(s.plugins, `${OK}/a.apk`)).at(-1)?.status).toBe('installing')
    expect([s.log, s.installed]).toEqual([['settings', 'download', 'installer'], ['/cache/updates/k.apk']])
  })
})
