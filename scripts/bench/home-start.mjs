// Cold start of a release build to the home tab's first store card with the CPU slowed 4×, against
// a minimal Vue 3 + Vant 4 app built here in the same run (one tab bar and one list filled by one
// fetch of the same first page of stores from its own double), and against the blank Vite page;
// and the same start on the Android host's road (a build that takes it, the phone's stack played by
// fetch) against the browser's road.
// Alternated rounds, medians of the per-round ratios. Playwright keeps the inspector's Network domain
// on in every page it drives, so every load here has it, on both sides alike; the loads that count
// the round trips add a second session with the domain on, which tells each request's initiator, and
// are timed apart. Also the home tab's first frame against the minimal app's tab bar (the splash is
// taken out of the document before the shell is put in, so a visible header is one the member
// sees), the round trips before the first card and the JS and CSS loaded by then.
// `BENCH_ROUNDS` changes the number of rounds (default 21).
import { rmSync } from 'node:fs'
import { atMost, exactly } from './lib/aims.mjs'
import { spread } from './lib/app.mjs'
import { coldLoad, launchBrowser, median, roundTrips } from './lib/browser.mjs'
import { buildHostRoad, buildReference, buildRelease } from './lib/build.mjs'
import { buildBaseline } from './cold-start.mjs'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21)
const CPU_RATE = 4
const BLANK = '[data-test="bench-ready"]'
// The home tab's first frame: its header, drawn with the tab before any answer.
const FRAME = '[data-test="home-header"]'
const CARD = '[data-test="store-card"]'
const REF_BAR = '[data-test="ref-tabbar"]'
const REF_ROW = '[data-test="ref-row"]'
const LIST_PATH = '/v1/api/shop/list'

/** The smallest app of the same kind: Vue, Vant's tab bar and list, one fetch of the first page. */
export function minimalVantApp() {
  return buildReference(
    {
      'index.html':
        '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /></head>' +
        '<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
      'main.js': "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n",
      'App.vue': `<script setup>
import { ref } from 'vue'
const rows = ref([])
const tab = ref(0)
fetch('${LIST_PATH}', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ page: 1, page_size: 20, sort_id: '1', lat: '', lng: '' }) })
  .then((r) => r.json())
  .then((reply) => { rows.value = reply.data ?? [] })
</script>
<template>
  <van-list :finished="rows.length > 0" style="padding-bottom: 60px">
    <van-cell v-for="row in rows" :key="row.id" data-test="ref-row" :title="row.shop_name" :label="row.address" />
  </van-list>
  <van-tabbar v-model="tab" data-test="ref-tabbar">
    <van-tabbar-item icon="home-o">首页</van-tabbar-item>
    <van-tabbar-item icon="gift-o">兑换</van-tabbar-item>
    <van-tabbar-item icon="orders-o">订单</van-tabbar-item>
    <van-tabbar-item icon="user-o">我的</van-tabbar-item>
  </van-tabbar>
</template>
`,
    },
    { vue: true },
  )
}

/** Requests the page had started before `at` (ms since navigation start), the document aside. */
const startedBefore = (load, at) => load.resources.filter((r) => r.initiatorType !== 'navigation' && r.startTime < at).length
const NETWORK_ROUNDS = 5

