/*
 * Drives the shell's controller by direct calls and through the event bus, with storage, login
 * state and start-up steps replaced by test values. The controller acts on the app's shared
 * navigator, bus and overlay stack, so tests read the login requests and click events from there
 * and the hooks clear them between tests. Each test begins with startController, which seeds the
 * storage before the controller reads it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { EventBusManager } from '@/core/events/EventBusManager'
import { BottomNavigationClickEvent, KRVTurnEvent, KRVTurnRefreshEvent } from '@/core/events/events'
import { StorageManager } from '@/core/storage/StorageManager'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { openOverlay, overlayStack, closeAllOverlays } from '@/ui/dialog/overlay'
import { useLoginCheck } from '../loginState'
import { provideShellStart } from '../shellStart'
import { navigator } from '../navigator/Nav'
import { OrderCentre } from '../tabs'
import { MainController, MainLoadStatus } from './MainController'

const LOGIN = 'RouteName.krvVerificationLoginPage'
let loggedIn = false
let clicks: number[] = []
let sub: { cancel(): void }
const started: MainController[] = []

/**
 * The backend is seeded and loaded before start because initData reads the agreement once and
 * derives both loadStatus and the allowed steps from it. ready comes last: onReady adds the two
 * bus listeners, and without them a fired turn would not reach this controller.
 */
async function startController(agreed: boolean): Promise<MainController> {
  StorageManager.useBackend(() => new FakeKeyValueBackend(agreed ? { UserAgreement: JSON.stringify({ k: 'b', v: true }) } : {}))
  await StorageManager.init()
  const c = new MainController().start()
  started.push(c)
  c.ready()
  return c
}

beforeEach(() => {
  loggedIn = false
  useLoginCheck(() => loggedIn)
  clicks = []
  sub = EventBusManager.on(BottomNavigationClickEvent, (e) => clicks.push(e.index))
  navigator.asked.length = 0
})
afterEach(() => {
  sub.cancel()
  for (const c of started.splice(0)) c.close()
  useLoginCheck(undefined)
  // The pages opened here have names without a slash, so this pops the shared navigator down to
  // the shell.
  navigator.until((n) => n.includes('/'))
  vi.useRealTimers()
})

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('MainController', () => {
  test('the stored agreement decides between the tabs and the gate, and which steps start; the refresh event opens the tabs', async () => {
    const ran: string[] = []
    const step = (name: string, agreedOnly = false) => ({ name, agreedOnly, run: () => void ran.push(name) })
    const failing = { name: 'failing', run: () => Promise.reject(new Error('no SDK')) }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The failing step is not marked agreedOnly, so it runs in both starts. It adds nothing to
    // ran, and its rejection must not keep the steps listed after it from running.
    provideShellStart({ onShell: [step('push', true), failing, step('http'), step('wechat', true)], onAccept: [] })
    expect((await startController(true)).loadStatus.value).toBe(MainLoadStatus.success)
    expect(ran).toEqual(['push', 'http', 'wechat'])
    ran.length = 0
    const c = await startController(false)
    expect(c.loadStatus.value).toBe(MainLoadStatus.alert)
    // Not before the agreement: the gate starts those on acceptance.
    expect(ran).toEqual(['http'])
    await settle()
    expect(warn).toHaveBeenCalledWith('start-up step failing failed', expect.any(Error))
    provideShellStart({ onShell: [], onAccept: [] })
    // Storage still holds no agreement here; the event alone moves loadStatus from alert to
    // success.
    EventBusManager.fire(new KRVTurnRefreshEvent())
    await settle()
    expect(c.loadStatus.value).toBe(MainLoadStatus.success)
  })

  test('logged out: tabs 1-3 and the centre button ask for the SMS login and keep the selection', async () => {
    const c = await startController(true)
    for (const i of [1, 2, 3]) c.itemClick(i)
    c.itemMiddleClick()
    c.itemClick(4)
    await settle()
    // Repeated requests are all noted, so four refused taps give four entries. Index 4 lies
    // outside the guarded range 1 to 3, so it passes without a login and gives the only click
    // event.
    expect(navigator.asked).toEqual([LOGIN, LOGIN, LOGIN, LOGIN])
    expect(c.selectedIndex.value).toBe(4)
    expect(clicks).toEqual([4])
  })

  test('logged in: the 兑吧 label and the centre button both enter tab 2, a tap on the selected tab fires again', async () => {
    loggedIn = true
    const c = await startController(true)
    c.itemClick(2)
    expect(c.selectedIndex.value).toBe(2)
    c.itemMiddleClick()
    c.itemClick(3)
    c.itemClick(3)
    await settle()
    expect(c.selectedIndex.value).toBe(3)
    // Tapping label 2 is handed to itemMiddleClick, so it fires once, not twice. The second tap on
    // 3 changes no selection but still fires.
    expect(clicks).toEqual([2, 2, 3, 3])
    expect(navigator.asked).toEqual([])
  })

  test('a turn to tab 3, sub-tab 1 closes pages and dialogs above the shell, then picks the sub-tab 100 ms later', async () => {
    const c = await startController(true)
    void navigator.toNamed('RouteName.krvBlankPage')
    openOverlay({ kind: 'dialog', component: {}, barrierColor: '#0008', dismissible: true })
    const picked: number[] = []
    const stop = OrderCentre.register((i) => picked.push(i))
    const callback = vi.fn()
    // The clock is faked before onTurn so that its 100 ms timer is caught. Nobody is logged in
    // here: a turn opens tab 3 without the login check that itemClick makes.
    vi.useFakeTimers()
    c.onTurn(new KRVTurnEvent({ index: 3, subIndex: 1, callback }))
    expect(navigator.names).toEqual(['/'])
    expect(overlayStack).toHaveLength(0)
    expect(c.selectedIndex.value).toBe(3)
    expect(callback).toHaveBeenCalledOnce()
    expect(picked).toEqual([])
    vi.advanceTimersByTime(100)
    expect(picked).toEqual([1])
    stop()
    closeAllOverlays()
  })

  test('a turn without a tab shows the home tab and runs no callback; no click event on this path', async () => {
    loggedIn = true
    const c = await startController(true)
    c.itemClick(4)
    const callback = vi.fn()
    EventBusManager.fire(new KRVTurnEvent({ callback }))
    await settle()
    // With no index, onTurn returns right after jumpTo(0), ahead of the callback. The single 4 in
    // clicks comes from the earlier tap.
    expect(c.selectedIndex.value).toBe(0)
    expect(callback).not.toHaveBeenCalled()
    expect(clicks).toEqual([4])
  })
})
