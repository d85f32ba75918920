// Demo pictures of stores, goods, banners and categories for the double's data: SVG drawings in img/, served
// as PNG at /__double/img/<name>.png. Like the platform's image server, a trailing "/<width>"
// scales the picture to that width and a trailing "/webp" is accepted (the answer stays PNG).
import { readFile } from 'node:fs/promises'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const dir = join(dirname(fileURLToPath(import.meta.url)), 'img')
const cache = new Map()

/** Name and width asked for by a path under /__double/img/, or undefined when it names nothing valid. */
export function parseDemoImagePath(path) {
  const m = /^\/__double\/img\/([a-z0-9_-]+)\.png(?:\/(\d+))?(?:\/webp)?$/.exec(path)
  if (!m) return undefined
  const width = m[2] ? Math.min(Number(m[2]), 2000) : undefined
  return { name: m[1], width }
}

/**
 * A copy of `value` with every "@name" text turned into the demo picture's address ("@store2.jpg"
 * keeps its tail), so fixtures can name pictures without knowing the double's port.
 */
export function withPictures(value, double) {
  if (typeof value === 'string') {
    const m = /^@([a-z0-9_-]+)(.*)$/.exec(value)
    return m ? double.demoImage(m[1]) + m[2] : value
  }
  if (Array.isArray(value)) return value.map((v) => withPictures(v, double))
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withPictures(v, double)]))
  return value
}

/** The PNG bytes for a path under /__double/img/, or undefined when there is no such picture. */
export async function demoImage(path) {
  const asked = parseDemoImagePath(path)
  if (!asked) return undefined
  const key = `${asked.name}/${asked.width ?? ''}`
  if (cache.has(key)) return cache.get(key)
  let svg
  try {
    svg = await readFile(join(dir, `${asked.name}.svg`), 'utf8')
  } catch {
    return undefined
  }
  const fitTo = asked.width ? { mode: 'width', value: Math.max(asked.width, 1) } : { mode: 'original' }
  // A picture with words (a banner) is drawn with the CJK font the machine has (fonts-noto-cjk).
  const font = svg.includes('<text') ? { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } : { loadSystemFonts: false }
  const png = new Resvg(svg, { fitTo, font }).render().asPng()
  cache.set(key, png)
  return png
}
