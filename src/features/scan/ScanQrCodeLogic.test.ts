/*
 * Runs the scanner logic against a fake camera, a fake app lifecycle and a stubbed HTTP manager,
 * and checks what the member would notice: pages, requests, toasts, dialogs and camera calls.
 * Answers are looked up by request path in a table that a test fills before it shows a code. Codes
 * go in through the camera's frames where repeats matter, or straight into the logic where one
 * result is enough. Time comes from a variable that tests move by hand. The setup rebuilds all
 * this shared state for each test, and the teardown closes the opened scanners before the fakes
 * are removed.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName, routeOf } from '@/app/RouteName'
import { Nav, navigator } from '@/app/navigator/Nav'
import { Config } from '@/core/config'
import { Get } from '@/core/controller'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { parseJson, type JsonValue } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { textForm } from '@/models/engine'
import { QrParsModel } from '@/models/pay/QrParsModel'
import { UserModel } from '@/models/session'
import { StoreInfoModel } from '@/models/store/StoreInfoModel'
import { FakeAppLifecycle, appLifecycle } from '@/platform/lifecycle'
import { FakeQrScanner, qrScanner, type FakeQrCamera } from '@/platform/scanner'
import { KrvButtonDialogEx, type ButtonDialogOptions } from '@/ui/dialog/dialogs'
import { KrvToast } from '@/ui/toast/KrvToast'
import { QrCode, REPEAT_AFTER_MS, ScanQrCodeLogic } from './ScanQrCodeLogic'
import { ScanParsingLogic } from './ScanParsingLogic'
import { queryParameters } from './classification'

/**
 * The paths are written out here instead of imported, so changing a path in the code alone makes
 * the request checks fail.
 */
const PARSE = '/v1/api/home/qrcode/parsing'
const BRAND = '/v1/api/shop/brand'
const GOODS = '/v1/api/goods/points/list'

/**
 * A function is called when the request is made, which lets a test keep an answer pending or make
 * the request reject.
 */
type Answer = BaseEntity<unknown> | (() => Promise<BaseEntity<unknown>>)

/**
 * Code 0 is the success code and 1 stands for a plain failure; without an argument this is a
 * success that carries no data.
 */
const ok = (data?: unknown) => new BaseEntity<unknown>(0, '', data)
const fail = (message: string, code = 1) => new BaseEntity<unknown>(code, message)
/**
 * The JSON goes through the app's own parser and model, so ids arrive in the parser's number form.
 * That is why some cases expect an object whose value is '80' and not the number 80.
 */
const parsed = (json: string) => ok(QrParsModel.fromJson(parseJson(json)))
const brand = (json: string) => ok(StoreInfoModel.fromJson(parseJson(json)))

let scanner: FakeQrScanner
let lifecycle: FakeAppLifecycle
let answers: Record<string, Answer>
let request: ReturnType<typeof vi.fn>
let toast: ReturnType<typeof vi.fn>
/**
 * Holds the latest dialog shown, with a way to close it; undefined until one opens.
 */
let dialog: { options: ButtonDialogOptions; close: (choice?: 'confirm') => void } | undefined
let dialogs: number
let clock: number
/**
 * Scanners opened by the running test, kept so that the teardown can close them even when an
 * assertion has thrown.
 */
const open: ScanQrCodeLogic[] = []