export async function run() {
  const { startDouble } = await import('../../dev/platform/server.mjs')
  const { firstCardSize } = await import('../size.mjs')
  const appDir = await buildRelease()
  const hostDir = await buildHostRoad()
  const refDir = await minimalVantApp()
  const blankDir = await buildBaseline()
  const app = await startDouble({ distDir: appDir })
  const host = await startDouble({ distDir: hostDir })
  const ref = await startDouble({ distDir: refDir + '/dist' })
  // The reference sends its page unsigned: it stands for the app's work without the app's road.
  ref.unsigned.add(LIST_PATH)
  const blank = await startDouble({ distDir: blankDir + '/dist' })
  const browser = await launchBrowser()
  const storage = { UserAgreement: true }
  const rounds = []
  const watched = []
  let trips
  let refTrips
  const appLoad = (network = false) => coldLoad(browser, app.url + '/', { selectors: [FRAME, CARD], storage, cpuRate: CPU_RATE, network })
  const hostLoad = () => coldLoad(browser, host.url + '/', { selectors: [FRAME, CARD], storage, cpuRate: CPU_RATE })
  const refLoad = (network = false) => coldLoad(browser, ref.url + '/', { selectors: [REF_BAR, REF_ROW], cpuRate: CPU_RATE, network })
  try {
    await refLoad()
    await appLoad()
    await hostLoad()
    await coldLoad(browser, blank.url + '/', { selector: BLANK, cpuRate: CPU_RATE })
    for (let i = 0; i < ROUNDS; i++) {
      const a = await appLoad()
      const h = await hostLoad()
      const r = await refLoad()
      const b = await coldLoad(browser, blank.url + '/', { selector: BLANK, cpuRate: CPU_RATE })
      rounds.push({
        card: a.times[CARD], hostCard: h.times[CARD], frame: a.times[FRAME], refRow: r.times[REF_ROW], refBar: r.times[REF_BAR], blank: b,
        appRequests: startedBefore(a, a.times[CARD]), refRequests: startedBefore(r, r.times[REF_ROW]),
      })
    }
    // The round trips need each request's initiator, which only the Network domain tells; those
    // loads are timed too, to show what the domain does to the figure.
    for (let i = 0; i < NETWORK_ROUNDS; i++) {
      const a = await appLoad(true)
      const r = await refLoad(true)
      trips ??= roundTrips(a, LIST_PATH)
      refTrips ??= roundTrips(r, LIST_PATH)
      watched.push(a.times[CARD] / r.times[REF_ROW])
    }
  } finally {
    await browser.close()
    await Promise.all([app.close(), host.close(), ref.close(), blank.close()])
  }
  const { js, css, files } = await firstCardSize(appDir)
  for (const dir of [appDir, hostDir, refDir, blankDir]) rmSync(dir, { recursive: true, force: true })

  const m = (f) => median(rounds.map(f))
  const cardRatio = m((x) => x.card / x.refRow)
  const frameRatio = m((x) => x.frame / x.refBar)
  const hostRatio = m((x) => x.hostCard / x.card)
  const kb = (js + css) / 1024
  const driven = `${m((x) => x.appRequests)} requests start before the card, ${m((x) => x.refRequests)} before the minimal app's row; with a second inspector session's Network domain on, as the round trips are counted: ${median(watched).toFixed(2)}×`
  return [
    { name: 'first store card ÷ minimal Vue+Vant app', value: cardRatio, unit: '×', note: `${atMost(cardRatio, 1.5)}; median of ${ROUNDS} rounds (${spread(rounds.map((x) => x.card / x.refRow))}), CPU ${CPU_RATE}×, ${driven}` },
    { name: 'first store card in the Android host\'s road ÷ the browser road', value: hostRatio, unit: '×', note: `${atMost(hostRatio, 1.05)}; a release build on the host's road (the phone's stack under both clients, played by fetch) against the release build, alternated in the same ${ROUNDS} rounds (${spread(rounds.map((x) => x.hostCard / x.card))}); ${m((x) => x.hostCard).toFixed(0)} vs ${m((x) => x.card).toFixed(0)} ms` },
    { name: 'first store card ÷ blank Vite page', value: m((x) => x.card / x.blank), unit: '×', note: 'for reading only' },
    { name: 'home tab first frame ÷ minimal app tab bar', value: frameRatio, unit: '×', note: `${atMost(frameRatio, 2)} (the aim of the row it replaces); the home header's first frame against the minimal app's tab bar (${spread(rounds.map((x) => x.frame / x.refBar))})` },
    { name: 'round trips before the first card', value: trips ?? 'none found', unit: '', note: `${exactly(trips, 3, { orFewer: true })} (the minimal app: ${refTrips})` },
    { name: 'JS+CSS before the first card', value: kb, unit: 'KB', note: `${atMost(kb, 150, 'KB', 'gzip')}; ${files.length} files (JS ${(js / 1024).toFixed(1)}, CSS ${(css / 1024).toFixed(1)})` },
    { name: 'first store card', value: m((x) => x.card), unit: 'ms', note: `for reading only; home tab first frame ${m((x) => x.frame).toFixed(0)} ms` },
    { name: 'minimal Vue+Vant app, first row', value: m((x) => x.refRow), unit: 'ms', note: `for reading only; tab bar ${m((x) => x.refBar).toFixed(0)} ms; blank page ${m((x) => x.blank).toFixed(0)} ms` },
  ]
}
