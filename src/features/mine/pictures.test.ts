/*
 * Checks the two pages that upload pictures, the avatar page and the feedback page, from choosing
 * a source to the request that saves the result. Fakes stand in for the source sheet and
 * permissions, the picker, the codec and the upload, while the picking and uploading code between
 * them is the real one. Uploads stay pending until a test resolves them, which lets it look at the
 * state in between and pick the order in which they finish. Saved profiles and feedback are read
 * from `sent`, messages and page closings from the fake screen.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVLoginEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { FakePictureCodec, NOT_A_PICTURE, pictureCodec } from '@/platform/camera'
import { FakeImagePicker, imagePicker } from '@/platform/camera/picker'
import { AccountInfoLogic } from './AccountInfoLogic'
import { FeedbackController, NO_TYPE } from './FeedbackController'
import { FakeMineScreen, FakePictureScreen, fakeRequests, freshSession, settle, type Sent } from './testing/mineFakes'

let picker: FakeImagePicker
let screen: FakeMineScreen
let pictures: FakePictureScreen
let sent: Sent[]
/**
 * Resolvers of the uploads under way, in starting order: calling `uploads[0]` with an answer
 * completes the first one, and an empty answer stands for a failed upload.
 */
let uploads: Array<(answer: string) => void>

/** The upload's envelope as the client hands it back. */
const stored = (path: string) => JSON.stringify({ code: 0, message: '', data: { code: 0, msg: '上传成功', data: { rel_path: path } } })

beforeEach(async () => {
  picker = imagePicker.use(new FakeImagePicker()) as FakeImagePicker
  screen = new FakeMineScreen()
  pictures = new FakePictureScreen()
  uploads = []
  // The mock looks up `uploads` when it is called, so it pushes to the array made fresh for the
  // current test.
  vi.spyOn(HttpManager.instance, 'requestPicFromData').mockImplementation(() => new Promise<string>((resolve) => uploads.push(resolve)))
  sent = fakeRequests({ '/v1/api/user/update_user': { msg: '修改成功' }, '/v1/api/user/feedback': { msg: '提交成功' } })
  pictureCodec.use(new FakePictureCodec())
})
afterEach(() => {
  imagePicker.reset()
  pictureCodec.reset()
})

const photo = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], { type: 'image/png' })
/**
 * Claims the same type as `photo` and also bears a .png name; only the bytes differ, so a refusal
 * must come from looking at the content.
 */
const page = () => new File([new TextEncoder().encode('<html><script>alert(1)</script></html>')], 'a.png', { type: 'image/png' })

describe('account info', () => {
  let c: AccountInfoLogic
  const make = async (nickName: string | undefined) => {
    // The session is filled before the logic is built and started, since the page takes its first
    // nickname and avatar from it.
    await freshSession(true, { nick_name: nickName, avatar_url: 'https://img.korvel.cn/old.jpg' })
    c = new AccountInfoLogic()
    c.screen = screen
    c.pictures = pictures
    c.start()
  }

  // The names have 1, 2, 10 and 11 characters, one on each side of both limits.
  test.each([
    ['K', false],
    ['Ki', true],
    ['十个字十个字十个字十', true],
    ['十一个字十一个字十一个', false],
  ])('"保存" with the nickname %s: sent %s', async (name, ok) => {
    await make('Kim')
    c.nickName.value = name
    await c.updateUserInfo()
    expect(sent).toHaveLength(ok ? 1 : 0)
    if (ok) {
      // The avatar was not touched, yet its present address goes along with the new nickname.
      expect(sent[0].params).toEqual({ token: 'tk', head_img_url: 'https://img.korvel.cn/old.jpg', nickname: name })
      expect(screen.backs).toBe(1)
    } else expect(screen.toasts).toEqual(['请输入2到10个字'])
  })

  test('an empty nickname shows "Korvel会员" in the field but is refused on its own', async () => {
    await make('')
    // The fallback is for display only: `nickName` itself stays empty, so saving fails the length
    // check. A missing nickname, unlike an empty one, gives an empty field.
    expect(AccountInfoLogic.initialField()).toBe('Korvel会员')
    await c.updateUserInfo()
    expect(screen.toasts).toEqual(['请输入2到10个字'])
    await make(undefined)
    expect(AccountInfoLogic.initialField()).toBe('')
  })

  test('a new avatar is saved at once, with the nickname only when it fits; the page then stays open', async () => {
    // One character is too short to be saved, so the avatar request below must leave `nickname`
    // out rather than be refused.
    await make('K')
    const logins = vi.fn()
    const sub = EventBusManager.on(KRVLoginEvent, logins)
    picker.queue.push(photo())
    // Not awaited here: the promise cannot finish before the test answers the upload, and awaiting
    // it at once would hang.
    const done = c.changeAvatar()
    await settle()
    expect(picker.requests[0]).toEqual({ source: 'gallery', options: { quality: 100, maxWidth: 100, maxHeight: 100 } })
    uploads[0](stored('upload/web/photo-1.jpg'))
    await done
    await settle()
    expect(sent[0].params).toEqual({ token: 'tk', head_img_url: 'upload/web/photo-1.jpg' })
    expect(c.avatarUrl.value).toBe('upload/web/photo-1.jpg')
    // The first text is the message inside the upload's answer, the second follows the profile
    // save.
    expect(screen.toasts).toEqual(['上传成功', '更新成功'])
    // A saved avatar is announced with the login event, the one the mine tab reloads its header
    // on.
    expect(logins).toHaveBeenCalledTimes(1)

    c.nickName.value = 'Kimi'
    await c.updateUserInfo()
    expect(sent[1].params).toEqual({ token: 'tk', head_img_url: 'upload/web/photo-1.jpg', nickname: 'Kimi' })
    // Saving normally closes the page, as the nickname test shows with one `back`; after an avatar
    // change in the same visit it stays open.
    expect(screen.backs).toBe(0)
    sub.cancel()
  })

  test('a cancelled picker, a refused camera or a failed upload sends nothing', async () => {
    await make('Kim')
    // The picker's queue is empty, which counts as the member cancelling.
    await c.changeAvatar()
    pictures.source = 'camera'
    pictures.camera = false
    await c.changeAvatar()
    // The one request is from the cancelled attempt; the refused camera never reached the picker.
    expect(picker.requests).toHaveLength(1)
    pictures.source = 'gallery'
    picker.queue.push(photo())
    const done = c.changeAvatar()
    await settle()
    uploads[0]('')
    await done
    expect(sent).toEqual([])
    expect(c.avatarUrl.value).toBe('https://img.korvel.cn/old.jpg')
  })
})

