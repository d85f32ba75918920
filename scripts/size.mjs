// Prints the gzip size of the JS and CSS that the first screen loads (index.html's scripts,
// stylesheets and their static imports), from a fresh build in dist/.
import { readFileSync, existsSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const defaultDist = join(root, 'dist')

export function firstScreenFiles(dist = defaultDist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const seen = new Set()
  const queue = [...refs]
  while (queue.length) {
    const file = queue.shift()
    if (seen.has(file)) continue
    seen.add(file)
    if (!file.endsWith('.js')) continue
    const code = readFileSync(join(dist, file), 'utf8')
    // Static imports only: lazily loaded chunks are not part of the first screen.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g)) queue.push('assets/' + m[1])
  }
  return [...seen]
}

export function firstScreenSize(dist = defaultDist) {
  let js = 0
  let css = 0
  for (const file of firstScreenFiles(dist)) {
    const size = gzipSync(readFileSync(join(dist, file))).length
    if (file.endsWith('.css')) css += size
    else js += size
  }
  return { js, css }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!existsSync(join(defaultDist, 'index.html'))) {
    console.error('dist/ is missing: run `npm run build` first')
    process.exit(1)
  }
  const { js, css } = firstScreenSize()
  const kb = (n) => (n / 1024).toFixed(1) + ' KB'
  console.log(`first screen, gzip: JS ${kb(js)}, CSS ${kb(css)}, total ${kb(js + css)}`)
}
