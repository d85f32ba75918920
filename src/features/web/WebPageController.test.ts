/*
 * Runs WebPageController against fakes of the web view, app lifecycle, launcher, WeChat, camera
 * and permissions, and checks what it tells the web page and what it asks of the app. `openPage`
 * starts a controller and hands back the newest fake view; `post` sends a message as the web page
 * would, through the "jsCallNative" channel. Answers to the page are read from `view.calls`, while
 * navigation, toasts and requests are watched by spies. Controllers and event subscriptions are
 * collected as they are made and ended in `afterEach`, so one test's page does not react in the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/core/controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVTurnEvent } from '@/core/events/events'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { parseJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { Nav } from '@/app/navigator/Nav'
import { PayLogic } from '@/pay/PayLogic'
import { MONEY_TIMEOUT_MS } from '@/pay/moneyRoad'
import { DuvorerPayResponse } from '@/models/pay'
import { UserModel } from '@/models/session'
import { FakePhotoCapture, FakePictureCodec, photoCapture, pictureCodec } from '@/platform/camera'
import { FakeAppLifecycle, appLifecycle } from '@/platform/lifecycle'
import { FakePermissions, permissions } from '@/platform/permissions'
import { FakeWechatSdk, wechat } from '@/platform/wechat'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { FakeUrlLauncher, FakeWebViewFactory, urlLauncher, webView, type FakeWebView } from '@/platform/webview'
import { KrvToast } from '@/ui/toast/KrvToast'
import { JsBridgeMsg } from './JsBridgeMsg'
import { WebPageController, startAddress } from './WebPageController'

const HOST = 'http://127.0.0.1:5180'
/**
 * A load of this address sends `getUserInfo` to the page, because it holds "/h5/#/". Tests that
 * expect an otherwise empty `view.calls` open another address of the same host.
 */
const H5 = `${HOST}/__pages/h5/#/`

let views: FakeWebViewFactory
let lifecycle: FakeAppLifecycle
let launcher: FakeUrlLauncher
let sdk: FakeWechatSdk
let toast: ReturnType<typeof vi.spyOn>
const open: WebPageController[] = []

