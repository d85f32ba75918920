/*
 * Exercises the navigator from name lookup up to mounted pages: how a name becomes a registered
 * page, how the stack, its events and its results change with each call, and when page controllers
 * become ready and close. Most tests build their own navigator through setup and compare the
 * stack's names with the recorded event log. Overlays are the exception to that isolation, since
 * they live on one stack shared by the module, and back, maybePop and until act on it together
 * with the pages. The last group mounts NavigatorView, because controllers exist only once a page
 * component is set up.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Controller } from '@/core/controller/Controller'
import { closeAllOverlays, openOverlay } from '@/ui/dialog/overlay'
import { usePageController } from '../usePageController'
import { Navigator, type RouteEntry } from './Navigator'
import NavigatorView from './NavigatorView.vue'
import { PageChangeUtil, type RouteEvent } from './PageChangeUtil'
import { SLIDE_FRAMES } from './pageShown'
import { listedName, nameWithParameters, resolveRouteName } from './routeLookup'

const Empty = defineComponent({ render: () => h('div') })
const entries: RouteEntry[] = ['krvAboutUsPage', 'krvWebPage', 'krvSettingPage', 'krvMinePage'].map((name) => ({ name, component: Empty }))

/**
 * Gives each test a fresh page stack and its own event source, while ownOverlays ties the
 * navigator to the shared dialogs and sheets. The extra entries come after the basic four, which
 * decides the winner when a name is registered twice. Await flush before reading log, so that work
 * queued by the calls has run.
 */
function setup(extra: RouteEntry[] = []) {
  const events = new PageChangeUtil()
  const seen: RouteEvent[] = []
  events.listen((e) => seen.push(e))
  const nav = new Navigator([...entries, ...extra], events).ownOverlays()
  const flush = () => new Promise((r) => setTimeout(r, 0))
  return { nav, seen, flush, log: () => seen.map((e) => `${e.type} ${e.pageName}`) }
}

// A dialog left open would take the next test's back or maybePop in place of its page.
afterEach(() => closeAllOverlays())

describe('route lookup', () => {
  // Registered names carry a leading slash, while callers may leave it out; the lookup has to
  // bring both forms to this one.
  const registered = new Set(entries.map((e) => '/RouteName.' + e.name))
  test.each([
    ['RouteName.krvAboutUsPage', '/RouteName.krvAboutUsPage'],
    ['/RouteName.krvAboutUsPage', '/RouteName.krvAboutUsPage'],
    ['/RouteName.krvAboutUsPage/', '/RouteName.krvAboutUsPage'],
    ['RouteName.krvWebPage?title=a&url=b', '/RouteName.krvWebPage'],
    ['RouteName.krvWebPage/deeper/path', '/RouteName.krvWebPage'],
    ['RouteName.krvSharePowerBankPage', undefined],
    ['/', undefined],
    ['', undefined],
  ])('%s → %s', (name, page) => {
    expect(resolveRouteName(name, registered)?.registered).toBe(page)
  })

  test('URL-valued parameters travel encoded and arrive intact', () => {
    const url = 'https://agreement.example.cn/yszc/krv-c-yhxy.html?a=1&b=x y#top'
    const name = nameWithParameters('RouteName.krvWebPage', { title: 'Korvel 协议', url })
    // The missing slash matters beyond decoding: popping to the shell stops at the first name that
    // holds one, so an unencoded address would make a web page pass for the shell.
    expect(name).not.toContain('/')
    expect(resolveRouteName(name, registered)).toEqual({ registered: '/RouteName.krvWebPage', parameters: { title: 'Korvel 协议', url } })
  })

  test('"+" in a query is a space, as in any URI query', () => {
    // A literal plus in a value therefore has to be written as %2B to survive the trip.
    expect(resolveRouteName('RouteName.krvWebPage?title=a+b', registered)?.parameters).toEqual({ title: 'a b' })
  })
})

