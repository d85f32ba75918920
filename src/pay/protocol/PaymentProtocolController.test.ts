/*
 * Drives the controller behind the points agreement: goods photos are picked and uploaded one by
 * one, then `agree` checks signature, photos and tick, uploads the signature and returns all
 * paths. Picker, screen and both upload calls are replaced, so a test decides what is picked,
 * which permission is given and when an upload answers. State lives in `photoPaths` and `agreed`,
 * which the tests also set directly to start from a given point. Everything is made anew before
 * each test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { FakePictureCodec, pictureCodec } from '@/platform/camera'
import { HttpManager } from '@/core/http/HttpManager'
import { FakeImagePicker, imagePicker } from '@/platform/camera/picker'
import { PaymentProtocolController, type ProtocolScreen } from './PaymentProtocolController'

/**
 * The path sits two levels down: the outer envelope's `data` holds a second envelope with its own
 * `code` and `msg`, whose `data` carries `rel_path`.
 */
const uploaded = (path: string, msg = '上传成功') => JSON.stringify({ code: 0, message: '', data: { code: 0, msg, data: { rel_path: path } } })

let c: PaymentProtocolController
let toasts: string[]
let picker: FakeImagePicker
/**
 * The extra fields are the test's switches and a counter. The functions read them when called, so
 * a change in the middle of a test takes effect at the next call.
 */
let screen: ProtocolScreen & { source: 'camera' | 'gallery' | undefined; granted: boolean; denied: number }
let pic: ReturnType<typeof vi.fn>
let bytes: ReturnType<typeof vi.fn>

beforeEach(() => {
  pictureCodec.use(new FakePictureCodec())
  toasts = []
  picker = imagePicker.use(new FakeImagePicker()) as FakeImagePicker
  screen = {
    source: 'gallery',
    granted: true,
    denied: 0,
    toast: (t) => void toasts.push(t),
    chooseSource: async () => screen.source,
    requestCamera: async () => screen.granted,
    showCameraDenied: () => void screen.denied++,
    openAgreement: () => undefined,
  }
  c = new PaymentProtocolController()
  c.screen = screen
  // Counts per test, so the first photo uploaded in a test is `goods/1.jpg`.
  let n = 0
  pic = vi.fn(async () => uploaded(`goods/${++n}.jpg`))
  bytes = vi.fn(async () => uploaded('sign/1.png'))
  // The spies sit on the shared `HttpManager` instance and forward to `pic` and `bytes`. Those two
  // are new for each test, so call counts asserted on them start at zero.
  vi.spyOn(HttpManager.instance, 'requestPicFromData').mockImplementation(pic as never)
  vi.spyOn(HttpManager.instance, 'uploadBytes').mockImplementation(bytes as never)
})

/**
 * Passing undefined as `img` would bring back the default bytes, so the test for a missing picture
 * writes its own pad object instead.
 */
const pad = (isEmpty: boolean, img: Uint8Array | undefined = new Uint8Array([1, 2, 3])) => ({ isEmpty, getImg: async () => img })
const photo = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })

describe('checks of 同意, in their fixed order', () => {
  // The first row lacks all three things and still expects a single toast, which puts the
  // signature check ahead of the others. The other rows lack one thing each.
  test.each([
    { name: 'nothing at all names the signature only', empty: true, photos: 0, tick: false, toast: '请上传电子签名！' },
    { name: 'signature and tick, no photo', empty: false, photos: 0, tick: true, toast: '请拍照上传商品图！' },
    { name: 'signature and photo, no tick', empty: false, photos: 1, tick: false, toast: '请先阅读并勾选《兑换协议》！' },
  ])('$name', async ({ empty, photos, tick, toast }) => {
    c.photoPaths.value = Array.from({ length: photos }, (_, i) => `p${i}`)
    c.agreed.value = tick
    expect(await c.agree(pad(empty))).toBeUndefined()
    expect(toasts).toEqual([toast])
    // A failed check must end the call before the signature is sent.
    expect(bytes).not.toHaveBeenCalled()
  })

  test('a picture that cannot be taken says so and uploads nothing', async () => {
    c.photoPaths.value = ['p0']
    c.agreed.value = true
    // The pad counts as signed here, so the earlier checks pass and only the missing picture can
    // stop the call.
    expect(await c.agree({ isEmpty: false, getImg: async () => undefined })).toBeUndefined()
    expect(toasts).toEqual(['获取签名失败，请重试'])
    expect(bytes).not.toHaveBeenCalled()
  })

  test('a signature upload without a path leaves the sheet open silently', async () => {
    // This reply has no `data`, hence no path. `agree` must then resolve to undefined without a
    // toast of its own.
    bytes.mockResolvedValueOnce(JSON.stringify({ code: 1001, message: '服务器错误' }))
    c.photoPaths.value = ['p0']
    c.agreed.value = true
    expect(await c.agree(pad(false))).toBeUndefined()
    expect(toasts).toEqual([])
  })

  test('everything in place gives the signature path and the photo paths in upload order', async () => {
    c.photoPaths.value = ['a.jpg', 'b.jpg']
    c.agreed.value = true
    expect(await c.agree(pad(false))).toEqual({ signPath: 'sign/1.png', photoPaths: ['a.jpg', 'b.jpg'] })
    // Only the signature is uploaded at this point; the photos already have their server paths.
    expect(bytes).toHaveBeenCalledWith(new Uint8Array([1, 2, 3]))
  })

  test('a second press while the signature is going up uploads it once', async () => {
    let release!: (v: string) => void
    bytes.mockImplementationOnce(() => new Promise((r) => (release = r)))
    c.photoPaths.value = ['a.jpg']
    c.agreed.value = true
    const first = c.agree(pad(false))
    // Awaited while the first upload is still held open, so the second press has to return at
    // once; if it waited for the first, the test would hang.
    const second = await c.agree(pad(false))
    // `release` is assigned only when `bytes` is called, so calling it before this wait could
    // fail.
    await vi.waitFor(() => expect(bytes).toHaveBeenCalledTimes(1))
    release(uploaded('sign/9.png'))
    expect(second).toBeUndefined()
    expect((await first)?.signPath).toBe('sign/9.png')
    expect(bytes).toHaveBeenCalledTimes(1)
  })
})

