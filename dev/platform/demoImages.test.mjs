import { describe, expect, test } from 'vitest'
import { demoImage, parseDemoImagePath } from './demoImages.mjs'

describe('demo pictures', () => {
  test.each([
    ['/__double/img/store1.png', { name: 'store1', width: undefined }],
    ['/__double/img/store1.png/400/webp', { name: 'store1', width: 400 }],
    ['/__double/img/goods2.png/webp', { name: 'goods2', width: undefined }],
    ['/__double/img/banner1.png/99999', { name: 'banner1', width: 2000 }],
    ['/__double/img/../routes/00-base.png', undefined],
    ['/__double/img/store1.svg', undefined],
  ])('%s', (path, asked) => {
    expect(parseDemoImagePath(path)).toEqual(asked)
  })

  test('a picture is scaled to the width the image server is asked for; an unknown one is absent', async () => {
    const png = await demoImage('/__double/img/store2.png/250/webp')
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([250, 188])
    expect(await demoImage('/__double/img/store9.png')).toBeUndefined()
  })
})
