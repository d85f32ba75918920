// Renders the app's pictures from their vector sources in art/ to the paths the app names them by
// under public/assets/images/ (generated, not kept in git). Run by the build and by `npm start`.
//
// Two kinds of source (ARCHITECTURE.md, "Pictures"):
// - an icon: one entry in art/icons/<folder>.json, keyed by the path below assets/images/, naming a
//   Remix Icon and its colour, pixel size and optional round plate behind it;
// - artwork: an SVG file at art/svg/<path with .svg for .png>, whose width and height attributes
//   are the picture's pixel size;
// - a drawing used at several paths: art/shared/<name>.svg, named by an icon entry's "art" key.
// A path listed in public/assets/STANDINS.txt with no source yet gets a plain grey tile, which the
// browser flows refuse to load.
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const require = createRequire(import.meta.url)
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const artDir = join(root, 'art')
const outRoot = join(root, 'public', 'assets', 'images')
const standinList = join(root, 'public', 'assets', 'STANDINS.txt')

const remix = require('@iconify-json/ri/icons.json')

/** Pixel size of an entry: "WxH" or a number for a square; icons default to 72 px (24 units at 3×). */
export function parseSize(size, fallback = 72) {
  if (size === undefined) return [fallback, fallback]
  if (typeof size === 'number') return [size, size]
  const m = /^(\d+)x(\d+)$/.exec(size)
  if (!m) throw new Error(`bad size "${size}": use "WxH" or a number`)
  return [Number(m[1]), Number(m[2])]
}

/** A shared drawing of art/shared/ at the entry's pixel size (its root width and height replaced). */
export function sharedSvg(entry, where = 'entry', dir = artDir) {
  const file = join(dir, 'shared', `${entry.art}.svg`)
  if (!existsSync(file)) throw new Error(`${where}: no drawing art/shared/${entry.art}.svg`)
  const [w, h] = parseSize(entry.size)
  return readFileSync(file, 'utf8').replace(/<svg\b[^>]*>/, (tag) =>
    tag.replace(/\s(width|height)="[^"]*"/g, '').replace('<svg', `<svg width="${w}" height="${h}"`),
  )
}

/** The SVG of an icon entry: the Remix glyph in its colour, centred, over an optional plate. */
export function iconSvg(entry, where = 'entry', dir = artDir) {
  if (entry.art) return sharedSvg(entry, where, dir)
  const glyph = remix.icons[entry.icon]
  if (!glyph) throw new Error(`${where}: no Remix icon "${entry.icon}"`)
  const [w, h] = parseSize(entry.size)
  const color = entry.color ?? '#333333'
  const side = Math.min(w, h)
  const plate = entry.bg
    ? entry.shape === 'square'
      ? `<rect width="${w}" height="${h}" rx="${side * 0.22}" fill="${entry.bg}"/>`
      : `<circle cx="${w / 2}" cy="${h / 2}" r="${side / 2}" fill="${entry.bg}"/>`
    : ''
  const fraction = entry.scale ?? (entry.bg ? 0.62 : 1)
  const g = (side * fraction) / 24
  const x = (w - 24 * g) / 2
  const y = (h - 24 * g) / 2
  const turn = entry.rotate ? ` rotate(${entry.rotate} 12 12)` : ''
  const flip = entry.flip ? ' translate(24 0) scale(-1 1)' : ''
  const body = glyph.body.replaceAll('currentColor', color)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `${plate}<g transform="translate(${x} ${y}) scale(${g})${turn}${flip}">${body}</g></svg>`
  )
}

/** The grey tile drawn for a path that has no source yet. */
export function standinSvg(w, h) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" rx="${Math.min(w, h) / 5}" fill="#c8c8c8"/></svg>`
}

export function renderPng(svg) {
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng()
}

function walk(dir, ext) {
  if (!existsSync(dir)) return []
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) =>
    d.isDirectory() ? walk(join(dir, d.name), ext) : d.name.endsWith(ext) ? [join(dir, d.name)] : [],
  )
}

/** Every picture with a source: path below assets/images → { svg, from }. */
export function collectSources(dir = artDir) {
  const sources = new Map()
  const add = (path, svg, from) => {
    if (sources.has(path)) throw new Error(`${path} has two sources: ${sources.get(path).from} and ${from}`)
    sources.set(path, { svg, from })
  }
  for (const file of walk(join(dir, 'icons'), '.json')) {
    const from = relative(root, file)
    for (const [path, entry] of Object.entries(JSON.parse(readFileSync(file, 'utf8')))) add(path, iconSvg(entry, `${from}: ${path}`, dir), from)
  }
  const svgDir = join(dir, 'svg')
  for (const file of walk(svgDir, '.svg')) {
    const path = relative(svgDir, file).replace(/\.svg$/, '.png')
    add(path, readFileSync(file, 'utf8'), relative(root, file))
  }
  return sources
}