beforeEach(() => {
  // `use` puts the fake in place of the platform service; this has to happen before a page is
  // started, as the page makes its view at the start.
  views = webView.use(new FakeWebViewFactory()) as FakeWebViewFactory
  lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
  launcher = urlLauncher.use(new FakeUrlLauncher()) as FakeUrlLauncher
  sdk = wechat.use(new FakeWechatSdk()) as FakeWechatSdk
  WechatManager.resetForTests()
  toast = vi.spyOn(KrvToast, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  UserManager.instance.user = UserModel.fromJson(parseJson('{"token":"tk-1","user_id":12345,"mobile":"13800000000"}'))
})

afterEach(() => {
  // `splice(0)` empties the list while returning what it held, so nothing is cancelled or closed
  // twice. Subscriptions go first, so closing a page cannot add to the events a test has
  // collected.
  subscriptions.splice(0).forEach((s) => s.cancel())
  open.splice(0).forEach((c) => c.close())
  UserManager.resetForTest()
  Get.reset()
})

function openPage(parameters: Record<string, string>, args?: unknown): { c: WebPageController; view: FakeWebView } {
  const c = new WebPageController()
  // Parameters and arguments have to be set before `start`, which works from them.
  c.parameters = parameters
  c.arguments = args
  c.start()
  open.push(c)
  // `last` is the newest view made by any page. When a start fails before making one, this is not
  // the page's own view, so such a test uses only `c`.
  return { c, view: views.last }
}

/**
 * A zero timeout fires after the promise callbacks already waiting, so steps chained on resolved
 * promises have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

async function post(view: FakeWebView, method: string, params: unknown = ''): Promise<void> {
  view.post('jsCallNative', JSON.stringify({ method, params }))
  // Some handlers pass through more than one asynchronous step, so a second turn is given before
  // the test looks.
  await flush()
  await flush()
}

const subscriptions: Array<{ cancel(): void }> = []
function turns(): KRVTurnEvent[] {
  const seen: KRVTurnEvent[] = []
  // Events are collected from this call on, so it has to come before the action under test.
  subscriptions.push(EventBusManager.on(KRVTurnEvent, (e) => seen.push(e)))
  return seen
}

describe('start and loading', () => {
  it.each([
    ['example.com/a', 'https://example.com/a'],
    ['http://example.com/a', 'http://example.com/a'],
    ['https://example.com/a', 'https://example.com/a'],
    [undefined, 'https://'],
  ])('loads %j as %j', (url, expected) => {
    expect(startAddress(url)).toBe(expected)
  })

  it('loads the start address with the app user agent, and follows progress, address and title', async () => {
    const { c, view } = openPage({ title: '积分商城', url: `${HOST}/__pages/jifen_h5/` })
    expect(view.loads).toEqual([{ url: `${HOST}/__pages/jifen_h5/`, headers: {} }])
    expect(view.settings.userAgent).toMatch(/MicroMessenger\/8\.0\.41\(0x1800292f\) NetType\/WIFI Language\/zh_CN miniProgram\/$/)
    expect(c.title.value).toBe('积分商城')
    // The first load has already finished here, so the 42 below shows that a new load sets the
    // progress back.
    expect(c.progress.value).toBe(100)
    view.events.onPageStarted('x')
    view.events.onProgress(42)
    expect(c.progress.value).toBe(42)
    view.navigate(`${HOST}/__pages/jifen_h5/goods.html`)
    expect(c.currentUrl).toBe(`${HOST}/__pages/jifen_h5/goods.html`)
    expect(Get.find(c.tag)).toBe(c)
  })

  it('takes the document title only when asked to, and checks the headers it is given', async () => {
    const { c, view } = openPage({ url: H5, useHtmlTitle: '', headers: '' }, { useHtmlTitle: true, headers: { 'X-A': '1' } })
    expect(view.loads[0].headers).toEqual({ 'X-A': '1' })
    // The title is set before the navigation, as it is read once the new document has loaded; that
    // read is asynchronous, hence the `flush`.
    view.title = '店铺首页'
    view.navigate(`${HOST}/__pages/h5/index.html`)
    await flush()
    expect(c.title.value).toBe('店铺首页')

    const before = views.views.length
    // The header value 1 is a number, not text. The start stops with an error before a view is
    // made, so the count of views stays as it was.
    const bad = openPage({ url: H5, headers: '' }, { headers: { 'X-A': 1 } }).c
    expect(bad.startError.value).toBe('headers 必须是 Map<String,String>')
    expect(views.views.length).toBe(before)
  })

  it('hides the app bar on a map address, and the first back shows it again and goes back', async () => {
    const { c, view } = openPage({ url: `${HOST}/__pages/h5/index.html` })
    view.navigate(`${HOST}/__pages/map.html?latitude=39.9&longitude=116.4`)
    expect(c.showAppBar.value).toBe(false)
    // `onBack` resolves to true when the page itself is to be closed and to false when the step
    // has been dealt with already, as here.
    await expect(c.onBack()).resolves.toBe(false)
    expect(c.showAppBar.value).toBe(true)
    expect(view.currentUrl()).toBe(`${HOST}/__pages/h5/index.html`)
  })

  it('a page that could not be loaded shows the error view until its retry loads it again', () => {
    const { c, view } = openPage({ url: `${HOST}/yszc/krv-c-yhxy.html` })
    // A navigation inside the view is not recorded in `loads`, so the second entry there comes
    // from `reload`; it is the address that failed and not the start address.
    view.navigate(`${HOST}/yszc/krv-c-yhys.html`)
    view.events.onLoadFailed?.(`${HOST}/yszc/krv-c-yhys.html`)
    expect(c.loadFailed.value).toBe(true)
    c.reload()
    expect(c.loadFailed.value).toBe(false)
    expect(view.loads.map((l) => l.url)).toEqual([`${HOST}/yszc/krv-c-yhxy.html`, `${HOST}/yszc/krv-c-yhys.html`])
  })

  it('keeps two pages apart', () => {
    const a = openPage({ title: 'A', url: H5 })
    const b = openPage({ title: 'B', url: `${HOST}/__pages/jifen_h5/` })
    a.view.events.onProgress(30)
    a.c.photoPath.value = 'a.png'
    expect([a.c.title.value, b.c.title.value]).toEqual(['A', 'B'])
    expect(b.c.progress.value).toBe(100)
    expect(b.c.photoPath.value).toBe('')
    expect(a.c.tag).not.toBe(b.c.tag)
  })
})

describe('identity handed to the page', () => {
  it('gives getUserInfo (with qrCode) after each finished load of a "/h5/#/" page, then addFood when suid is given', () => {
    const { view } = openPage({ url: H5, qrCode: 'TABLE-7', suid: 'S1', orderId: 'O1' })
    // The opening load already sends both messages, identity first and then `addFood` with the
    // same user under `uid`. Values the page was not opened with, such as `boardNum`, go out as
    // null.
    expect(view.calls).toEqual([
      { method: 'getUserInfo', params: { token: 'tk-1', qrCode: 'TABLE-7', userId: '12345', mobile: '13800000000' } },
      { method: 'addFood', params: { token: 'tk-1', suid: 'S1', uid: '12345', orderId: 'O1', boardNum: null, seatNum: null } },
    ])
    // A second finished load of the same address sends the identity again, so a reloaded document
    // gets it too.
    view.finish(H5)
    expect(view.calls.filter((m) => m.method === 'getUserInfo')).toHaveLength(2)
    expect(view.scripts[0]).toMatch(/^window\.nativeCallJs\(\n\{"method":"getUserInfo",/)
  })

  it('sends "null" texts when nobody is signed in', () => {
    UserManager.instance.user = undefined
    const { view } = openPage({ url: H5 })
    expect(view.calls[0].params).toEqual({ token: 'null', qrCode: '', userId: 'null', mobile: 'null' })
  })

  // Both addresses contain "/h5/#/", so the path alone would qualify them; the host is what makes
  // the difference.
  it.each([
    ['another host', 'https://evil.example/h5/#/'],
    ['plain http to another host', 'http://shop.example/h5/#/'],
  ])('gives %s no token and no bridge', async (_name, url) => {
    const { c, view } = openPage({ url })
    expect(view.calls).toEqual([])
    expect(view.events.bridgeAllowed(url)).toBe(false)
    expect(view.events.onPermissionRequest(url, ['camera'])).toBe(false)
    // `closePage` would end in `Nav.back`, so this spy shows whether the message had any effect.
    const nav = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    // Even a message that reaches the app from such a document is dropped.
    c.onChannelMessage('jsCallNative', JSON.stringify({ method: 'closePage', params: '' }), url)
    await flush()
    expect(nav).not.toHaveBeenCalled()
  })

  it('grants the camera to the platform pages only, and nothing else', () => {
    const { view } = openPage({ url: H5 })
    expect(view.events.onPermissionRequest(H5, ['camera'])).toBe(true)
    expect(view.events.onPermissionRequest(H5, ['microphone'])).toBe(false)
    // A request is granted or refused as a whole, so asking for the microphone as well loses the
    // camera too.
    expect(view.events.onPermissionRequest(H5, ['camera', 'microphone'])).toBe(false)
  })
})

describe('bridge methods', () => {
  it('closes the page and opens the map, the pay-password page and the dialler', async () => {
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    const to = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    const { view } = openPage({ url: H5 })
    await post(view, 'closePage')
    expect(back).toHaveBeenCalledTimes(1)

    // The two numbers are joined longitude first, in the digits the message carried.
    await post(view, 'location', { longitude: 116.397128, latitude: 39.9 })
    // A whole-number coordinate is a coordinate too.
    await post(view, 'location', { longitude: 116, latitude: 40 })
    // A text in place of a number is turned down, which is why two calls are expected from three
    // messages.
    await post(view, 'location', { longitude: '116', latitude: 40 })
    expect(to.mock.calls).toEqual([
      ['RouteName.krvMapLocationPage', { arguments: { location: '116.397128,39.9' } }],
      ['RouteName.krvMapLocationPage', { arguments: { location: '116,40' } }],
    ])

    await post(view, 'setPaymentPwd')
    expect(to).toHaveBeenLastCalledWith('RouteName.krvFirstSettingPasswordPage')

    await post(view, 'callPhone', { phone: '4001234567' })
    expect(launcher.opened).toEqual(['tel:4001234567'])
    launcher.openable = []
    await post(view, 'callPhone', { phone: '4001234567' })
    expect(toast).toHaveBeenCalledWith('拨打电话失败')
  })

  it('returns to the orders tab for toOrderListMain', async () => {
    const seen = turns()
    const until = vi.spyOn(Nav, 'until').mockImplementation(() => {})
    const { view } = openPage({ url: H5 })
    await post(view, 'toOrderListMain')
    await flush()
    expect(until).toHaveBeenCalledTimes(1)
    // `Nav.until` is replaced, so the condition it was given is tried by hand: it stops at the
    // root and passes over the web page itself.
    expect(until.mock.calls[0][0]('/')).toBe(true)
    expect(until.mock.calls[0][0]('RouteName.krvWebPage')).toBe(false)
    expect(seen.map((e) => e.index)).toEqual([3])
  })

  // The first four fail in `JsBridgeMsg.fromString`; a missing "params" is undefined, which is no
  // object. The last one decodes well and is dropped because its method is not known.
  it.each([
    ['not JSON', 'closePage'],
    ['no method', JSON.stringify({ params: '' })],
    ['params neither "" nor an object', JSON.stringify({ method: 'closePage', params: [] })],
    ['params missing', JSON.stringify({ method: 'closePage' })],
    ['an unknown method', JSON.stringify({ method: 'deleteAll', params: '' })],
  ])('ignores a message with %s', async (_name, text) => {
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    const { view } = openPage({ url: H5 })
    view.post('jsCallNative', text)
    await flush()
    expect(back).not.toHaveBeenCalled()
  })

  it('opens what the launch channel names, or shows its error text', async () => {
    const { view } = openPage({ url: H5 })
    view.post('launch', JSON.stringify({ url: 'weixin://dl/business', errorMsg: '请安装微信' }))
    await flush()
    expect(launcher.opened).toEqual(['weixin://dl/business'])
    view.post('launch', JSON.stringify({ url: 'javascript:alert(1)', errorMsg: '无法打开' }))
    view.post('launch', JSON.stringify({ url: 'unknown://x', errorMsg: '无法打开' }))
    // An `errorMsg` that is no text drops the message without a toast, so three refused messages
    // give two toasts.
    view.post('launch', JSON.stringify({ url: 'https://x.example', errorMsg: 1 }))
    await flush()
    expect(launcher.opened).toEqual(['weixin://dl/business'])
    expect(toast.mock.calls).toEqual([['无法打开'], ['无法打开']])
  })
})

describe('payments', () => {
  it('hands appPay to the older WeChat or Alipay page and asks the page once on return', async () => {
    const { c, view } = openPage({ url: H5 })
    // The flag is already on after opening, so it is cleared here; when it is true again, `appPay`
    // has set it.
    c.waitingForPayment = false
    await post(view, 'appPay', { type: 1, orderId: 'A&1', platform: 2, amount: '9.90' })
    // The "&" in the order id is encoded as %26, or it would end the value early. Fields the
    // message left out appear as the word null.
    expect(sdk.launches.map((l) => l.path)).toEqual(['/pageKelo/appPay/appPay?orderId=A%261&price=9.90&platform=2&errorType=null&use_pay_type=null&isVip=null'])
    expect(c.waitingForPayment).toBe(true)

    await post(view, 'appPay', { type: 2, orderId: 'A2', platform: 1, amount: '1.00' })
    // Here the whole query is encoded, because it travels inside the `page` part of another
    // address.
    expect(launcher.opened).toEqual([
      'alipays://platformapi/startapp?appId=&page=pageKelo/appPay/appPay' + encodeURIComponent('?orderId=A2&price=1.00&platform=1&use_pay_type=null'),
    ])

    // Calls are counted from here, as the opening has already sent `getUserInfo`. The first return
    // uses up the flag, so the second one asks nothing.
    const before = view.calls.length
    lifecycle.fire('resumed')
    lifecycle.fire('resumed')
    expect(view.calls.slice(before)).toEqual([{ method: 'payStatus', params: { orderId: null } }])
  })

  it('asks for the pay status at the first return after opening', () => {
    const { view } = openPage({ url: `${HOST}/__pages/jifen_h5/` })
    lifecycle.fire('paused')
    lifecycle.fire('resumed')
    expect(view.calls).toEqual([{ method: 'payStatus', params: { orderId: null } }])
  })

  it('places a retail order and hands it to the mini-program by its pay kind', async () => {
    const request = vi
      .spyOn(HttpManager.instance, 'request')
      .mockResolvedValue(new BaseEntity(0, '', DuvorerPayResponse.fromJson(parseJson('{"order_id":"TS000001","platform":2}'))) as BaseEntity<unknown>)
    const { c, view } = openPage({ url: H5 })
    c.waitingForPayment = false
    // `amount` is taken out of the order and serves as the price of the hand-over; the other
    // fields are passed on in their order and `time`, in seconds, is added at the end.
    await post(view, 'ts_submit', { goods: [{ id: 1, price: 12.50 }], amount: '12.50', epay_type: 1, shop_id: 7 })
    const [path, body] = request.mock.calls[0]
    expect(path).toBe('/retail/retail_goods/order/submit')
    expect(body).not.toHaveProperty('amount')
    expect(Object.keys(body!)).toEqual(['goods', 'epay_type', 'shop_id', 'time'])
    expect(Math.abs((body!.time as number) - Date.now() / 1000)).toBeLessThan(5)
    expect(sdk.launches.map((l) => l.path)).toEqual(['/pageKelo/appPay/appNewPay?orderId=TS000001&price=12.50&platform=2&errorType=null&use_pay_type=null&isVip=null'])
    expect(c.waitingForPayment).toBe(true)

    // Pay kind 13 goes out through the launcher, as Alipay does, where kind 1 went through the
    // WeChat SDK; paying again also has a path of its own.
    await post(view, 'ts_pay_again', { amount: '3.00', epay_type: 13 })
    expect(request.mock.calls[1][0]).toBe('/retail/retail_goods/order/pay_again')
    expect(launcher.opened[0]).toContain('page=pageKelo/appPay/appNewPay' + encodeURIComponent('?orderId=TS000001&price=3.00&platform=2'))

    c.waitingForPayment = false
    const calls = view.calls.length
    // Neither kind 5 nor a kind written as text leads to a payment, so the page gets its
    // `payStatus` at once, nothing is launched and the flag stays off.
    await post(view, 'ts_submit', { amount: '3.00', epay_type: 5 })
    await post(view, 'ts_submit', { amount: '3.00', epay_type: '1' })
    expect(view.calls.slice(calls)).toEqual([
      { method: 'payStatus', params: { orderId: '' } },
      { method: 'payStatus', params: { orderId: '' } },
    ])
    expect(c.waitingForPayment).toBe(false)
    expect(sdk.launches).toHaveLength(1)
  })

  it('a retail order goes on the money road: its key and time-out, and a lost answer asked again under that key before the one hand-over', async () => {
    vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
    // The first answer is lost on the network and the second brings the order; once both are used
    // up, further requests get a 500.
    const answers = [new BaseEntity(1002, '网络异常，请检查你的网络！'), new BaseEntity(0, '', DuvorerPayResponse.fromJson(parseJson('{"order_id":"TS000002","platform":2}')))]
    const request = vi.spyOn(HttpManager.instance, 'request').mockImplementation((async () => answers.shift() ?? new BaseEntity(500, '服务器异常')) as never)
    const { c, view } = openPage({ url: H5 })
    c.waitingForPayment = false
    await post(view, 'ts_submit', { amount: '12.50', epay_type: 1, shop_id: 7 })
    // The fourth argument of `request` carries the options. An equal key on both calls marks them
    // as one order asked twice, not as two orders.
    const options = request.mock.calls.map((call) => call[3] as { idempotencyKey?: string; timeoutMs?: number })
    expect(options).toHaveLength(2)
    expect(options[0].idempotencyKey).toBeTruthy()
    expect(options[1].idempotencyKey).toBe(options[0].idempotencyKey)
    expect(options[0].timeoutMs).toBe(MONEY_TIMEOUT_MS)
    expect(sdk.launches.map((l) => l.path)).toEqual(['/pageKelo/appPay/appNewPay?orderId=TS000002&price=12.50&platform=2&errorType=null&use_pay_type=null&isVip=null'])
    expect(c.waitingForPayment).toBe(true)

    // Never answered: the member is told it is being confirmed, nothing is handed over, and the page's next try is the same order.
    c.waitingForPayment = false
    await post(view, 'ts_submit', { amount: '3.00', epay_type: 1 })
    expect(toast).toHaveBeenCalledWith('支付结果确认中，请勿重复付款')
    expect(sdk.launches).toHaveLength(1)
    const before = request.mock.calls.length
    // The outcome of the try before is still open, and the same fields make this the same action,
    // so it goes out under the same key.
    await post(view, 'ts_submit', { amount: '3.00', epay_type: 1 })
    // The first two calls belong to the settled order above; the rest, from both tries, have to
    // share one key.
    const keys = request.mock.calls.slice(2).map((call) => (call[3] as { idempotencyKey?: string }).idempotencyKey)
    expect(request.mock.calls.length).toBeGreaterThan(before)
    expect(new Set(keys).size).toBe(1)
    expect(c.waitingForPayment).toBe(false)
  })

  it('a retail payment that ends in WeChat is not ordered when WeChat is missing', async () => {
    // WeChat is looked for before the order is placed, so no order is left behind that cannot be
    // paid.
    sdk.installed = false
    const request = vi.spyOn(HttpManager.instance, 'request')
    const { c, view } = openPage({ url: H5 })
    c.waitingForPayment = false
    await post(view, 'ts_submit', { amount: '3.00', epay_type: 1 })
    expect(request).not.toHaveBeenCalled()
    expect(sdk.launches).toEqual([])
  })

  it('shows a refused retail order and opens nothing', async () => {
    // The toast has to carry the platform's own text, since that gives the reason.
    vi.spyOn(HttpManager.instance, 'request').mockResolvedValue(BaseEntity.failure(500, '库存不足'))
    const { c, view } = openPage({ url: H5 })
    c.waitingForPayment = false
    await post(view, 'ts_submit', { amount: '3.00', epay_type: 1 })
    expect(toast).toHaveBeenCalledWith('库存不足')
    expect(sdk.launches).toEqual([])
    expect(c.waitingForPayment).toBe(false)
  })
})

describe('photo', () => {
  let perms: FakePermissions
  let camera: FakePhotoCapture
  beforeEach(() => {
    perms = permissions.use(new FakePermissions()) as FakePermissions
    camera = photoCapture.use(new FakePhotoCapture()) as FakePhotoCapture
    pictureCodec.use(new FakePictureCodec())
  })

  it('uploads the photo and answers its stored path; a cancel or a failed upload answers the previous one', async () => {
    perms.current.set('camera', 'granted')
    // Three answers serve four requests for a photo: the cancelled one uploads nothing, so it uses
    // none up.
    const upload = vi
      .spyOn(HttpManager.instance, 'requestPicFromData')
      .mockResolvedValueOnce(JSON.stringify({ code: 0, message: '', data: { code: 0, msg: 'ok', data: { rel_path: 'upload/a.jpg' } } }))
      .mockResolvedValueOnce(JSON.stringify({ code: 0, message: '', data: { code: 0, msg: 'ok', data: { rel_path: 'upload/b.jpg' } } }))
      .mockResolvedValueOnce('')
    const { view } = openPage({ url: `${HOST}/__pages/h5/index.html` })
    const photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' })

    camera.queue.push(photo)
    await post(view, 'getPhoto')
    expect(camera.taken[0]).toEqual({ quality: 100, maxWidth: 100, maxHeight: 100 })
    // The photo goes up drawn again, as every upload of the app.
    expect(upload).toHaveBeenCalledWith({ file: expect.objectContaining({ name: 'image.jpg', type: 'image/jpeg' }), token: 'tk-1' })

    await post(view, 'getPhoto') // cancelled
    camera.queue.push(photo)
    await post(view, 'getPhoto')
    camera.queue.push(photo)
    await post(view, 'getPhoto') // upload fails
    // Each request is answered once, with the path stored last: a, a, b, b.
    expect(view.calls).toEqual([
      { method: 'getPhoto', params: { pic: 'upload/a.jpg' } },
      { method: 'getPhoto', params: { pic: 'upload/a.jpg' } },
      { method: 'getPhoto', params: { pic: 'upload/b.jpg' } },
      { method: 'getPhoto', params: { pic: 'upload/b.jpg' } },
    ])
  })

  it('answers nothing when the camera is refused', async () => {
    // After the refusal the camera is not opened, and the web page has to do without an answer.
    perms.answers.set('camera', 'denied')
    const { view } = openPage({ url: `${HOST}/__pages/h5/index.html` })
    await post(view, 'getPhoto')
    expect(perms.requested).toEqual(['camera'])
    expect(camera.taken).toEqual([])
    expect(view.calls).toEqual([])
  })
})

describe('back', () => {
  it('goes back in the mall, then closes it and shows the home tab', async () => {
    const seen = turns()
    const { c, view } = openPage({ title: 'Korvel', url: `${HOST}/__pages/jifen_h5/` })
    view.navigate(`${HOST}/__pages/jifen_h5/goods.html`)
    await expect(c.onBack()).resolves.toBe(false)
    expect(view.currentUrl()).toBe(`${HOST}/__pages/jifen_h5/`)
    await flush()
    // A step back inside the mall is no departure, so there is no event yet. The view is on its
    // first page again, so the next back closes it, and that event carries no index.
    expect(seen).toEqual([])
    await expect(c.onBack()).resolves.toBe(true)
    await flush()
    expect(seen.map((e) => e.index)).toEqual([undefined])
  })

  it('leaves the retail order detail for the orders tab in one step', async () => {
    const seen = turns()
    const until = vi.spyOn(Nav, 'until').mockImplementation(() => {})
    const { c, view } = openPage({ url: H5 })
    view.navigate(`${HOST}/__pages/h5/pages/tsOrderDetail/tsOrderDetail.html`)
    await expect(c.onBack()).resolves.toBe(false)
    await flush()
    expect(until).toHaveBeenCalledTimes(1)
    expect(seen.map((e) => e.index)).toEqual([3])
    // The view still stands on the order detail: the page was left at once, without first going
    // back inside the view.
    expect(view.currentUrl()).toContain('tsOrderDetail')
  })

  it('closes another page at its first page without any event', async () => {
    const seen = turns()
    const { c } = openPage({ url: H5 })
    // This page is neither the mall nor the order detail, so closing it switches no tab.
    await expect(c.onBack()).resolves.toBe(true)
    await flush()
    expect(seen).toEqual([])
  })
})

describe('closing', () => {
  it('stops listening, disposes the view and calls the page no more', () => {
    const { c, view } = openPage({ url: `${HOST}/__pages/jifen_h5/` })
    c.close()
    expect(view.disposed).toBe(true)
    // A listener left behind would go on reacting to returns to the app for a page that is gone.
    expect(lifecycle.listenerCount).toBe(0)
    expect(Get.find(c.tag)).toBeUndefined()
    // An answer can be ready after the page has closed; such a call must run no script in the
    // disposed view.
    c.callJs(new JsBridgeMsg('payStatus', { orderId: null }))
    expect(view.scripts).toEqual([])
  })
})
