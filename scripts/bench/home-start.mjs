// Cold start of a release build to the home tab's first store card with the CPU slowed 4×, against
// a minimal Vue 3 + Vant 4 app built here in the same run (one tab bar and one list filled by one
// fetch of the same first page of stores from its own double), and against the blank Vite page.
// Alternated rounds, medians of the per-round ratios. Also the round trips before the first card
// and the JS and CSS loaded by then. `BENCH_ROUNDS` changes the number of rounds (default 21).
import { rmSync } from 'node:fs'
import { coldLoad, launchBrowser, median, roundTrips } from './lib/browser.mjs'
import { buildReference, buildRelease } from './lib/build.mjs'
import { buildBaseline } from './cold-start.mjs'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21)
const CPU_RATE = 4
const BLANK = '[data-test="bench-ready"]'
const FRAME = '[data-test="home-tiles"]'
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

const verdict = (value, aim) => (value <= aim ? 'met' : 'NOT met')

export async function run() {
  const { startDouble } = await import('../../dev/platform/server.mjs')
  const { firstCardSize } = await import('../size.mjs')
  const appDir = await buildRelease()
  const refDir = await minimalVantApp()
  const blankDir = await buildBaseline()
  const app = await startDouble({ distDir: appDir })
  const ref = await startDouble({ distDir: refDir + '/dist' })
  // The reference sends its page unsigned: it stands for the app's work without the app's road.
  ref.unsigned.add(LIST_PATH)
  const blank = await startDouble({ distDir: blankDir + '/dist' })
  const browser = await launchBrowser()
  const storage = { UserAgreement: true }
  const rounds = []
  let trips
  let refTrips
  try {
    await coldLoad(browser, ref.url + '/', { selectors: [REF_BAR, REF_ROW], cpuRate: CPU_RATE })
    await coldLoad(browser, app.url + '/', { selectors: [FRAME, CARD], storage, cpuRate: CPU_RATE })
    await coldLoad(browser, blank.url + '/', { selector: BLANK, cpuRate: CPU_RATE })
    for (let i = 0; i < ROUNDS; i++) {
      const a = await coldLoad(browser, app.url + '/', { selectors: [FRAME, CARD], storage, cpuRate: CPU_RATE })
      const r = await coldLoad(browser, ref.url + '/', { selectors: [REF_BAR, REF_ROW], cpuRate: CPU_RATE })
      const b = await coldLoad(browser, blank.url + '/', { selector: BLANK, cpuRate: CPU_RATE })
      trips ??= roundTrips(a, LIST_PATH)
      refTrips ??= roundTrips(r, LIST_PATH)
      rounds.push({ card: a.times[CARD], frame: a.times[FRAME], refRow: r.times[REF_ROW], refBar: r.times[REF_BAR], blank: b })
    }
  } finally {
    await browser.close()
    await Promise.all([app.close(), ref.close(), blank.close()])
  }
  const { js, css, files } = await firstCardSize(appDir)
  for (const dir of [appDir, refDir, blankDir]) rmSync(dir, { recursive: true, force: true })

  const m = (f) => median(rounds.map(f))
  const cardRatio = m((x) => x.card / x.refRow)
  // A frame → card gap at or under zero means the card came with the frame.
  const gapRatio = m((x) => Math.max(x.card - x.frame, 0) / Math.max(x.refRow - x.refBar, 1))
  const kb = (js + css) / 1024
  const aim = (text, value, limit) => `aim ≤ ${limit}${text}: ${verdict(value, limit)}`
  return [
    { name: 'first store card ÷ minimal Vue+Vant app', value: cardRatio, unit: '×', note: `${aim('×', cardRatio, 1.5)}; median of ${ROUNDS} rounds, CPU ${CPU_RATE}×` },
    { name: 'first store card ÷ blank Vite page', value: m((x) => x.card / x.blank), unit: '×', note: 'for reading only' },
    { name: 'header and tiles → card ÷ tab bar → row', value: gapRatio, unit: '×', note: aim('×', gapRatio, 2) },
    { name: 'round trips before the first card', value: trips ?? 'none found', unit: '', note: `aim 3 (the minimal app: ${refTrips}): ${verdict(trips ?? 99, 3)}` },
    { name: 'JS+CSS before the first card', value: kb, unit: 'KB', note: `${aim(' KB', kb, 150)}; gzip, ${files.length} files (JS ${(js / 1024).toFixed(1)}, CSS ${(css / 1024).toFixed(1)})` },
    { name: 'first store card', value: m((x) => x.card), unit: 'ms', note: `header and tiles ${m((x) => x.frame).toFixed(0)} ms` },
    { name: 'minimal Vue+Vant app, first row', value: m((x) => x.refRow), unit: 'ms', note: `tab bar ${m((x) => x.refBar).toFixed(0)} ms; blank page ${m((x) => x.blank).toFixed(0)} ms` },
  ]
}