beforeEach(() => {
  scanner = qrScanner.use(new FakeQrScanner()) as FakeQrScanner
  lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
  answers = {}
  // The starting value is arbitrary; only differences from it count.
  clock = 1_000_000
  request = vi.fn(async (path: string) => {
    // A path the test gave no answer for succeeds without data. The case of a table card answer
    // without data relies on this: it lists no answers and expects the bad-code toast.
    const a = answers[path] ?? ok()
    return typeof a === 'function' ? a() : a
  })
  vi.spyOn(HttpManager.instance, 'request').mockImplementation(request as never)
  // Both calls are recorded without navigating, so a scan leaves the real navigator's stack alone.
  vi.spyOn(Nav, 'offAndToNamed').mockResolvedValue(undefined)
  vi.spyOn(Nav, 'offNamed').mockResolvedValue(undefined)
  toast = vi.fn()
  vi.spyOn(KrvToast, 'showToast').mockImplementation(toast as never)
  dialogs = 0
  dialog = undefined
  // The promise stays pending until the test closes the dialog, as it would while the member is
  // still reading it.
  vi.spyOn(KrvButtonDialogEx, 'show').mockImplementation((options) => {
    dialogs++
    return new Promise((resolve) => {
      dialog = {
        options,
        close: (choice) => {
          // The confirm callback runs before the promise resolves, so code waiting on either one
          // sees the tap.
          if (choice === 'confirm') options.confirm?.()
          resolve(choice)
        },
      }
    })
  })
  // This token is the 'tk-9' expected in the goods list requests.
  UserManager.instance.user = UserModel.fromJson(parseJson('{"token":"tk-9","user_id":7}'))
})

afterEach(() => {
  // Emptying the list while closing keeps one test's scanners out of the next. It comes before the
  // resets below, so stop and dispose still reach the fake camera.
  open.splice(0).forEach((c) => c.close())
  // The condition accepts no page, so pages pushed by the back test are not left for later tests.
  navigator.until(() => false)
  vi.restoreAllMocks()
  qrScanner.reset()
  appLifecycle.reset()
  UserManager.resetForTest()
  Get.reset()
})

/**
 * Takes the logic through its page life in order: arguments, start, ready, then the camera. The
 * arguments have to be in place before start, and the fake camera can be read only once openCamera
 * has finished.
 */
