/*
 * Opens web pages inside the app's web view and checks the message bridge between page and app,
 * who gets that bridge, and where going back leads. start() signs a member in, openWeb() pushes a
 * web page by its route name, and frameAt() hands over the frame once it is ready. From then on
 * the tests speak as the page through send() and read the app's answers from a list the page keeps
 * in window.__received. That list, the app's navigation records and the fake launchers only grow
 * during a test, so the checks wait for a count and then look at the newest entry.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Frame } from 'playwright-core'
import { frameAt as frameAtOf, openApp, type AppSession, settled } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const MEMBER = { token: 'tk-e2e', authorization: 'auth-e2e', user_id: 12345, mobile: '13800000000' }

/** The app with a signed-in member, the agreement accepted and the shell's test hooks on. */
async function start(): Promise<AppSession> {
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER }, noNavigate: true, permissions: ['camera'] })
  // The home tab refreshes the member's profile at start: the double must know the member.
  const auth = session.double.state.auth
  // The demo member is cloned, so that giving this one another user_id leaves the original entry
  // untouched.
  auth.members[MEMBER.mobile] = { ...structuredClone(auth.members['13800138000']), user_id: MEMBER.user_id }
  auth.tokens[MEMBER.token] = MEMBER.mobile
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

async function openWeb(session: AppSession, parameters: Record<string, string>): Promise<void> {
  // URLSearchParams escapes the values, so a page address with its own slashes and '#' survives as
  // one parameter. Pasted in raw, its '#' or '&' could cut the route name apart.
  const name = 'RouteName.krvWebPage?' + new URLSearchParams(parameters).toString()
  await session.page.evaluate((n) => (window as any).__krvNav.open(n), name)
  // Only the iframe element is awaited here. Its document may still be loading, so callers go on
  // to frameAt() before they talk to the page.
  await session.page.waitForSelector('[data-test="web-page"] iframe[data-test="web-view"]')
}

/** The web view's frame once it shows `part`; a platform page also once the app has prepared it. */
const frameAt = (session: AppSession, part: string, prepared = true) => frameAtOf(session.page, part, { prepared })

type Received = Array<{ method: string; params: any }>
const received = (frame: Frame) => frame.evaluate(() => (window as any).__received as Received)
/**
 * Waits for at least `count` messages of one method and returns all of them so far, oldest first.
 * A caller after the newest takes at(-1) and must count in the earlier ones, or it gets its answer
 * from an old message.
 */
async function waitReceived(frame: Frame, method: string, count = 1): Promise<Received> {
  await frame.waitForFunction(([m, n]) => ((window as any).__received as Received).filter((x) => x.method === m).length >= (n as number), [method, count] as const)
  return (await received(frame)).filter((x) => x.method === method)
}
/**
 * evaluate() passes a single argument into the frame, hence the pair.
 */
const send = (frame: Frame, method: string, params?: unknown) => frame.evaluate(([m, p]) => (window as any).send(m, p), [method, params] as const)
/** For methods that close the page: its frame may go while the call returns. */
const sendClosing = (frame: Frame, method: string) => send(frame, method).catch((e: Error) => expect(e.message).toMatch(/detached|closed|destroyed/i))
const stack = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.stack() as string[])
/**
 * Holds the route names that were asked for, which is a different list from the pages now on the
 * stack.
 */
const asked = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.asked() as string[])
/**
 * Tabs count from 0, and -1 comes back when no tab is marked as selected.
 */
const selectedTab = (session: AppSession) =>
  session.page.evaluate(() => [...document.querySelectorAll('.krv-tabbar__item')].findIndex((e) => e.classList.contains('krv-tabbar__item--on')))

/**
 * Plays the app going to the background and coming back, as happens when another app opens for a
 * payment.
 */