describe('feedback', () => {
  let c: FeedbackController
  beforeEach(async () => {
    await freshSession(true)
    c = new FeedbackController()
    c.screen = screen
    c.pictures = pictures
    c.start()
  })

  test('uploads still on their way count toward the three pictures', async () => {
    picker.queue.push(photo(), photo(), photo())
    const first = c.addPicture()
    // Started while the first upload is still pending, so two are under way at once.
    const second = c.addPicture()
    await settle()
    uploads[0](stored('upload/a.jpg'))
    await first
    const third = c.addPicture()
    await settle()
    // One stored and two under way: a fourth is refused before any sheet opens.
    await c.addPicture()
    expect(screen.toasts.at(-1)).toBe('最大只能上传三张照片')
    // The refused fourth attempt left no trace in the picker: three photos were queued and three
    // requests made.
    expect(picker.requests).toHaveLength(3)
    uploads[1](stored('upload/b.jpg'))
    uploads[2](stored('upload/c.jpg'))
    await Promise.all([second, third])
    expect(c.images.value).toEqual(['upload/a.jpg', 'upload/b.jpg', 'upload/c.jpg'])
  })

  test('only a picture goes up, drawn again: a page named as a picture is refused with the reason, for the avatar too', async () => {
    picker.queue.push(page(), photo())
    // Can be awaited directly, because the refusal comes before any upload that would need an
    // answer.
    await c.addPicture()
    expect([uploads, screen.toasts, c.images.value]).toEqual([[], [NOT_A_PICTURE], []])
    const spy = vi.mocked(HttpManager.instance.requestPicFromData)
    const second = c.addPicture()
    await settle()
    const file = spy.mock.calls[0][0].file as File
    // A PNG went in, and a JPEG with a new name comes out: what is uploaded is the codec's output
    // and not the chosen file.
    expect([file.name, file.type, [...new Uint8Array(await file.slice(0, 3).arrayBuffer())]]).toEqual(['image.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]])
    uploads[0](stored('upload/a.jpg'))
    await second
    expect(c.images.value).toEqual(['upload/a.jpg'])
    const avatar = new AccountInfoLogic()
    avatar.screen = screen
    avatar.pictures = pictures
    avatar.start()
    picker.queue.push(page())
    await avatar.changeAvatar()
    // The single upload is the feedback photo from before; the avatar attempt added none and saved
    // no profile.
    expect([uploads.length, screen.toasts.at(-1), sent]).toEqual([1, NOT_A_PICTURE, []])
    avatar.close()
  })

  test('removing keeps the order; a submit without a type or pictures sends 10 and no "images"', async () => {
    c.images.value = ['upload/a.jpg', 'upload/b.jpg', 'upload/c.jpg']
    c.removeImage(1)
    expect(c.images.value).toEqual(['upload/a.jpg', 'upload/c.jpg'])
    await c.summitContent()
    // With no type chosen the `NO_TYPE` value is sent, and empty content is sent as it is.
    expect(sent[0].params).toEqual({ token: 'tk', types: NO_TYPE, content: '', images: ['upload/a.jpg', 'upload/c.jpg'] })
    c.images.value = []
    c.type.value = 3
    c.content.value = '好'
    await c.summitContent()
    // An empty picture list drops the `images` key altogether instead of sending an empty array.
    expect(sent[1].params).toEqual({ token: 'tk', types: 3, content: '好' })
    // Each accepted submit closes the page once.
    expect(screen.backs).toBe(2)
  })

  test('a refused submit keeps the page and shows the message; a refused album opens no picker', async () => {
    // Replaces the accepting answer for this path, so the submit below is refused.
    fakeRequests({ '/v1/api/user/feedback': { code: 1, msg: '请选择反馈问题的类型' } })
    await c.summitContent()
    expect([screen.toasts, screen.backs]).toEqual([['请选择反馈问题的类型'], 0])
    pictures.gallery = false
    await c.addPicture()
    expect(picker.requests).toEqual([])
  })
})
