/*
 * Checks the demo picture helpers from path to pixels: which paths parse, what size the rendered
 * PNG has, and whether words are really drawn. The rendering tests read the SVG drawings in img/
 * directly, so adding or editing a drawing there can change their outcome.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { describe, expect, test } from 'vitest'
import { demoImage, parseDemoImagePath, withPictures } from './demoImages.mjs'

describe('demo pictures', () => {
  test.each([
    ['/__double/img/store1.png', { name: 'store1', width: undefined }],
    ['/__double/img/store1.png/400/webp', { name: 'store1', width: 400 }],
    ['/__double/img/goods2.png/webp', { name: 'goods2', width: undefined }],
    ['/__double/img/banner1.png/99999', { name: 'banner1', width: 2000 }],
    ['/__double/img/../routes/00-base.png', undefined],
    ['/__double/img/store1.svg', undefined],
  ])('%s', (path, asked) => {
    // A width above 2000 is cut to 2000, so 99999 gives 2000; "../" fails because a name allows no
    // dots or slashes.
    expect(parseDemoImagePath(path)).toEqual(asked)
  })

  test('a picture is scaled to the width the image server is asked for; an unknown one is absent', async () => {
    const png = await demoImage('/__double/img/store2.png/250/webp')
    // In a PNG, bytes 16 to 23 hold the width and height as big-endian 32-bit numbers.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([250, 188])
    expect(await demoImage('/__double/img/store9.png')).toBeUndefined()
  })
})

describe('pictures with words and pictures named in fixtures', () => {
  const dir = join(dirname(fileURLToPath(import.meta.url)), 'img')

  test('words are drawn in the CJK font the machine installs, and do show', async () => {
    const withWords = readdirSync(dir).filter((f) => readFileSync(join(dir, f), 'utf8').includes('<text'))
    // Without this, the loop below would pass with nothing to check.
    expect(withWords.length).toBeGreaterThan(0)
    for (const file of withWords) {
      const svg = readFileSync(join(dir, file), 'utf8')
      for (const text of svg.match(/<text[^>]*>/g)) expect(text, file).toContain('font-family="Noto Sans CJK SC"')
    }
    const drawn = await demoImage('/__double/img/banner-open.png/300')
    // The same drawing without its text elements, at the same width: equal bytes would mean the
    // words left no mark.
    const svg = readFileSync(join(dir, 'banner-open.svg'), 'utf8').replace(/<text[\s\S]*?<\/text>/g, '')
    const bare = new Resvg(svg, { fitTo: { mode: 'width', value: 300 }, font: { loadSystemFonts: false } }).render().asPng()
    expect(Buffer.compare(drawn, bare)).not.toBe(0)
  })

  test('"@name" texts anywhere in an answer become the demo picture addresses', () => {
    const double = { demoImage: (n) => `http://d/__double/img/${n}.png` }
    expect(withPictures({ a: '@store1', b: ['@goods2.jpg', 'plain', 3], c: { d: '@x' }, e: null }, double)).toEqual({
      a: 'http://d/__double/img/store1.png',
      b: ['http://d/__double/img/goods2.png.jpg', 'plain', 3],
      c: { d: 'http://d/__double/img/x.png' },
      e: null,
    })
  })
})