async function resume(session: AppSession): Promise<void> {
  await session.page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // Defining the property does not raise an event, so it is dispatched by hand. `configurable`
      // is what allows the second pass to redefine the property; without it that call would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/** Fakes for WeChat and the URL launcher, reachable from the test as window.__wx and window.__launcher. */
async function installFakes(session: AppSession): Promise<void> {
  // The fakes live in the app's document, so they have to be put in place after it has loaded and
  // before the page asks for a launch.
  await session.page.evaluate(() => {
    const dev = (window as any).__krvDev
    ;(window as any).__wx = dev.useFakeWechat()
    ;(window as any).__launcher = dev.useFakeLauncher()
  })
}
const launches = (session: AppSession) => session.page.evaluate(() => ((window as any).__wx.launches as Array<{ path: string }>).map((l) => l.path))
const opened = (session: AppSession) => session.page.evaluate(() => (window as any).__launcher.opened as string[])

describe('web page bridge', () => {
  test('a platform page gets the member, and every bridge method gets its answer', async () => {
    s = await start()
    const { page, double } = s
    // The extra parameters come back in two separate messages: qrCode in getUserInfo, and suid,
    // orderId and boardNum in addFood. seatNum is not given here, so the page must receive it as
    // null. The user id is stored as a number but handed over as a string.
    await openWeb(s, { title: '堂食', url: `${double.url}/__pages/h5/#/`, qrCode: 'TABLE-7', suid: 'S1', orderId: 'O1', boardNum: 'B2' })
    await installFakes(s)
    const frame = await frameAt(s, '/__pages/h5/')

    expect(await waitReceived(frame, 'getUserInfo')).toEqual([
      { method: 'getUserInfo', params: { token: 'tk-e2e', qrCode: 'TABLE-7', userId: '12345', mobile: '13800000000' } },
    ])
    expect(await waitReceived(frame, 'addFood')).toEqual([
      { method: 'addFood', params: { token: 'tk-e2e', suid: 'S1', uid: '12345', orderId: 'O1', boardNum: 'B2', seatNum: null } },
    ])
    expect(await page.textContent('[data-test="app-bar-title"]')).toBe('堂食')
    expect(await frame.evaluate(() => navigator.userAgent)).toMatch(/MicroMessenger\/8\.0\.41\(0x1800292f\) NetType\/WIFI Language\/zh_CN miniProgram\//)
    await s.shot('web-page')

    // Pages opened by route: the map place and the pay-password page.
    await send(frame, 'location', { longitude: 116.397128, latitude: 39.916527 })
    await send(frame, 'setPaymentPwd')
    // Both routes are awaited before the list is read, and the checks do not depend on their
    // order.
    await page.waitForFunction(() => (window as any).__krvNav.asked().length >= 2)
    const names = await asked(s)
    expect(names).toContain('RouteName.krvMapLocationPage')
    expect(names).toContain('RouteName.krvFirstSettingPasswordPage')
    // Should those pages exist, the system back returns to the web page.
    for (let i = 0; i < 3 && (await stack(s)).length > 2; i++) {
      const depth = (await stack(s)).length
      await page.goBack()
      await page.waitForFunction((n) => (window as any).__krvNav.stack().length < n, depth)
    }

    // The dialler, and the launch channel.
    await send(frame, 'callPhone', { phone: '4001234567' })
    await frame.evaluate(() => (window as any).launchUrl('weixin://dl/business', '请先安装微信'))
    await page.waitForFunction(() => (window as any).__launcher.opened.length >= 2)
    // The phone number gains a 'tel:' prefix, while the launch address is passed on as it is. The
    // second argument of launchUrl is a text and must not turn up among the opened addresses.
    expect(await opened(s)).toEqual(['tel:4001234567', 'weixin://dl/business'])

    // The older pay jump, then the check on return.
    await send(frame, 'appPay', { type: 1, orderId: 'OLD1', platform: 2, amount: '9.90' })
    await page.waitForFunction(() => (window as any).__wx.launches.length >= 1)
    // Fields the page left out appear in the path as the word null, and the amount travels as
    // `price`.
    expect(await launches(s)).toEqual(['/pageKelo/appPay/appPay?orderId=OLD1&price=9.90&platform=2&errorType=null&use_pay_type=null&isVip=null'])
    await resume(s)
    // Coming back to the app is what triggers this message, so resume() has to run first. After
    // the older jump the order id in it is null.
    expect((await waitReceived(frame, 'payStatus')).at(-1)).toEqual({ method: 'payStatus', params: { orderId: null } })

    // A retail order: placed on the default host, then handed to the WeChat mini-program with its real id.
    await send(frame, 'ts_submit', { shop_id: 7, goods: [{ id: 3, num: 2, price: 12.5 }], amount: '25.00', epay_type: 1 })
    await page.waitForFunction(() => (window as any).__wx.launches.length >= 2)
    // The launches add up over the test, so this one is at index 1. Its orderId is TS000001, a
    // value the page did not send.
    expect((await launches(s))[1]).toBe('/pageKelo/appPay/appNewPay?orderId=TS000001&price=25.00&platform=2&errorType=null&use_pay_type=null&isVip=null')
    const [order] = s.requestsTo('/retail/retail_goods/order/submit')
    // The app adds the token and a numeric time to what the page sent and leaves the amount out of
    // the order, though the launch path above still shows it as the price.
    expect(order.body).toMatchObject({ shop_id: 7, goods: [{ id: 3, num: 2, price: 12.5 }], epay_type: 1, token: 'tk-e2e' })
    expect(order.body).not.toHaveProperty('amount')
    expect(typeof order.body.time).toBe('number')

    // Another pay kind: the page is asked to check at once.
    await send(frame, 'ts_pay_again', { order_id: 'TS000001', amount: '25.00', epay_type: 5 })
    // One payStatus already came from the resume above, so a count of 2 is needed to wait for the
    // new one. This time the order id is an empty string, not null.
    const statuses = await waitReceived(frame, 'payStatus', 2)
    expect(statuses.at(-1)).toEqual({ method: 'payStatus', params: { orderId: '' } })
    expect(s.requestsTo('/retail/retail_goods/order/pay_again')).toHaveLength(1)

    // The photo: camera allowed, a picture chosen, uploaded, its stored path handed back.
    const chooser = page.waitForEvent('filechooser')
    await frame.tap('button[data-send="getPhoto"]')
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1x1, 'base64') })
    // The page gets the stored path that came from the upload, not the picture itself.
    expect(await waitReceived(frame, 'getPhoto')).toEqual([{ method: 'getPhoto', params: { pic: 'upload/web/photo-1.jpg' } }])
    expect(s.requestsTo('/v1/api/upload/upload_image')).toHaveLength(1)

    // The orders tab, then closing from a second page.
    await sendClosing(frame, 'toOrderListMain')
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    await expect.poll(() => selectedTab(s!)).toBe(3)

    await openWeb(s, { title: '堂食', url: `${double.url}/__pages/h5/index.html` })
    const second = await frameAt(s, '/__pages/h5/index.html')
    await sendClosing(second, 'closePage')
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
  })

  test('a page from a host not on the list gets no bridge and no token', async () => {
    s = await start()
    const { page, context, double } = s
    // The route answers in place of the network, so nothing leaves the machine. The page brings
    // its own nativeCallJs that records calls, so any message from the app would leave a trace.
    await context.route('https://evil.example/**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body:
          '<!doctype html><meta charset="utf-8"><title>x</title><h1>外部页面</h1><script>' +
          'window.__received = []; window.nativeCallJs = function (m) { window.__received.push(m) };' +
          'window.__bridge = function () { return { jsCallNative: typeof window.jsCallNative, launch: typeof window.launch } };' +
          '</script>',
      }),
    )
    await openWeb(s, { title: '外部', url: 'https://evil.example/h5/#/' })
    // The app does not prepare a page from such a host, so waiting for that would only time out;
    // `false` asks for the document alone.
    const frame = await frameAt(s, 'evil.example', false)
    // Loaded, and the app has seen it load (a bridge would be put in now).
    await settled(page)
    expect(await frame.evaluate(() => (window as any).__bridge())).toEqual({ jsCallNative: 'undefined', launch: 'undefined' })
    expect(await received(frame)).toEqual([])
    // Nor can it move the app itself away: no navigation of the app's document even starts.
    const appNavigations: string[] = []
    // The listener is added after the app has loaded, so the app's own start is not counted. A
    // request is reported as it starts, which shows an attempted navigation even if it would later
    // fail.
    page.on('request', (r) => void (r.isNavigationRequest() && r.frame() === page.mainFrame() && appNavigations.push(r.url())))
    await frame.evaluate(() => {
      try {
        window.top!.location.href = 'https://evil.example/taken'
      } catch {
        /* blocked */
      }
    })
    // The list is empty from the beginning, so the check means something only after a navigation
    // has had time to start.
    await settled(page)
    expect(appNavigations).toEqual([])
    expect(page.url().startsWith(double.url)).toBe(true)
    expect(await page.textContent('[data-test="app-bar-title"]')).toBe('外部')
  })
})

