/*
 * Builds the app in memory and prints, for chunks whose file name contains one of the arguments,
 * the size, the gzipped size and the 25 largest module groups.
 */
import { build } from 'vite'
import { gzipSync } from 'node:zlib'
process.env.VITE_RELEASE = 'true'
/**
 * Without arguments no chunk matches, so nothing is printed.
 */
const want = process.argv.slice(2)
await build({ root: '/work/wt/speedA', logLevel: 'silent', build: { write: false }, plugins: [{
  name: 'an', generateBundle(_, bundle) {
    for (const c of Object.values(bundle)) {
      if (c.type !== 'chunk') continue
      if (!want.some((w) => c.fileName.includes(w))) continue
      console.log('==', c.fileName, (c.code.length/1024).toFixed(1), 'gz', (gzipSync(c.code).length/1024).toFixed(1))
      const mods = Object.entries(c.modules).map(([id, m]) => [m.renderedLength, id.replace('/work/wt/speedA/', '')]).sort((a, b) => b[0] - a[0])
      const groups = {}
      for (const [n, id] of mods) { const g = id.includes('node_modules') ? id.split('node_modules/')[1].split('/').slice(0, id.split('node_modules/')[1].startsWith('@') ? 2 : 1).join('/') : id.split('/').slice(0, 3).join('/'); groups[g] = (groups[g] || 0) + n }
      for (const [g, n] of Object.entries(groups).sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log((n/1024).toFixed(1).padStart(8), g)
    }
  } }] })