/** Lines of STANDINS.txt: path below assets/images → [w, h]. */
export function readStandins(file = standinList) {
  const list = new Map()
  if (!existsSync(file)) return list
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const [path, size] = line.trim().split(/\s+/)
    if (!path || path.startsWith('#')) continue
    list.set(path.replace(/^assets\/images\//, ''), parseSize(size, 48))
  }
  return list
}

export function renderAll({ out = outRoot, art = artDir, standinFile = standinList } = {}) {
  const sources = collectSources(art)
  const standins = readStandins(standinFile)
  const both = [...standins.keys()].filter((p) => sources.has(p))
  if (both.length) {
    throw new Error(`listed in STANDINS.txt but drawn in art/ (remove their lines): ${both.join(', ')}`)
  }
  const write = (path, png) => {
    const file = join(out, path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
  }
  for (const [path, { svg, from }] of sources) {
    try {
      write(path, renderPng(svg))
    } catch (e) {
      throw new Error(`${from}: ${e.message}`)
    }
  }
  // A stand-in kept in git (added before its source existed) is left as it is.
  for (const [path, [w, h]] of standins) if (!existsSync(join(out, path))) write(path, renderPng(standinSvg(w, h)))
  return { drawn: sources.size, standins: standins.size }
}

// The Android host's own pictures (launcher icon and splash), drawn from the same sources and kept
// in git under android/app/src/main/res, since the Android project is built from what is committed:
// `node scripts/art.mjs --android` writes them again after a source changed, and a unit test
// fails while the committed files differ from what the sources draw.

const androidRes = join(root, 'android', 'app', 'src', 'main', 'res')
/** Launcher icon sizes (48 dp) and adaptive-icon layer sizes (108 dp) by density. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
/** Capacitor's splash sizes, portrait, by density; landscape swaps them; drawable/ has the mdpi landscape. */
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

/**
 * The logo (art/shared/logo.svg) split into its plate (the first element: a rounded square with
 * its colour) and the mark drawn over it, in its 48-unit box.
 */
export function logoParts(dir = artDir) {
  const svg = readFileSync(join(dir, 'shared', 'logo.svg'), 'utf8')
  const inner = svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '').trim()
  const plate = /^<rect\b[^>]*\bfill="(#[0-9A-Fa-f]{6})"[^>]*\/>/.exec(inner)
  if (!plate) throw new Error('art/shared/logo.svg: its first element must be the plate, a <rect> with a fill')
  return { plate: plate[0], colour: plate[1], mark: inner.slice(plate[0].length).trim() }
}

/** Every Android picture: path below res/ → SVG, and the adaptive icon's background colour. */
export function androidPictures(dir = artDir) {
  const { plate, colour, mark } = logoParts(dir)
  const pictures = new Map()
  const svg = (w, h, viewBox, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const icon = 48 * scale
    const layer = 108 * scale
    pictures.set(`mipmap-${density}/ic_launcher.png`, svg(icon, icon, '0 0 48 48', plate + mark))
    pictures.set(`mipmap-${density}/ic_launcher_round.png`, svg(icon, icon, '0 0 48 48', `<circle cx="24" cy="24" r="24" fill="${colour}"/>` + mark))
    // The 48-unit box on the layer's central 72 dp, which every launcher's mask shows.
    pictures.set(`mipmap-${density}/ic_launcher_foreground.png`, svg(layer, layer, '0 0 108 108', `<g transform="translate(18 18) scale(1.5)">${mark}</g>`))
  }
  const start = readFileSync(join(dir, 'svg', 'common', 'qidongtu.svg'), 'utf8')
  const box = /viewBox="([^"]+)"/.exec(start)?.[1]
  if (!box) throw new Error('art/svg/common/qidongtu.svg: no viewBox')
  // Upright, the drawing fills the screen and loses a little at the top and bottom; sideways, all of
  // it shows in the middle, on its own white.
  const splash = (w, h, fit) =>
    start.replace(
      /<svg\b[^>]*>/,
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${box}" preserveAspectRatio="xMidYMid ${fit}">` +
        '<rect x="-10000" y="-10000" width="20000" height="20000" fill="#FFFFFF"/>',
    )
  for (const [density, [w, h]] of Object.entries(SPLASH)) {
    pictures.set(`drawable-port-${density}/splash.png`, splash(w, h, 'slice'))
    pictures.set(`drawable-land-${density}/splash.png`, splash(h, w, 'meet'))
  }
  pictures.set('drawable/splash.png', splash(480, 320, 'meet'))
  return { pictures, background: colour }
}

export function backgroundXml(colour) {
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${colour}</color>\n</resources>\n`
}

export function renderAndroid({ res = androidRes, art = artDir } = {}) {
  const { pictures, background } = androidPictures(art)
  for (const [path, svg] of pictures) {
    mkdirSync(dirname(join(res, path)), { recursive: true })
    writeFileSync(join(res, path), renderPng(svg))
  }
  writeFileSync(join(res, 'values', 'ic_launcher_background.xml'), backgroundXml(background))
  return pictures.size
}

/** Vite plugin: renders the pictures before a build or the dev server reads public/. */
export function artPlugin() {
  return {
    name: 'krv-art',
    buildStart() {
      const { drawn, standins } = renderAll()
      if (standins) this.warn(`${standins} picture(s) are grey stand-ins (public/assets/STANDINS.txt)`)
      else if (!drawn) this.warn('no pictures rendered')
    },
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    if (process.argv.includes('--android')) {
      console.log(`Android pictures rendered: ${renderAndroid()}`)
      process.exit(0)
    }
    const { drawn, standins } = renderAll()
    console.log(`pictures rendered: ${drawn}` + (standins ? `, grey stand-ins: ${standins}` : ''))
  } catch (e) {
    console.error(`art: ${e.message}`)
    process.exit(1)
  }
}
