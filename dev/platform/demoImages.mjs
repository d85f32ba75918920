// Demo pictures of stores, goods and banners for the double's data: SVG drawings in img/, served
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
  const png = new Resvg(svg, { fitTo, font: { loadSystemFonts: false } }).render().asPng()
  cache.set(key, png)
  return png
}
