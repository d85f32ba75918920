/*
 * Checks the upload gate in two stages: type detection on bare bytes, then the whole preparation
 * with a fake codec in place of the canvas. The fake records each blob it is given, so a test can
 * tell that the picked file reached it. Refusals are compared by their exact text.
 */
import { describe, expect, test } from 'vitest'
import { FakePictureCodec, NOT_A_PICTURE, PICTURE_TOO_LARGE, pictureTypeOf, preparePicture } from './uploadPicture'

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]
/**
 * Bytes 4 to 7 are the RIFF length, which detection skips: only "RIFF" at 0 and "WEBP" at 8 count.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 0x24, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]
const text = (t: string) => [...new TextEncoder().encode(t)]

const codec = (decodes = true) => new FakePictureCodec(decodes)

describe('a picture for an upload', () => {
  test.each([
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a WebP', WEBP, 'image/webp'],
    ['an HTML page', text('<!doctype html><script>alert(1)</script>'), undefined],
    ['an SVG with a script', text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), undefined],
    ['a GIF', text('GIF89a'), undefined],
    ['a RIFF file that is no WebP', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x41, 0x56, 0x45], undefined],
    ['nothing', [], undefined],
  ])('%s is judged by its bytes', (_what, bytes, type) => {
    expect(pictureTypeOf(new Uint8Array(bytes))).toBe(type)
  })

  test('a picture goes up drawn again as a JPEG, whatever its file was called or labelled', async () => {
    const c = codec()
    const picked = new File([new Uint8Array([...PNG, 9, 9])], 'evil.html', { type: 'text/html' })
    const out = await preparePicture(picked, c)
    expect(c.drawn).toEqual([picked])
    if (!('file' in out)) throw new Error('refused')
    // The fake puts FF D8 FF before the PNG's bytes, so the output reads as a JPEG.
    expect([out.file.name, out.file.type, pictureTypeOf(new Uint8Array(await out.file.arrayBuffer()))]).toEqual(['image.jpg', 'image/jpeg', 'image/jpeg'])
  })

  test.each([
    ['an HTML file labelled as a picture', new File([new Uint8Array(text('<html><body>x</body></html>'))], 'a.jpg', { type: 'image/jpeg' }), codec(), NOT_A_PICTURE],
    ['a picture\'s header on bytes that do not decode', new Blob([new Uint8Array([...JPEG, 0, 0])]), codec(false), NOT_A_PICTURE],
    ['a picture over the limit', new Blob([new Uint8Array([...JPEG, ...new Array(60).fill(0)])]), codec(), PICTURE_TOO_LARGE],
  ])('%s is refused', async (_what, picked, c, message) => {
    // With the limit at 64, the last case's 6 + 60 = 66 bytes are refused before decoding; the
    // 8-byte one passes size and header and fails at the codec.
    expect(await preparePicture(picked, c, 64)).toEqual({ refused: message })
  })
})
