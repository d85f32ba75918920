/*
 * Tests the picture renderer both on the repo's own sources and on small trees made for one test.
 * The scratch helper writes such a tree to a temporary directory and records it in dirs, which is
 * emptied after each test. Sizes are read back from the rendered PNG bytes, so the checks cover
 * the drawn result and not just the SVG text. The last test compares the committed Android files
 * with a fresh render.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { androidPictures, backgroundXml, collectSources, iconSvg, parseSize, renderAll, renderPng } from './art.mjs'

/** Width and height from a PNG's header. */
const pngSize = (png) => [png.readUInt32BE(16), png.readUInt32BE(20)]

let dirs = []
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  dirs = []
})

/** A scratch art/ tree: `files` maps a path below it to its text. */
function scratch(files) {
  // mkdtempSync adds a random suffix, so two trees made in one test, such as art and out, stay
  // apart.
  const dir = mkdtempSync(join(tmpdir(), 'art-'))
  dirs.push(dir)
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' to the file's path gives its parent folder, which must exist before the write.
    mkdirSync(join(dir, path, '..'), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}

describe('picture sources', () => {
  test("every source in the repo renders, at the size its entry or its SVG gives", () => {
    const sources = collectSources()
    expect(sources.size).toBeGreaterThan(150)
    for (const [path, { svg }] of sources) {
      const png = renderPng(svg)
      // The pattern needs whole-number width and height attributes on the root tag, in that order.
      const declared = /<svg\b[^>]*\swidth="(\d+)"[^>]*\sheight="(\d+)"/.exec(svg)
      expect(declared, path).not.toBeNull()
      expect(pngSize(png), path).toEqual([Number(declared[1]), Number(declared[2])])
    }
  })

  test('sizes: a number, "WxH", the default; anything else is refused', () => {
    expect(parseSize(30)).toEqual([30, 30])
    expect(parseSize('60x108')).toEqual([60, 108])
    expect(parseSize(undefined)).toEqual([72, 72])
    expect(() => parseSize('60*108')).toThrow(/bad size/)
  })

  test('an icon is drawn in its colour, on its plate, at its size', () => {
    const svg = iconSvg({ icon: 'close-line', color: '#E5353E', bg: '#FFFFFF', size: '40x20' })
    expect(svg).toContain('fill="#E5353E"')
    expect(svg).not.toContain('currentColor')
    // On 40x20 the plate takes the shorter side: its centre is 20,10 and its radius 20 / 2 = 10.
    expect(svg).toContain('<circle cx="20" cy="10" r="10" fill="#FFFFFF"/>')
    expect(pngSize(renderPng(svg))).toEqual([40, 20])
  })

  // Each row holds the title for %s, the files of the scratch tree and the error expected from
  // collectSources.
  test.each([
    ['an unknown icon', { 'icons/a.json': '{"x/a.png": {"icon": "no-such-icon"}}' }, /icons\/a.json: x\/a.png: no Remix icon "no-such-icon"/],
    ['an unknown shared drawing', { 'icons/a.json': '{"x/a.png": {"art": "nothing"}}' }, /no drawing art\/shared\/nothing.svg/],
    [
      'two sources for one path',
      { 'icons/a.json': '{"x/a.png": {"icon": "close-line"}}', 'svg/x/a.svg': '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>' },
      /x\/a.png has two sources/,
    ],
  ])('%s is refused with where it comes from', (_, files, message) => {
    expect(() => collectSources(scratch(files))).toThrow(message)
  })

  test('a listed stand-in gets a grey tile of its size unless a file is there; one with a source is refused', () => {
    const art = scratch({ 'icons/a.json': '{"x/drawn.png": {"icon": "close-line", "size": 24}}' })
    const out = scratch({ 'x/kept.png': 'kept' })
    const list = join(art, 'STANDINS.txt')
    // kept.png has no size here, which is allowed: the list then uses 48 by 48.
    writeFileSync(list, '# comment\nassets/images/x/grey.png 30x10\nassets/images/x/kept.png\n')
    // standins counts the listed paths, not the tiles written, so it is 2 although kept.png is
    // left alone.
    expect(renderAll({ out, art, standinFile: list })).toEqual({ drawn: 1, standins: 2 })
    expect(pngSize(readFileSync(join(out, 'x/drawn.png')))).toEqual([24, 24])
    expect(pngSize(readFileSync(join(out, 'x/grey.png')))).toEqual([30, 10])
    expect(readFileSync(join(out, 'x/kept.png'), 'utf8')).toBe('kept')

    writeFileSync(list, 'assets/images/x/drawn.png\n')
    expect(() => renderAll({ out, art, standinFile: list })).toThrow(/listed in STANDINS.txt but drawn in art\/.*x\/drawn.png/)
  })
})

test('the Android launcher icon and splash in git are what the logo and the start picture draw', () => {
  const res = 'android/app/src/main/res/'
  const { pictures, background } = androidPictures()
  // Five densities with three launcher pictures and two splashes each, plus drawable/splash.png: 5
  // * 3 + 5 * 2 + 1 = 26.
  expect(pictures.size).toBe(26)
  for (const [path, svg] of pictures) {
    // The path is relative, so the test has to run from the repo root. The comparison is byte for
    // byte, so a renderer that encodes the same picture differently fails it too.
    const committed = readFileSync(res + path)
    // After a change of art/: `node scripts/art.mjs --android`.
    expect(committed.equals(renderPng(svg)), path).toBe(true)
  }
  expect(readFileSync(res + 'values/ic_launcher_background.xml', 'utf8')).toBe(backgroundXml(background))
  expect(background).toBe('#0085FE')
  // An adaptive layer is 108 dp and xxxhdpi scales by 4: 108 * 4 = 432.
  expect(pngSize(readFileSync(res + 'mipmap-xxxhdpi/ic_launcher_foreground.png'))).toEqual([432, 432])
  expect(pngSize(readFileSync(res + 'drawable-port-xxxhdpi/splash.png'))).toEqual([1280, 1920])
})
