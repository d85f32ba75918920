import { describe, expect, test } from 'vitest'
import type { HttpOptions } from '@capacitor/core'
import { NativeUpdateInstaller, type InstallerPlugins } from './NativeUpdateInstaller'
import type { DownloadEvent } from './UpdateInstaller'

const OK = 'https://dl.korvel.example'
const allowed = (url: string) => new URL(url).origin === OK && url.startsWith('https:')

/** The plugins as the phone runs them, scripted: the HTTP stack answers each address from a table. */
function scripted(answers: Record<string, { status: number; location?: string } | Error>) {
  const asked: HttpOptions[] = []
  const downloads: Array<Record<string, unknown>> = []
  const opened: string[] = []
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
    fileOpener: { open: async (o) => void opened.push(o.filePath) },
  }
  return { plugins, asked, downloads, opened }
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
})