describe('navigator', () => {
  test('a double tap pushes the page once; with the same parameters too', async () => {
    const { nav, log, flush } = setup()
    void nav.toNamed('RouteName.krvAboutUsPage')
    void nav.toNamed('RouteName.krvAboutUsPage')
    void nav.toNamed('RouteName.krvWebPage', { parameters: { url: 'https://x.cn/a' } })
    void nav.toNamed('RouteName.krvWebPage', { parameters: { url: 'https://x.cn/a' } })
    await flush()
    // Sameness is judged on the name with its parameters, so four calls leave two pages above the
    // shell. A web page with another url would be a different page and would be pushed.
    expect(nav.names).toEqual(['/', 'RouteName.krvAboutUsPage', 'RouteName.krvWebPage?url=https%3A%2F%2Fx.cn%2Fa'])
    expect(log()).toEqual(['DID_PUSH RouteName.krvAboutUsPage', 'DID_PUSH RouteName.krvWebPage?url=https%3A%2F%2Fx.cn%2Fa'])
  })

  test('the lists keep no token: not in the stack\'s names, the asked names or the events; the page gets its full address', async () => {
    const { nav, log, flush } = setup()
    const mall = 'https://mall.example/jifen_h5/?token=tk-secret'
    const service = 'https://kefu.example/h5/?third_user_token=tk-secret&plat_type=1&user_agent=app'
    const hashed = 'https://shop.example/h5/#/?a=1&token=tk-secret'
    void nav.toNamed('RouteName.krvWebPage', { parameters: { title: '积分商城', url: mall } })
    // Only the lists are stripped. The entry's parameters keep the token, because the page needs
    // the full address to load.
    expect(nav.top.parameters.url).toBe(mall)
    void nav.toNamed('RouteName.krvWebPage', { parameters: { title: '客服中心', url: service } })
    void nav.offNamed('RouteName.krvWebPage', { parameters: { url: hashed, token: 'tk-secret' } })
    await flush()
    const lists = [...nav.names, ...nav.asked, ...log()]
    expect(lists.filter((n) => n.includes('tk-secret'))).toEqual([])
    const urls = (names: string[]) => names.map((n) => new URLSearchParams(n.slice(n.indexOf('?') + 1)).get('url'))
    // The mall address loses its question mark along with its only parameter, the service address
    // keeps its other two, and the shop's token is found although its query sits behind the hash.
    // The separate token parameter of the third call is dropped as well.
    expect(urls(nav.asked)).toEqual(['https://mall.example/jifen_h5/', 'https://kefu.example/h5/?plat_type=1&user_agent=app', 'https://shop.example/h5/#/?a=1'])
    expect(nav.names.at(-1)).toBe('RouteName.krvWebPage?url=' + encodeURIComponent('https://shop.example/h5/#/?a=1'))
    // The same page asked for again is the same page; a page is removed by the name it was opened with.
    void nav.toNamed('RouteName.krvWebPage', { parameters: { url: hashed, token: 'tk-secret' } })
    // The three are the shell, the mall page and the shop page that took the place of the service
    // page. The repeated request matches the shop page although the stack lists it without its
    // token.
    expect(nav.names).toHaveLength(3)
    expect(nav.remove(nameWithParameters('RouteName.krvWebPage', { url: hashed, token: 'tk-secret' }))).toBe(true)
    nav.forgetAsked()
    expect(nav.asked).toEqual([])
    // A name that does not decode is kept as it came, never a crash.
    expect(listedName('RouteName.krvWebPage?url=%E0%A4%A')).toBe('RouteName.krvWebPage?url=%E0%A4%A')
  })

  test('both name forms open the page; an unknown name opens nothing and resolves at once', async () => {
    const { nav } = setup()
    void nav.toNamed('/RouteName.krvAboutUsPage')
    expect(nav.top.registered).toBe('/RouteName.krvAboutUsPage')
    await expect(nav.toNamed('RouteName.krvSharePowerBankPage')).resolves.toBeUndefined()
    expect(nav.names).toEqual(['/', '/RouteName.krvAboutUsPage'])
    // The unknown name is noted among the asked names even though no page opens for it, and the
    // known one is kept in the form the caller used.
    expect(nav.asked).toEqual(['/RouteName.krvAboutUsPage', 'RouteName.krvSharePowerBankPage'])
  })

  test('event sequence of push, replace, pop, pop-and-push, remove and until', async () => {
    const { nav, log, flush } = setup()
    void nav.toNamed('RouteName.krvAboutUsPage')
    void nav.offNamed('RouteName.krvSettingPage')
    void nav.toNamed('RouteName.krvMinePage')
    void nav.offAndToNamed('RouteName.krvWebPage')
    void nav.toNamed('RouteName.krvAboutUsPage')
    nav.remove('RouteName.krvWebPage')
    nav.back()
    void nav.toNamed('RouteName.krvMinePage')
    nav.until((name) => name.includes('/'))
    nav.back()
    await flush()
    // A push or replace event names the new page, while a pop or remove event names the page below
    // the one that went. So taking away krvWebPage reports krvSettingPage, and offAndToNamed gives
    // two events, first the pop and then the push. The until call pops krvMinePage and
    // krvSettingPage, which yields the last two lines; the final back finds only the shell and
    // sends nothing.
    expect(log()).toEqual([
      'DID_PUSH RouteName.krvAboutUsPage',
      'DID_REPLACE RouteName.krvSettingPage',
      'DID_PUSH RouteName.krvMinePage',
      'DID_POP RouteName.krvSettingPage',
      'DID_PUSH RouteName.krvWebPage',
      'DID_PUSH RouteName.krvAboutUsPage',
      'DID_REMOVE RouteName.krvSettingPage',
      'DID_POP RouteName.krvSettingPage',
      'DID_PUSH RouteName.krvMinePage',
      'DID_POP RouteName.krvSettingPage',
      'DID_POP /',
    ])
    expect(nav.names).toEqual(['/'])
  })

  test('a name registered twice keeps its first page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const Other = defineComponent({ render: () => h('p') })
    const { nav } = setup([{ name: 'krvAboutUsPage', component: Other }])
    void nav.toNamed('RouteName.krvAboutUsPage')
    // The extra entry is registered after the basic ones, so the component proves that the later
    // registration was ignored.
    expect(nav.top.component).toBe(Empty)
  })

  test('replacing at the shell pushes instead: the shell is never replaced', () => {
    const { nav } = setup()
    void nav.offNamed('RouteName.krvAboutUsPage')
    // With the shell gone, until would have no name with a slash left to stop at.
    expect(nav.names).toEqual(['/', 'RouteName.krvAboutUsPage'])
  })

  test('dialogs and sheets send no event; back closes them before the page', async () => {
    const { nav, log, flush } = setup()
    void nav.toNamed('RouteName.krvAboutUsPage')
    const dialog = openOverlay({ kind: 'dialog', component: Empty, barrierColor: '#0008', dismissible: true })
    const sheet = openOverlay({ kind: 'sheet', component: Empty, barrierColor: '#0008', dismissible: true })
    nav.back('from sheet')
    // The sheet was opened last, so it is closed first and its opener gets the value given to
    // back. The maybePop that follows carries no value, so the dialog resolves with undefined.
    await expect(sheet.result).resolves.toBe('from sheet')
    expect(await nav.maybePop()).toBe(true)
    await expect(dialog.result).resolves.toBeUndefined()
    expect(nav.names).toEqual(['/', 'RouteName.krvAboutUsPage'])
    await flush()
    expect(log()).toEqual(['DID_PUSH RouteName.krvAboutUsPage'])
  })

  test('a page opened from a dialog covers it; going back shows the dialog again; until closes both', async () => {
    const { nav } = setup()
    const dialog = openOverlay({ kind: 'dialog', component: Empty, barrierColor: '#0008', dismissible: false })
    void nav.toNamed('RouteName.krvWebPage', { parameters: { url: 'https://x.cn/a' } })
    expect(dialog.isOpen).toBe(true)
    // Pages and overlays close in the order they were stacked, newest first. The page was opened
    // after the dialog, so back takes the page and leaves the dialog open, the reverse of a dialog
    // opened over a page.
    nav.back()
    expect(nav.names).toEqual(['/'])
    expect(dialog.isOpen).toBe(true)
    void nav.toNamed('RouteName.krvAboutUsPage')
    const sheet = openOverlay({ kind: 'sheet', component: Empty, barrierColor: '#0008', dismissible: true })
    nav.until((name) => name.includes('/'))
    expect(nav.names).toEqual(['/'])
    // until closes even the dialog that a tap beside it cannot dismiss, because everything above
    // the shell has to go.
    expect([dialog.isOpen, sheet.isOpen]).toEqual([false, false])
  })

  test('the system back leaves a dialog that must stay up, and does nothing at the shell', async () => {
    const { nav } = setup()
    const gate = openOverlay({ kind: 'dialog', component: Empty, barrierColor: '#0008', dismissible: false, backClosable: false })
    // False means that nothing was closed. Here the dialog refuses the system back; further down
    // the same answer comes from a bare shell.
    expect(await nav.maybePop(undefined, { system: true })).toBe(false)
    expect(gate.isOpen).toBe(true)
    gate.close()
    expect(await nav.maybePop(undefined, { system: true })).toBe(false)
    expect(nav.names).toEqual(['/'])
  })

  test('the system back key closes a sheet, then the top page; at the shell it leaves the app, but never past a dialog that must stay up', async () => {
    const { nav, flush } = setup()
    const leave = vi.fn()
    void nav.toNamed('RouteName.krvAboutUsPage')
    await flush()
    const sheet = openOverlay({ kind: 'sheet', component: Empty, barrierColor: '#0008', dismissible: true })
    // Each press does one thing. The first closes the sheet and leaves both names on the stack,
    // the second pops the page, and the third closes a dialog over the shell. leave runs only when
    // nothing is left to close, and the gate blocks it without closing.
    await nav.systemBack(leave)
    expect([sheet.isOpen, nav.names.length]).toEqual([false, 2])
    await nav.systemBack(leave)
    expect(nav.names).toEqual(['/'])
    const dialog = openOverlay({ kind: 'dialog', component: Empty, barrierColor: '#0008', dismissible: true })
    await nav.systemBack(leave)
    expect([dialog.isOpen, leave.mock.calls.length]).toEqual([false, 0])
    const gate = openOverlay({ kind: 'dialog', component: Empty, barrierColor: '#0008', dismissible: false, backClosable: false })
    await nav.systemBack(leave)
    expect([gate.isOpen, leave.mock.calls.length]).toEqual([true, 0])
    gate.close()
    await nav.systemBack(leave)
    expect([nav.names, leave.mock.calls.length]).toEqual([['/'], 1])
  })

  test('the pusher receives the result the page is closed with; a replaced page gives undefined', async () => {
    const { nav } = setup()
    const first = nav.toNamed('RouteName.krvAboutUsPage')
    const second = nav.offNamed('RouteName.krvSettingPage')
    const third = nav.toNamed('RouteName.krvMinePage')
    // krvMinePage is on top, so this result goes to third, and the next back closes krvSettingPage
    // and settles second. first was already settled with undefined when its page was replaced.
    nav.back({ picked: 7 })
    nav.back('done')
    await expect(first).resolves.toBeUndefined()
    await expect(third).resolves.toEqual({ picked: 7 })
    await expect(second).resolves.toBe('done')
  })

  test('a pop guard can keep the page on maybePop, while back closes it anyway', async () => {
    const { nav } = setup()
    void nav.toNamed('RouteName.krvAboutUsPage')
    let allow = false
    // The guard belongs to this one stack entry, so the page pushed again below needs a guard of
    // its own. It may answer directly or with a promise.
    nav.top.popGuard = async () => allow
    expect(await nav.maybePop()).toBe(false)
    expect(nav.currentName).toBe('RouteName.krvAboutUsPage')
    allow = true
    expect(await nav.maybePop()).toBe(true)
    void nav.toNamed('RouteName.krvAboutUsPage')
    nav.top.popGuard = () => false
    nav.back()
    expect(nav.names).toEqual(['/'])
  })
})

