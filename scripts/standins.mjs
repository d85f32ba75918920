// Writes a plain stand-in PNG for every image path listed in public/assets/STANDINS.txt that does
// not exist yet. Real artwork replaces a stand-in by being saved at the same path.
import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const root = join(dirname(new URL(import.meta.url).pathname), '..', 'public')
const list = readFileSync(join(root, 'assets/STANDINS.txt'), 'utf8')

/**
 * Entry n is the CRC of the single byte n, worked bit by bit with the reflected CRC-32 polynomial.
 * XOR gives a signed result in JavaScript, so `>>> 0` turns it back into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
/**
 * The CRC-32 that PNG asks for: it starts from all ones and is inverted at the end. Without the
 * last `>>> 0` a high result would be negative and writeUInt32BE would throw.
 */
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Builds one PNG chunk: the length counts the data alone, while the CRC covers the type and the
 * data.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A rounded tile in a colour derived from the path, on a transparent ground. */
function png(path, width, height) {
  const h = createHash('md5').update(path).digest()
  // The remainder is 0 to 127, so each channel lies between 96 and 223.
  const [r, g, b] = [96 + (h[0] % 128), 96 + (h[1] % 128), 96 + (h[2] % 128)]
  const radius = Math.min(width, height) / 5
  const rows = []
  for (let y = 0; y < height; y++) {
    // The extra first byte stays 0, which is PNG's "no filter" mark for the row.
    const row = Buffer.alloc(1 + width * 4)
    for (let x = 0; x < width; x++) {
      // How far the pixel lies beyond the corner circle's centre, or 0 between the corners. At
      // 48x48 the radius is 9.6, so pixel (0, 0) gives 184.32 against 92.16 and stays transparent.
      const dx = Math.max(radius - x, x - (width - 1 - radius), 0)
      const dy = Math.max(radius - y, y - (height - 1 - radius), 0)
      const inside = dx * dx + dy * dy <= radius * radius
      row.set(inside ? [r, g, b, 255] : [0, 0, 0, 0], 1 + x * 4)
    }
    rows.push(row)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // 8 bits per channel, colour type 6 (RGBA), then default compression and filtering and no
  // interlace.
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

let made = 0
// A line is a path and an optional WIDTHxHEIGHT, 48x48 when left out; blank lines and # lines are
// skipped.
for (const line of list.split('\n')) {
  const [path, size] = line.trim().split(/\s+/)
  if (!path || path.startsWith('#')) continue
  const file = join(root, path)
  if (existsSync(file)) continue
  const [w, h] = (size ?? '48x48').split('x').map(Number)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, png(path, w, h))
  made++
}
console.log(`stand-ins written: ${made}`)
