import { describe, expect, test } from 'vitest'
import type { HttpOptions } from '@capacitor/core'
import { NativeUpdateInstaller, type InstallerPlugins } from './NativeUpdateInstaller'
import type { DownloadEvent } from './UpdateInstaller'

const OK = 'https://dl.korvel.example'
const allowed = (url: string) => new URL(url).origin === OK && url.startsWith('https:')

/**
 * The plugins as the phone runs them, scripted: the HTTP stack answers each address from a table;
 * the system installer takes the package only with the member's leave to install from this app,
 * while the file opener reports success either way; the settings page answers when the member is back.
 */
function scripted(answers: Record<string, { status: number; location?: string } | Error>, { allowed = true, allowsInSettings = false } = {}) {
  const asked: HttpOptions[] = []
  const downloads: Array<Record<string, unknown>> = []
  const opened: string[] = []
  const installed: string[] = []
  const settings = { visits: 0, allowed }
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
        return { path: '/cache/' + String(o.path) }
      }) as never,
      getUri: (async () => ({ uri: 'file:///cache/x.apk' })) as never,
    },
    fileOpener: {
      open: async (o) => {
        opened.push(o.filePath)
        if (settings.allowed) installed.push(o.filePath)
      },
    },
    installPermission: {
      check: async () => ({ allowed: settings.allowed }),
      openSettings: async () => {
        settings.visits++
        if (allowsInSettings) settings.allowed = true
        return { allowed: settings.allowed }
      },
    },
  }
  return { plugins, asked, downloads, opened, installed, settings }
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
  ])('a redirect %s is refused before anything is downloaded', async (_what, answers) => {
    const s = scripted(answers)
    expect(await run(s.plugins, `${OK}/a.apk`)).toEqual([{ status: 'badAddress', value: '' }])
    expect(s.downloads).toEqual([])
  })

  test('a lost connection while walking the address is a download error', async () => {
    const s = scripted({ [`${OK}/a.apk`]: new Error('connection reset') })
    expect((await run(s.plugins, `${OK}/a.apk`)).map((e) => e.status)).toEqual(['downloadError'])
    expect(s.downloads).toEqual([])
  })

  test.each([
    ['allowed already: straight to the installer', { allowed: true }, 0, 'installing', true],
    ['not allowed: the setting first, then the installer once allowed', { allowed: false, allowsInSettings: true }, 1, 'installing', true],
    ['not allowed, and the member comes back without allowing it', { allowed: false, allowsInSettings: false }, 1, 'permissionNotGranted', false],
  ])('the leave to install, %s', async (_what, member, visits, last, installs) => {
    const s = scripted({}, member)
    const events = await run(s.plugins, `${OK}/a.apk`)
    expect([s.settings.visits, events.at(-1)?.status]).toEqual([visits, last])
    expect(s.installed).toEqual(installs ? ['/cache/updates/k.apk'] : [])
    // The installer is never asked when it would refuse.
    expect(s.opened).toEqual(s.installed)
  })
})