describe('pages on the stack', () => {
  // Nothing in the class fills arguments and parameters; the page prints them, so the text shows
  // whether the route's values reached its controller.
  class CounterController extends Controller {
    arguments?: unknown
    parameters?: Record<string, string>
    count = ref(0)
    closedCount = 0
    override onClose(): void {
      this.closedCount++
    }
  }
  // Controllers are collected in the order their pages are set up, so index 0 is the first page
  // and index 1 the one that replaces it.
  const controllers: CounterController[] = []
  const CounterPage = defineComponent({
    setup() {
      const c = usePageController(() => new CounterController())
      controllers.push(c)
      return () => h('button', { class: 'counter', onClick: () => c.count.value++ }, `${String(c.arguments)}:${c.parameters?.title ?? ''}:${c.count.value}`)
    },
  })

  test('pages below the top keep their state and controller; a popped page closes its controller', async () => {
    controllers.length = 0
    const { nav } = setup([{ name: 'krvCounterPage', component: CounterPage }])
    const view = mount(NavigatorView, { props: { navigator: nav }, slots: { default: () => h('div', { class: 'shell' }, 'shell') } })
    void nav.toNamed('RouteName.krvCounterPage', { arguments: 'first' })
    await nextTick()
    await view.find('.counter').trigger('click')
    await view.find('.counter').trigger('click')
    void nav.toNamed('RouteName.krvSettingPage')
    await nextTick()
    // The counter is covered by krvSettingPage yet still found with both clicks counted. In the
    // text, first is the argument, the gap between the colons is the missing title and 2 is the
    // count.
    expect(view.findAll('.counter')[0].text()).toBe('first::2')
    expect(view.find('.shell').exists()).toBe(true)
    nav.back()
    await nextTick()
    expect(view.findAll('.counter')).toHaveLength(1)
    expect(view.find('.counter').text()).toBe('first::2')
    expect(controllers[0].closedCount).toBe(0)

    // The same component is used again, but it must get a new controller: the count starts at 0
    // instead of carrying over the 2.
    void nav.offNamed('RouteName.krvCounterPage', { arguments: 'second', parameters: { title: 't' } })
    await nextTick()
    // The page it replaces closes once its slide has gone.
    await vi.waitFor(() => expect(controllers[0].closedCount).toBe(1))
    expect(controllers[1].isStarted).toBe(true)
    expect(view.find('.counter').text()).toBe('second:t:0')
    view.unmount()
    // Unmounting the view closes the controller of the page still on the stack, and exactly once.
    expect(controllers[1].closedCount).toBe(1)
  })

  test('a pushed page is made ready only once its slide is on screen, the shell after one frame; a page gone first never is', async () => {
    // Frames by hand: each `frame()` runs the callbacks asked so far, then the tasks posted after painting.
    let asked: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => asked.push(cb))
    // Cancelling does nothing here, so a frame asked for by a page that has since gone still runs,
    // and that page must stay unready even then.
    vi.stubGlobal('cancelAnimationFrame', () => undefined)
    // Only the timeouts are faked, which leaves the frame stubs above in place and lets promises
    // and nextTick run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const frame = async () => {
      const now = asked
      // The list is swapped before the callbacks run, so one that asks for another frame waits for
      // the next call instead of running in this one.
      asked = []
      for (const cb of now) cb(0)
      await vi.advanceTimersByTimeAsync(0)
    }
    try {
      class ReadyController extends Controller {
        readyCount = 0
        override onReady(): void {
          this.readyCount++
        }
      }
      const made: ReadyController[] = []
      const ReadyPage = defineComponent({
        setup() {
          made.push(usePageController(() => new ReadyController()))
          return () => h('div', { class: 'ready-page' })
        },
      })
      const { nav } = setup([{ name: 'krvReadyPage', component: ReadyPage }, { name: 'krvOtherReadyPage', component: ReadyPage }])
      // The shell's own content is a ReadyPage too, so made[0] belongs to the shell, made[1] to
      // the first pushed page and made[2] to the second.
      const view = mount(NavigatorView, { props: { navigator: nav }, slots: { default: () => h(ReadyPage) } })
      await nextTick()
      await frame()
      expect(made[0].readyCount).toBe(1)

      void nav.toNamed('RouteName.krvReadyPage')
      await nextTick()
      // Starting at 1 runs one frame fewer than SLIDE_FRAMES, with the page still waiting after
      // each. If it were 3, two frames would pass here and the third, after the loop, would make
      // the page ready.
      for (let i = 1; i < SLIDE_FRAMES; i++) {
        await frame()
        expect(made[1].readyCount).toBe(0)
      }
      await frame()
      expect(made[1].readyCount).toBe(1)

      void nav.toNamed('RouteName.krvOtherReadyPage')
      await nextTick()
      // One frame starts the wait without finishing it, so back catches the page in the middle of
      // its slide. The frames and the second that follow outlast the whole slide, which shows that
      // readiness was dropped and not merely late.
      await frame()
      nav.back()
      await nextTick()
      for (let i = 0; i < SLIDE_FRAMES + 1; i++) await frame()
      await vi.advanceTimersByTimeAsync(1000)
      expect(made[2].readyCount).toBe(0)
      expect(made[2].isClosed).toBe(true)
      view.unmount()
    } finally {
      // Restoring in finally keeps a failed check from leaving later tests with stopped clocks and
      // hand-run frames.
      vi.useRealTimers()
      vi.unstubAllGlobals()
    }
  })
})
