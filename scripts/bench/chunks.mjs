// The weight of lazily loaded pages in a release build: what opening each loads beyond what the
// start already has (its chunk and the chunks it imports, statically or through the loads that
// its work always makes), in gzip, each beside its aim.
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildRelease } from './lib/build.mjs'

/** The static imports of a built chunk, as file names in the same folder. */
function importsOf(dir, file) {
  const code = readFileSync(join(dir, file), 'utf8')
  return [...code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g)].map((m) => m[1])
}

function closure(dir, roots) {
  const seen = new Set()
  const queue = [...roots]
  while (queue.length) {
    const file = queue.shift()
    if (seen.has(file)) continue
    seen.add(file)
    if (file.endsWith('.js')) queue.push(...importsOf(dir, file))
  }
  return seen
}

const CASES = [
  // The pay code page connects to the broker on every opening.
  // mqtt.js is kept on purpose: a maintained client is worth more than its bytes on a page opened alone.
  { name: 'pay code page (MQTT client)', chunks: ['KRVQyCodePage-', 'MqttTool-'], aim: 40, note: 'mqtt.js kept on purpose (a maintained client)' },
  { name: 'city picker data', chunks: ['chinaCities-'], aim: 30 },
  // The Android host scans with ML Kit: its scanner page loads no decoder.
  { name: 'scanner page, Android host', chunks: ['ScanQrCodePage-'], aim: 15, without: 'jsQR-', note: 'the browser build adds the decoder chunk' },
  { name: 'RSA encryption', chunks: ['forgeRsa-'], aim: 40 },
]

export async function run() {
  const dir = await buildRelease()
  try {
    const assets = join(dir, 'assets')
    const files = readdirSync(assets)
    const entry = [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/(?:src|href)="\.?\/?assets\/([^"]+\.(?:js|css))"/g)].map((m) => m[1])
    // By the time a member opens a page, the home tab and the full client have loaded.
    const start = closure(assets, [...entry, ...files.filter((f) => /^(KRVHomePage|HttpManager|homeApi)-.*\.js$/.test(f))])
    const gz = (file) => gzipSync(readFileSync(join(assets, file))).length
    return CASES.map((c) => {
      const roots = c.chunks.flatMap((prefix) => files.filter((f) => f.startsWith(prefix) && f.endsWith('.js')))
      const loaded = [...closure(assets, roots)].filter((f) => !start.has(f))
      const kb = loaded.reduce((n, f) => n + gz(f), 0) / 1024
      const stray = c.without && loaded.find((f) => f.startsWith(c.without))
      const verdict = kb <= c.aim && !stray ? 'met' : 'NOT met'
      const without = c.without ? `, without ${c.without.replace(/-$/, '')}` : ''
      const extra = [stray ? `${stray} is in it` : '', c.note ?? ''].filter(Boolean).join('; ')
      return { name: c.name, value: kb, unit: 'KB', note: `aim ≤ ${c.aim} KB gzip${without}: ${verdict}; ${loaded.length} files${extra ? '; ' + extra : ''}` }
    })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