describe('web page back rules', () => {
  test('the points mall goes back a page, then closes and shows the home tab', async () => {
    s = await start()
    const { page, double } = s
    // Starts from tab 4 on purpose: ending on tab 0 can then only come from closing the mall, not
    // from the tab that was already selected.
    await page.evaluate(() => (window as any).__krvNav.turn({ index: 4 }))
    await expect.poll(() => selectedTab(s!)).toBe(4)
    await openWeb(s, { title: 'Korvel', url: `${double.url}/__pages/jifen_h5/` })
    const mall = await frameAt(s, '/__pages/jifen_h5/')
    await mall.tap('#goods')
    await frameAt(s, '/jifen_h5/goods.html')
    await page.waitForSelector('[data-test="web-progress"]', { state: 'detached' })
    await s.shot('web-page-mall')

    await page.tap('[data-test="app-bar-back"]')
    await frameAt(s, '/__pages/jifen_h5/')
    // The first back moves only the page's own history, so the web page is still on the stack and
    // just the frame shows its earlier document.
    expect(await stack(s)).toHaveLength(2)

    await page.tap('[data-test="app-bar-back"]')
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    await expect.poll(() => selectedTab(s!)).toBe(0)
  })

  test('the retail order detail returns to the orders tab; a map page hides the bar until back', async () => {
    s = await start()
    const { page, double } = s
    await openWeb(s, { title: '堂食', url: `${double.url}/__pages/h5/#/` })
    const shop = await frameAt(s, '/__pages/h5/')
    await shop.tap('#map')
    await frameAt(s, '/__pages/map.html')
    // Detached, not just hidden: on the map page the bar has to leave the document, which leaves
    // only the system back to return with.
    await page.waitForSelector('[data-test="app-bar"]', { state: 'detached' })
    await page.goBack()
    await page.waitForSelector('[data-test="app-bar"]')
    await frameAt(s, '/__pages/h5/')
    expect(await stack(s)).toHaveLength(2)

    const again = await frameAt(s, '/__pages/h5/')
    await again.tap('#detail')
    await frameAt(s, 'tsOrderDetail')
    // The shop page still lies behind the detail in the frame's history, yet one tap on back must
    // close the whole web page and show the orders tab. In the mall the same tap goes back a page
    // first.
    await page.tap('[data-test="app-bar-back"]')
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    await expect.poll(() => selectedTab(s!)).toBe(3)
  })
})

/**
 * Declared below its use, which works because the test body reads it only when it runs, after the
 * whole module has been evaluated.
 */
const PNG_1x1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