describe('goods photos', () => {
  test('an album picture is picked at quality 100 within 100 x 100, uploaded with the token, and appended', async () => {
    picker.queue.push(photo())
    await c.onAddPhoto()
    expect(picker.requests).toEqual([{ source: 'gallery', options: { quality: 100, maxWidth: 100, maxHeight: 100 } }])
    expect(pic).toHaveBeenCalledTimes(1)
    expect(c.photoPaths.value).toEqual(['goods/1.jpg'])
    expect(toasts).toEqual(['上传成功'])
  })

  test('a cancelled picker uploads nothing and says nothing', async () => {
    // Nothing was put in the picker's queue, which stands for a member who cancels.
    await c.onPickImages(true)
    expect(pic).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  test('a failed upload says "上传照片失败" and keeps the list', async () => {
    pic.mockResolvedValueOnce(JSON.stringify({ code: 1003, message: 'x' }))
    picker.queue.push(photo())
    await c.onPickImages(false)
    expect(c.photoPaths.value).toEqual([])
    expect(toasts).toEqual(['上传照片失败'])
  })

  test('the camera asks its permission first; a refusal shows the camera notice and takes nothing', async () => {
    screen.source = 'camera'
    screen.granted = false
    picker.queue.push(photo())
    await c.onAddPhoto()
    expect(screen.denied).toBe(1)
    // The refusal leaves the queued photo untouched, so the second attempt below can use it.
    expect(picker.requests).toEqual([])
    screen.granted = true
    await c.onAddPhoto()
    expect(picker.requests.map((r) => r.source)).toEqual(['camera'])
  })

  test('five photos: the add cell refuses without opening the source sheet; removing one allows another', async () => {
    // The spy has no replacement, so it still answers 'gallery' when the add succeeds further
    // down.
    const choose = vi.spyOn(screen, 'chooseSource')
    c.photoPaths.value = ['1', '2', '3', '4', '5']
    await c.onAddPhoto()
    expect(toasts).toEqual(['最大只能上传五张照片'])
    expect(choose).not.toHaveBeenCalled()
    // The index counts from zero: 2 removes '3' and leaves four photos, making room for one more.
    c.onRemoveImage(2)
    expect(c.photoPaths.value).toEqual(['1', '2', '4', '5'])
    picker.queue.push(photo())
    await c.onAddPhoto()
    expect(c.photoPaths.value).toHaveLength(5)
  })

  test('uploads still on their way count against the five', async () => {
    const releases: Array<(v: string) => void> = []
    pic.mockImplementation(() => new Promise((r) => releases.push(r)))
    c.photoPaths.value = ['1', '2', '3']
    // Three photos are queued although only two fit, so the third call is stopped by the limit and
    // not by an empty picker.
    picker.queue.push(photo(), photo(), photo())
    const a = c.onPickImages(true)
    const b = c.onPickImages(true)
    // Both uploads must have started before the third pick: 3 stored + 2 on their way = 5. It also
    // ensures that both release functions exist.
    await vi.waitFor(() => expect(releases).toHaveLength(2))
    await c.onPickImages(true)
    expect(toasts).toEqual(['最大只能上传五张照片'])
    // The second upload is answered first, so 'late' lands ahead of 'early'.
    releases[1]('{"code":0,"data":{"msg":"ok","data":{"rel_path":"late"}}}')
    releases[0]('{"code":0,"data":{"msg":"ok","data":{"rel_path":"early"}}}')
    await Promise.all([a, b])
    // In the order the answers came.
    expect(c.photoPaths.value).toEqual(['1', '2', '3', 'late', 'early'])
  })
})
