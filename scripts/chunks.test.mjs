/*
 * Checks the chunk cutting and the preload tags on hand-made data, with no bundler run. The first
 * test plays the bundler's part over a small module graph, offering its ids to the home group and
 * then asking the group to name them. The second hands the plugin's handler a made-up output
 * bundle and reads the tags that come back.
 */
import { expect, test } from 'vitest'
import { chunkGroups, homePreload } from './chunks.mjs'

// A module graph as the bundler shows it: static imports only (`import()` targets are not imported ids).
const graph = {
  '/app/index.html': { isEntry: true, importedIds: ['/app/src/start.ts'] },
  '/app/src/start.ts': { importedIds: ['/app/node_modules/vue/index.js', '/app/src/ui/toast.ts'] },
  '/app/node_modules/vue/index.js': { importedIds: [] },
  '/app/src/ui/toast.ts': { importedIds: ['/app/node_modules/vue/index.js'] },
  '/app/src/features/home/KRVHomePage.vue': { importedIds: ['/app/node_modules/vue/index.js', '/app/src/ui/toast.ts', '/app/src/ui/ImageView.vue', '/app/node_modules/vant/es/swipe/index.mjs'] },
  '/app/src/ui/ImageView.vue': { importedIds: ['/app/src/ui/imageUrl.ts'] },
  '/app/src/ui/imageUrl.ts': { importedIds: [] },
  '/app/node_modules/vant/es/swipe/index.mjs': { importedIds: [] },
  '/app/src/features/store/StorePage.vue': { importedIds: ['/app/src/ui/ImageView.vue', '/app/src/features/store/storeText.ts'] },
  '/app/src/features/store/storeText.ts': { importedIds: [] },
}

test('the home chunk holds the home page and what only it brings in; the entry keeps its own, other pages theirs', () => {
  const [home] = chunkGroups()
  const ids = Object.keys(graph)
  // The ids all go through `test` before the first `name`: the group gathers its candidates here
  // and works out the home set once, on that first call.
  for (const id of ids) expect(home.test(id)).toBe(true)
  const ctx = { getModuleInfo: (id) => graph[id] ?? null }
  const inHome = ids.filter((id) => home.name(id, ctx) === 'home')
  // vue and toast.ts are reached from the home page too, but the entry reaches them as well, so
  // they drop out. ImageView.vue stays although StorePage.vue also imports it.
  expect(inHome).toEqual(['/app/src/features/home/KRVHomePage.vue', '/app/src/ui/ImageView.vue', '/app/src/ui/imageUrl.ts', '/app/node_modules/vant/es/swipe/index.mjs'])
})

test('the page names the home tab\'s chunks and style sheets that the entry does not load, and nothing without a home tab', () => {
  const chunk = (fileName, extra) => ({ type: 'chunk', fileName, imports: [], ...extra })
  const bundle = {
    'assets/index.js': chunk('assets/index.js', { isEntry: true, imports: ['assets/runtime.js'] }),
    'assets/runtime.js': chunk('assets/runtime.js'),
    'assets/KRVHomePage.js': chunk('assets/KRVHomePage.js', { facadeModuleId: '/app/src/features/home/KRVHomePage.vue', imports: ['assets/home.js', 'assets/runtime.js'] }),
    'assets/home.js': chunk('assets/home.js', { imports: ['assets/swipe.js'], viteMetadata: { importedCss: new Set(['assets/home.css']) } }),
    'assets/swipe.js': chunk('assets/swipe.js'),
    'assets/StorePage.js': chunk('assets/StorePage.js', { facadeModuleId: '/app/src/features/store/StorePage.vue' }),
    'assets/home.css': { type: 'asset', fileName: 'assets/home.css' },
  }
  const { handler } = homePreload().transformIndexHtml
  const { tags } = handler('<html></html>', { bundle })
  // runtime.js is absent because the entry imports it, StorePage.js because the home page does not
  // reach it. swipe.js is found two steps away, through home.js, whose `importedCss` gives the
  // style sheet.
  expect(tags.map((t) => [t.attrs.rel, t.attrs.href])).toEqual([
    ['modulepreload', './assets/KRVHomePage.js'],
    ['modulepreload', './assets/home.js'],
    ['modulepreload', './assets/swipe.js'],
    ['stylesheet', './assets/home.css'],
  ])
  // With no chunk left whose facade is the home page, the handler gives back the plain string
  // instead of an object with tags.
  delete bundle['assets/KRVHomePage.js']
  expect(handler('<html></html>', { bundle })).toBe('<html></html>')
})
