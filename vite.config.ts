import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { artPlugin } from './scripts/art.mjs'
import { citySpellingsPlugin, iconFontPlugin } from './scripts/buildData.mjs'
import { chunkGroups, homePreload } from './scripts/chunks.mjs'

const root = fileURLToPath(new URL('.', import.meta.url))

// Vant is resolved per component (script and style), so a page pulls in only the widgets it uses.
export default defineConfig({
  // The pictures are rendered from art/ into public/ before each build or dev server start.
  plugins: [iconFontPlugin(root), citySpellingsPlugin(root), vue(), Components({ resolvers: [VantResolver()], dts: false }), homePreload(), ...(process.env.VITEST ? [] : [artPlugin()])],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    rolldownOptions: { output: { codeSplitting: { groups: chunkGroups() } } },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'dev/**/*.test.mjs', 'scripts/**/*.test.mjs', 'tests/release/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/test-setup.ts'],
    // Limits for a test that hangs, not for a slow one: on a machine busy with other work a property
    // run or a module graph loaded afresh takes several times as long as alone.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Vant's per-component imports pull in its CSS files, which only Vite's pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
})
