/*
 * Exercises the upload route and the /upload/ file function without a server: a stub api collects
 * what register hands it, and the tests call those functions directly. An upload goes in as
 * hand-built multipart bytes, changes the shared state, and is read back from that same state.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, test } from 'vitest'
import register from './91-mine.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const fixture = JSON.parse(readFileSync(join(here, '..', 'fixtures', '91-mine.json'), 'utf8'))
let handlers
let files
let state

/** A multipart upload of one file part, labelled `type`. */
function upload(data, type) {
  const boundary = 'b0undary'
  // The line break before the closing boundary matters: filePart cuts the last two bytes off the
  // part, which would otherwise be picture data.
  const bytes = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x"\r\nContent-Type: ${type}\r\n\r\n`),
    Buffer.from(data),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  let replied
  const ctx = { state, bytes, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, reply: (code, msg, data = null) => (replied = { code, msg, data }) }
  // The upload handler is synchronous, so reply has already run when the result is returned.
  handlers.get('/v1/api/upload/upload_image')({}, ctx)
  return replied
}

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]

beforeEach(() => {
  handlers = new Map()
  files = new Map()
  // A fresh clone per test keeps stored pictures and the upload counter from carrying over, so the
  // first accepted upload is photo-1.
  state = structuredClone(fixture)
  register({ post: (path, fn) => handlers.set(path, fn), control: () => undefined, files: (prefix, fn) => files.set(prefix, fn), double: {} })
})

describe('the picture upload of the double', () => {
  // The oversized case begins with the JPEG signature and is 7 bytes over 10 * 1024 * 1024, so
  // only its size gets it refused.
  test.each([
    ['an HTML page labelled as a JPEG', Buffer.from('<!doctype html><script>alert(1)</script>'), 'image/jpeg', '只能上传 JPG、PNG 或 WebP 格式的图片'],
    ['an SVG with a script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml', '只能上传 JPG、PNG 或 WebP 格式的图片'],
    ['a JPEG over 10 MB', Buffer.concat([Buffer.from(JPEG), Buffer.alloc(10 * 1024 * 1024)]), 'image/jpeg', '图片不能超过10MB'],
  ])('%s is refused and not stored', (_what, data, type, msg) => {
    expect(upload(data, type)).toMatchObject({ code: 1, msg })
    expect(state.mineUploads).toEqual({})
  })

  test('a picture is stored by the type of its bytes and served only as that, with nosniff', () => {
    expect(upload(JPEG, 'text/html')).toMatchObject({ code: 0, data: { rel_path: 'upload/web/photo-1.jpg' } })
    const serve = (path) => files.get('/upload/')(path, { state })
    expect(serve('/upload/web/photo-1.jpg')).toEqual({ body: Buffer.from(JPEG), type: 'image/jpeg', headers: { 'x-content-type-options': 'nosniff' } })
    // A record of another type (seeded, or kept from before) is not served at all.
    state.mineUploads['upload/web/old.jpg'] = { type: 'text/html', data: Buffer.from('<b>x</b>').toString('base64') }
    expect(serve('/upload/web/old.jpg')).toBeUndefined()
  })
})
