// Runs every benchmark case in scripts/bench/*.mjs (each exports `async function run()` returning rows
// { name, value, unit, note }) one after another and prints one table. A row with an aim says beside
// it whether it is met; a missed aim is a finding, not a failure. A case that could not measure at all
// shows as a row with its error and makes the exit status 1 (a case is given a second go first, as a
// wait can run out once on a busy machine); the other cases still run.
// `npm run bench` runs them all; `npm run bench -- cold` runs only the cases whose file name contains "cold".
//
// How the rows are defined (each case's own header says more):
// - Page rows (store-page, store-first, order-tap, page-push, dinein-menu) drive a release build with
//   only the navigation hook added, in Chromium at 390×844 with touch, CPU slowed 4×. Every opening
//   is a touch tap (Playwright's tap: touch start and end, the click the browser makes of them): on a
//   home store card or an order card, or, for the blank page and the dine-in menu, which no tap of
//   the shell leads to, on a small button the bench adds in the bottom left corner. Each is timed on
//   the page's own clock from the touch event's time stamp; "first frame in view" is the first frame
//   in which the new page's box, its slide's transform included, overlaps the viewport (a pushed page
//   is first drawn just off the right edge, where no member sees it), "painted" once the next frame
//   has begun; "header painted" and "goods painted" wait for those elements in view with their text.
// - Floors (scripts/bench/floors) are the smallest Vue + Vant pages that do the same work as a page
//   (the same requests to a double with the same data, the same slide, the same marks), built in the
//   same run and opened by a tap in the same rounds: store header ÷ floor and dine-in goods ÷ floor.
// - skeleton-frames: main-thread task time per frame shown while the store page's skeleton waits for
//   a held answer ÷ the same page held still.
// - Cold starts (cold-start, home-start) load a fresh context per round, navigation to the first
//   visible shell or store card, against a minimal Vite page and a minimal Vue + Vant app of one list
//   built in the same run; Playwright keeps the inspector's Network domain on in every page, alike on
//   both sides.
// - Node rows (converter, orderinfo, request, reply-road, the menu's converter) time the app's code
//   per call through Vite's SSR loader, as ratios to JSON.parse of the same text.
// - List rows (list-home, list-search): elements and the longest task per appended page, ten pages.
// - chunks: what a lazily loaded page adds, gzip.
// A figure is a median over rounds that interleave the app and its reference, each round a ratio, so
// a busy spell of the machine falls on both sides alike.
import { readdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench')
const filters = process.argv.slice(2)

function format(value) {
  if (typeof value !== 'number') return String(value ?? '')
  if (Number.isInteger(value)) return String(value)
  return Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2)
}

function printTable(rows) {
  const header = ['case', 'name', 'value', 'unit', 'note']
  const cells = rows.map((r) => [r.case, r.name, format(r.value), r.unit ?? '', r.note ?? ''])
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => String(c[i]).length)))
  const line = (c) => c.map((v, i) => (i === 2 ? String(v).padStart(widths[i]) : String(v).padEnd(widths[i]))).join('  ').trimEnd()
  console.log(line(header))
  console.log(widths.map((n) => '-'.repeat(n)).join('  '))
  for (const c of cells) console.log(line(c))
}

const files = readdirSync(dir)
  .filter((f) => f.endsWith('.mjs'))
  .filter((f) => filters.length === 0 || filters.some((s) => f.includes(s)))
  .sort()

const rows = []
let failed = false
for (const file of files) {
  const name = file.replace(/\.mjs$/, '')
  const started = Date.now()
  process.stderr.write(`bench: ${name} …\n`)
  const mod = await import(pathToFileURL(join(dir, file)).href).catch((error) => ({ error }))
  // A case that stalls once on a busy machine (a wait that runs out) is run once more before it counts as broken.
  let caseRows
  let lastError = mod.error ?? (typeof mod.run !== 'function' ? new Error('exports no run()') : undefined)
  for (let attempt = 1; !lastError && attempt <= 2 && !caseRows; attempt++) {
    try {
      caseRows = await mod.run()
    } catch (error) {
      lastError = attempt === 2 ? error : undefined
      if (attempt === 1) process.stderr.write(`bench: ${name} failed once (${String(error?.message ?? error).split('\n')[0]}); running it again\n`)
    }
  }
  if (caseRows) {
    for (const row of caseRows) rows.push({ case: name, ...row })
  } else {
    failed = true
    rows.push({ case: name, name: 'error', value: '', unit: '', note: String(lastError?.message ?? lastError).split('\n')[0] })
  }
  process.stderr.write(`bench: ${name} done in ${((Date.now() - started) / 1000).toFixed(1)} s\n`)
}

console.log(
  [
    'How the figures are driven: Chromium at 390×844 with touch, CPU slowed 4× where a row says so, against references built in the same run',
    '(floors: the smallest Vue + Vant pages doing the same requests and drawing the same marks), interleaved in each round, medians of the rounds.',
    'Page cases drive a release build with only the navigation hook added; every opening is a touch tap (the blank page and the dine-in menu by',
    'the bench\'s own button), timed from the touch to the first frame in which the new page is inside the viewport, painted. Playwright keeps',
    'the inspector\'s Network domain on in every page, on both sides of every ratio. A verdict reports; only a case that could not measure',
    'changes the exit status.',
    '',
  ].join('\n'),
)
printTable(rows)
process.exit(failed ? 1 : 0)