async function openScanner(args?: unknown): Promise<{ logic: ScanQrCodeLogic; camera: FakeQrCamera }> {
  const logic = new ScanQrCodeLogic()
  logic.arguments = args
  // The closure reads the variable at each call, so a test that moves the clock later is seen by a
  // scanner already open.
  logic.now = () => clock
  logic.start()
  logic.ready()
  open.push(logic)
  await logic.openCamera(document.createElement('div'))
  return { logic, camera: scanner.camera! }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so chains of settled promises
 * finish first. A request held pending stays pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** What one scan did: the page it opened, the requests it sent, the toasts, the dialog, the camera calls. */
async function scan(text: string) {
  const { logic, camera } = await openScanner()
  await logic.processQRCode(text)
  // Gives work that was started but not awaited the chance to reach the mocks before they are
  // read.
  await flush()
  // The two navigation calls are told apart as 'pop' and 'replace' in the result. The first call
  // gives the opened page, while the count covers both, so a second page would show.
  const popOpen = vi.mocked(Nav.offAndToNamed).mock.calls
  const replaced = vi.mocked(Nav.offNamed).mock.calls
  return {
    opened: popOpen.length ? ['pop', ...popOpen[0]] : replaced.length ? ['replace', ...replaced[0]] : undefined,
    opens: popOpen.length + replaced.length,
    requests: request.mock.calls.map((c) => [c[0], c[1]]),
    toasts: toast.mock.calls.map((c: unknown[]) => c[0]),
    dialog: dialogs,
    camera: camera.calls,
  }
}

/**
 * Expected beside id and uid in the model handed to the product details page.
 */
const HOME = { distanceMsg: '--km' }
/**
 * The whole rest of the code becomes one query value: 'ab&next=' turns into 'ab%26next%3D', so
 * text in the code cannot add parameters to the permit page's address.
 */
const permit = (code: string) => `${Config.instance.defaultHost}/retail/permit/?code=${encodeURIComponent(code)}`

// Several texts fit more than one shape and so fix the order of the checks. '/b/5/s/t/1' is a
// table card although it contains '/s/t/', while '/h/1/s/h/2' goes to the server parse although
// '/h/5' alone is a table card. '/d/x?suid=3/hx/12/34' has no uid, so it passes the goods check
// and ends as redemption code 12 and 34.
describe('classification: each scanned text opens its page with its arguments and sends its requests', () => {
  const cases: Array<{
    name: string
    text: string
    answers?: Record<string, Answer>
    /**
     * Starts with 'pop' or 'replace', followed by the route and its options. Leaving it out
     * asserts that no page opens.
     */
    opened?: unknown[]
    requests?: unknown[][]
    /**
     * An empty list asserts that there was no toast; leaving the field out skips the check.
     * Requests and camera calls work the same way.
     */
    toasts?: string[]
    /**
     * Leaving it out asserts that no dialog opened, so a case expecting the invalid-code dialog
     * must say 1.
     */
    dialog?: number
    /**
     * The order shows how the scanner was left: 'pause' before a page opened with 'pop', 'stop'
     * for dine-in pages that replace it, and a final 'resume' when the member stays.
     */
    camera?: string[]
  }> = [
    {
      name: 'collection code /vc on a QR host',
      text: 'https://qr.korvel.example/vc/abc123',
      opened: ['pop', routeOf(RouteName.krvC10QrCodePayPage), { arguments: 'https://qr.korvel.example/vc/abc123' }],
      camera: ['pause'],
    },
    {
      name: 'collection code /ca on the third host',
      text: 'https://m.korvel.example/ca/9?x=1',
      opened: ['pop', routeOf(RouteName.krvC10QrCodePayPage), { arguments: 'https://m.korvel.example/ca/9?x=1' }],
    },
    {
      name: 'spaces anywhere are removed first',
      text: ' https://pay.korvel.example/vc /a b ',
      opened: ['pop', routeOf(RouteName.krvC10QrCodePayPage), { arguments: 'https://pay.korvel.example/vc/ab' }],
    },
    { name: 'a collection path on another host is no code', text: 'https://qr.other.example/vc/abc', dialog: 1, opened: undefined },
    { name: 'plain http is no collection code', text: 'http://qr.korvel.example/vc/abc', dialog: 1 },
    {
      name: 'table code /a: the first two path segments',
      text: 'https://qr.korvel.example/a/123/x',
      opened: ['pop', routeOf(RouteName.krvTableQrCodePayPage), { arguments: { payUrl: 'a/123' } }],
      camera: ['pause'],
    },
    {
      name: 'table code /f',
      text: 'https://pay.korvel.example/f/77',
      opened: ['pop', routeOf(RouteName.krvTableQrCodePayPage), { arguments: { payUrl: 'f/77' } }],
    },
    { name: 'a table code with only /a', text: 'https://qr.korvel.example/a', toasts: ['无效的台码'], camera: [] },
    {
      name: 'work permit: only the retail permit page, the code percent-encoded',
      text: 'https://x.example/mex/ab&next=https://evil.example/#frag',
      opened: ['pop', routeOf(RouteName.krvWebPage), { parameters: { title: '工作证', url: permit('ab&next=https://evil.example/#frag') } }],
      camera: ['pause'],
    },
    {
      name: 'work permit wins over a QR host; the part after the last /mex/',
      text: 'https://qr.korvel.example/vc/mex/1/mex/77',
      opened: ['pop', routeOf(RouteName.krvWebPage), { parameters: { title: '工作证', url: permit('77') } }],
    },
    {
      name: 'dine-in by store id replaces the scanner',
      text: 'https://d.example/t/suid/42',
      opened: ['replace', routeOf(RouteName.krvDineInMain), { arguments: '42' }],
      camera: ['stop'],
    },
    {
      name: 'dine-in table card /b/ (before the server parse of /s/t/)',
      text: 'https://d.example/b/5/s/t/1',
      answers: { [PARSE]: ok({ suid: 3, board_num: 'A1' }) },
      requests: [[PARSE, { code: 'https://d.example/b/5/s/t/1', is_qy: 1 }]],
      opened: ['replace', routeOf(RouteName.krvDineInMain), { arguments: { suid: 3, board_num: 'A1' } }],
      camera: ['stop'],
    },
    {
      name: 'dine-in table card /h/ alone',
      text: 'https://d.example/h/5',
      answers: { [PARSE]: ok({ suid: 3 }) },
      opened: ['replace', routeOf(RouteName.krvDineInMain), { arguments: { suid: 3 } }],
    },
    {
      name: 'a failed table card resumes silently',
      text: 'https://d.example/b/5',
      answers: { [PARSE]: fail('桌台不存在') },
      toasts: [],
      camera: ['stop', 'resume'],
    },
    {
      name: 'a table card answer without data is a bad code',
      text: 'https://d.example/b/5',
      toasts: ['二维码信息错误'],
      camera: ['stop', 'resume'],
    },
    {
      name: 'server parse /h/ with /s/h/: "detail" looks the store up (plain page)',
      text: 'https://d.example/h/1/s/h/2',
      answers: { [PARSE]: parsed('{"type":"detail","shop_sub_id":5,"uid":6}'), [BRAND]: brand('{"id":5,"brand_type":0,"has_background":true}') },
      requests: [
        [PARSE, { code: 'https://d.example/h/1/s/h/2', is_qy: 1 }],
        [BRAND, { shop_sub_id: 5 }],
      ],
      opened: ['pop', routeOf(RouteName.krvProductDetailsPage), { arguments: { model: { ...HOME, id: '5', uid: '6' } } }],
    },
    {
      name: 'server parse "detail" without shop_sub_id takes suid; a brand page when it has a background',
      text: 'https://d.example/s/v/9',
      answers: { [PARSE]: parsed('{"type":"detail","suid":8}'), [BRAND]: brand('{"id":80,"brand_type":1,"has_background":true}') },
      requests: [
        [PARSE, { code: 'https://d.example/s/v/9', is_qy: 1 }],
        [BRAND, { shop_sub_id: 8 }],
      ],
      opened: ['pop', routeOf(RouteName.krvStoreDetailPage), { arguments: { id: expect.objectContaining({ value: '80' }) } }],
    },
    {
      name: 'server parse "hexiao": the goods waiting at the store',
      text: 'https://d.example/s/t/9',
      answers: { [PARSE]: parsed('{"type":"hexiao","suid":8,"uid":9}') },
      opened: [
        'pop',
        routeOf(RouteName.waitWriteOffPage),
        { arguments: { shopId: expect.objectContaining({ value: '8' }), uid: expect.objectContaining({ value: '9' }) } },
      ],
    },
    {
      name: 'server parse "tehui": the discounted goods',
      text: 'https://d.example/s/t/9',
      answers: { [PARSE]: parsed('{"type":"tehui","shop_sub_id":5,"uid":6}'), [GOODS]: ok([{ id: 1 }]) },
      requests: [
        [PARSE, { code: 'https://d.example/s/t/9', is_qy: 1 }],
        [GOODS, { shop_sub_id: '5', uid: '6', token: 'tk-9' }],
      ],
      opened: ['pop', routeOf(RouteName.krvDiscountedGoodsDetailPage), { arguments: { discountedGoodList: [{ id: 1 }], index: 0 } }],
    },
    { name: 'server parse "waimai" leaves the camera running', text: 'https://d.example/s/t/9', answers: { [PARSE]: parsed('{"type":"waimai"}') }, camera: [], dialog: 0 },
    {
      name: 'a failed server parse shows the invalid-code dialog, never the message',
      text: 'https://d.example/s/t/9',
      answers: { [PARSE]: fail('解析失败') },
      toasts: [],
      dialog: 1,
    },
    { name: 'power bank: no page serves it, the invalid-code dialog', text: 'https://d.example/cdb/123', dialog: 1, camera: [] },
    {
      name: 'discounted goods /d/ with suid and uid',
      text: 'https://d.example/d/1?suid=3&uid=4',
      answers: { [GOODS]: ok([{ id: 2 }]) },
      requests: [[GOODS, { shop_sub_id: '3', uid: '4', token: 'tk-9' }]],
      opened: ['pop', routeOf(RouteName.krvDiscountedGoodsDetailPage), { arguments: { discountedGoodList: [{ id: 2 }], index: 0 } }],
    },
    { name: '/d/ without uid falls through to the invalid-code dialog', text: 'https://d.example/d/1?suid=3', dialog: 1, requests: [] },
    {
      name: '/d/ without uid falls through to /hx/',
      text: 'https://d.example/d/x?suid=3/hx/12/34',
      opened: ['pop', routeOf(RouteName.waitWriteOffPage), { arguments: { shopId: '12', uid: '34' } }],
    },
    {
      name: 'redemption code /hx/store/merchant',
      text: 'https://d.example/hx/12/34',
      opened: ['pop', routeOf(RouteName.waitWriteOffPage), { arguments: { shopId: '12', uid: '34' } }],
      camera: ['pause'],
    },
    { name: '/hx/ twice is no redemption code', text: 'https://d.example/hx/1/hx/2', dialog: 1 },
    { name: '/hx/ without the merchant is a bad code', text: 'https://d.example/hx/12', toasts: ['二维码信息错误'], camera: ['resume'] },
    {
      name: 'store /vs/store/merchant',
      text: 'https://d.example/vs/5/6',
      answers: { [BRAND]: brand('{"id":5,"brand_type":2}') },
      requests: [[BRAND, { shop_sub_id: 5 }]],
      opened: ['pop', routeOf(RouteName.krvProductDetailsPage), { arguments: { model: { ...HOME, id: '5', uid: '6' } } }],
    },
    {
      name: 'store /vs/ with the query suid and uid',
      text: 'https://d.example/vs/5?suid=7&uid=8',
      answers: { [BRAND]: brand('{"id":7,"brand_type":0}') },
      requests: [[BRAND, { shop_sub_id: 7 }]],
      opened: ['pop', routeOf(RouteName.krvProductDetailsPage), { arguments: { model: { ...HOME, id: '7', uid: '8' } } }],
    },
    { name: 'store /vs/ without the query is a bad code', text: 'https://d.example/vs/5', toasts: ['二维码信息错误'], requests: [] },
    { name: 'an unknown text', text: 'hello world', dialog: 1, camera: [], requests: [] },
  ]

  test.each(cases)('$name', async (c) => {
    answers = c.answers ?? {}
    const r = await scan(c.text)
    expect(r.opened).toEqual(c.opened)
    // The comparison above looks at the first page only; this catches a scan that opens two.
    expect(r.opens).toBe(c.opened ? 1 : 0)
    // An empty array is truthy, so a case with no expected requests is still compared.
    if (c.requests) expect(r.requests).toEqual(c.requests)
    if (c.toasts) expect(r.toasts).toEqual(c.toasts)
    expect(r.dialog).toBe(c.dialog ?? 0)
    if (c.camera) expect(r.camera).toEqual(c.camera)
  })
})

describe('the table card', () => {
  test('is asked for as the dine-in card record, found by its record name even when its class name is shortened', async () => {
    const { DoineInCardInfoModel } = await import('@/models/dinein')
    // A class's name is read-only but configurable, so it has to be changed and put back through
    // its property descriptor; a plain assignment would throw in a module.
    const name = Object.getOwnPropertyDescriptor(DoineInCardInfoModel, 'name')!
    Object.defineProperty(DoineInCardInfoModel, 'name', { value: 'a', configurable: true })
    try {
      await scan('https://d.example/b/5')
      // The third argument tells the HTTP layer which record to build. It must still be the card
      // class while that class is called 'a'.
      expect(request.mock.calls[0][2]).toEqual({ kind: 'single', type: DoineInCardInfoModel })
    } finally {
      // The imported class is shared by the whole module, so its name is restored even if the
      // expectation fails.
      Object.defineProperty(DoineInCardInfoModel, 'name', name)
    }
  })
})

describe('one code gives one result', () => {
  test('repeated frames while the first is being classified send one request and open one page', async () => {
    // Assigned when the lookup is requested, so it can be called only after the frames below have
    // started one.
    let release!: (e: BaseEntity<unknown>) => void
    answers[BRAND] = () => new Promise((r) => (release = r))
    const { camera } = await openScanner()
    // All six frames arrive before any promise can settle. The last holds a different code, so the
    // block must cover whatever is seen during a classification, not just repeats of the same
    // text.
    for (let i = 0; i < 5; i++) camera.show('https://d.example/vs/5/6')
    camera.show('https://qr.korvel.example/vc/other')
    await flush()
    expect(request).toHaveBeenCalledTimes(1)
    // The app comes back while the lookup runs: the camera resumes, and its frames still start nothing.
    lifecycle.fire('resumed')
    await flush()
    // A running camera does not mean the scanner is free: the lookup is still pending, and the
    // next frame must be dropped.
    expect(camera.state).toBe('running')
    camera.show('https://d.example/vs/5/6')
    // The first lookup now finishes, and the single page comes from it.
    release(brand('{"id":5,"brand_type":0}'))
    await flush()
    expect(request).toHaveBeenCalledTimes(1)
    expect(Nav.offAndToNamed).toHaveBeenCalledTimes(1)
  })

  test('a result that leaves the member on the scanner resumes the camera; the same code is taken again only later', async () => {
    answers[BRAND] = fail('门店已关闭')
    const { camera } = await openScanner()
    camera.show('https://d.example/vs/5/6')
    await flush()
    expect(toast).toHaveBeenCalledWith('门店已关闭')
    // The camera pauses before the lookup and resumes after the failure, leaving the member able
    // to scan on.
    expect(camera.calls).toEqual(['pause', 'resume'])
    expect(camera.state).toBe('running')
    // The clock has not moved, so the code still held in view is ignored although the camera runs
    // again.
    camera.show('https://d.example/vs/5/6')
    await flush()
    expect(request).toHaveBeenCalledTimes(1)
    // Exactly the repeat interval is enough: a code taken at 1,000,000 is taken again at 1,000,000
    // + REPEAT_AFTER_MS.
    clock += REPEAT_AFTER_MS
    camera.show('https://d.example/vs/5/6')
    await flush()
    expect(request).toHaveBeenCalledTimes(2)
  })

  test('the invalid-code dialog opens once for a code held in view; "确定" resumes the camera', async () => {
    const { camera, logic } = await openScanner()
    for (let i = 0; i < 4; i++) {
      camera.show('not a code')
      await flush()
    }
    // Twice the interval has passed and the next text is new, so the repeat rule no longer
    // applies; it is the open dialog that holds back a second one.
    clock += REPEAT_AFTER_MS * 2
    camera.show('still not a code')
    await flush()
    expect(dialogs).toBe(1)
    expect(dialog!.options).toMatchObject({ title: '温馨提示', content: '该二维码无效！', confirmText: '确定', maxLines: 2 })
    // An unknown text does not pause the camera by itself, so it is paused here to make the resume
    // after "确定" visible.
    await logic.pause()
    dialog!.close('confirm')
    await flush()
    expect(camera.calls.at(-1)).toBe('resume')
    expect(camera.state).toBe('running')
  })

  test('a discounted-goods code with no goods, or a failed list, opens no page', async () => {
    const { camera } = await openScanner()
    // An empty list is a successful answer, yet it has no goods to show and counts as a bad code.
    answers[GOODS] = ok([])
    camera.show('https://d.example/d/1?suid=3&uid=4')
    await flush()
    expect(toast).toHaveBeenLastCalledWith('二维码信息错误')
    expect(camera.state).toBe('running')

    // Success without data must end like the empty list, without reading a length from undefined.
    answers[GOODS] = ok()
    // The same code is shown three times in this test, so the clock has to pass the repeat
    // interval before each new attempt.
    clock += REPEAT_AFTER_MS
    camera.show('https://d.example/d/1?suid=3&uid=4')
    await flush()
    expect(toast).toHaveBeenLastCalledWith('二维码信息错误')

    // A failed list shows the platform's message in place of the general bad-code text.
    answers[GOODS] = fail('商品已下架')
    clock += REPEAT_AFTER_MS
    camera.show('https://d.example/d/1?suid=3&uid=4')
    await flush()
    expect(toast).toHaveBeenLastCalledWith('商品已下架')
    expect(camera.state).toBe('running')
    // Covers all three answers, since the mock has been recording from the start of the test.
    expect(Nav.offAndToNamed).not.toHaveBeenCalled()
  })

  test('errors inside the store lookup are caught: "二维码信息错误" and the camera resumes', async () => {
    // These codes go straight to the logic, so awaiting the call is enough and no flush is needed.
    const { logic, camera } = await openScanner()
    // A store id that is not a whole number.
    await logic.processQRCode('https://d.example/vs/abc/6')
    expect(toast).toHaveBeenLastCalledWith('二维码信息错误')
    // The pause comes before the store id turns out to be unusable, so the error path has to undo
    // it.
    expect(camera.calls).toEqual(['pause', 'resume'])
    // A store answer without its record.
    answers[BRAND] = ok()
    // Without an answer of its own the lookup would succeed with no record; here that is set
    // explicitly, and the logic must treat it as a bad code.
    await logic.processQRCode('https://d.example/vs/5/6')
    expect(toast).toHaveBeenLastCalledWith('二维码信息错误')
    // The request itself failing unexpectedly.
    answers[BRAND] = () => Promise.reject(new Error('boom'))
    // A rejected request throws inside the lookup instead of returning a failed answer. It has to
    // be caught there, or the camera would stay paused.
    await logic.processQRCode('https://d.example/vs/7/6')
    expect(toast).toHaveBeenLastCalledWith('二维码信息错误')
    expect(camera.state).toBe('running')
    expect(Nav.offAndToNamed).not.toHaveBeenCalled()
  })

  test('codes seen while another page covers the scanner, or after it closed, do nothing', async () => {
    const { logic, camera } = await openScanner()
    // Stands for another page lying over the scanner while its camera still delivers frames.
    logic.isOnTop = () => false
    camera.show('https://qr.korvel.example/vc/1')
    await flush()
    expect(Nav.offAndToNamed).not.toHaveBeenCalled()
    logic.isOnTop = () => true
    // A closed scanner no longer listens to its camera, so the next code is passed in directly to
    // show that the logic itself refuses it. The teardown closes this scanner again, so close has
    // to bear a second call.
    logic.close()
    await logic.processQRCode('https://qr.korvel.example/vc/1')
    expect(Nav.offAndToNamed).not.toHaveBeenCalled()
  })
})

describe('scanner page life', () => {
  test('empty codes from the camera are ignored', async () => {
    const { camera } = await openScanner()
    // Neither an empty string nor undefined reaches the classification, where an unknown text such
    // as 'hello world' would open the invalid-code dialog.
    camera.show('')
    camera.show(undefined)
    await flush()
    expect(dialogs).toBe(0)
    expect(toast).not.toHaveBeenCalled()
  })

  test('the album: nothing chosen toasts "获取文件失败"; a picture without a code shows nothing; one with a code is classified', async () => {
    const { logic } = await openScanner()
    // The fake's list of picks is empty, which stands for a member who leaves the album without
    // choosing.
    await logic.pickPicture()
    expect(toast).toHaveBeenCalledWith('获取文件失败')

    const blank = new Blob(['x'])
    scanner.picks.push(blank)
    await logic.pickPicture()
    // The one toast is from the empty pick above; a picture without a code adds neither a toast
    // nor a dialog.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(dialogs).toBe(0)

    const picture = new Blob(['y'])
    scanner.picks.push(picture)
    // The code is tied to this very Blob, which is why the blank one above had none. Its path
    // 'a/55/9' is cut to the first two segments, 'a/55'.
    scanner.codes.set(picture, 'https://qr.korvel.example/a/55/9')
    await logic.pickPicture()
    expect(Nav.offAndToNamed).toHaveBeenCalledWith(routeOf(RouteName.krvTableQrCodePayPage), { arguments: { payUrl: 'a/55' } })
    expect(scanner.camera!.calls).toEqual(['pause'])
  })

  test('returning to the app resumes the camera; closing stops and releases it and stops listening', async () => {
    const { logic, camera } = await openScanner()
    await logic.pause()
    // Leaving the app changes nothing for a camera already paused; only the return resumes it.
    lifecycle.fire('paused')
    expect(camera.state).toBe('paused')
    lifecycle.fire('resumed')
    await flush()
    expect(camera.state).toBe('running')
    // Makes the fake's stop fail, to show that the camera is released even then.
    camera.failing.add('stop')
    logic.close()
    await flush()
    expect(camera.calls.slice(-2)).toEqual(['stop', 'dispose'])
    // A listener left behind would keep calling a logic whose page is gone.
    expect(camera.listenerCount).toBe(0)
    expect(lifecycle.listenerCount).toBe(0)
  })

  test('back without a caller kind lands on the main shell; with "qys" only the scanner closes', async () => {
    // Builds a stack of three pages above the main shell, so that closing only the scanner and
    // returning to the shell give different results.
    void navigator.toNamed(routeOf(RouteName.krvBlankPage))
    void navigator.toNamed(routeOf(RouteName.krvWebPage))
    void navigator.toNamed(routeOf(RouteName.krvScan))
    const { logic, camera } = await openScanner()
    await logic.back()
    expect(navigator.names).toEqual(['/'])
    // Going back releases the camera as well, without a separate close by the caller.
    expect(camera.calls).toEqual(['stop', 'dispose'])

    void navigator.toNamed(routeOf(RouteName.krvBlankPage))
    void navigator.toNamed(routeOf(RouteName.krvScan))
    // In the enum qys is 0 and so falsy: the caller kind has to be compared as a value, since a
    // truth test would take it for no caller.
    const second = await openScanner({ type: QrCode.qys })
    expect(second.logic.type).toBe(QrCode.qys)
    // A camera that fails to release must not keep the member on the scanner page.
    second.camera.failing.add('dispose')
    await second.logic.back()
    expect(navigator.names).toEqual(['/', routeOf(RouteName.krvBlankPage)])
  })
})

test('ScanParsingLogic: one instance; a failure goes to the callback, or else its message is toasted', async () => {
  // Each call constructs an object, but the registry returns the one it already holds under that
  // name.
  expect(ScanParsingLogic.getInstance()).toBe(ScanParsingLogic.getInstance())
  answers[PARSE] = fail('码已失效')
  const seen: BaseEntity<unknown>[] = []
  expect(await ScanParsingLogic.getInstance().parsing('a/123', { errCallback: (e) => seen.push(e) })).toBeUndefined()
  expect(seen.map((e) => e.message)).toEqual(['码已失效'])
  // The callback replaces the toast, so a caller that passes one has to tell the member itself.
  expect(toast).not.toHaveBeenCalled()
  expect(await ScanParsingLogic.getInstance().parsing('a/123')).toBeUndefined()
  expect(toast).toHaveBeenCalledWith('码已失效')
  answers[PARSE] = parsed('{"type":"detail","jf_pay_auth":1}')
  const model = await ScanParsingLogic.getInstance().parsing('a/123')
  // The field keeps the parsed JSON value, so it is turned into text before it is compared.
  expect(textForm(model!.jfPayAuth as JsonValue)).toBe('1')
  expect(request).toHaveBeenLastCalledWith(PARSE, { code: 'a/123', is_qy: 1 }, expect.anything())
})

// A value runs up to the next '&', so the second suid takes '/x?k=v' with it and no k appears. It
// also replaces the earlier 1, and uid stays percent-encoded because nothing is decoded.
test('query parameters: every "?" or "&" pair anywhere, later keys win, values as scanned', () => {
  const q = queryParameters('https://d.example/vs/5?suid=1&uid=%E5%BA%97&suid=2/x?k=v')
  expect(Object.fromEntries(q)).toEqual({ suid: '2/x?k=v', uid: '%E5%BA%97' })
  // A text without any pair gives an empty result, which the callers can read without a check for
  // undefined.
  expect(Object.fromEntries(queryParameters('https://d.example/d/1'))).toEqual({})
})
