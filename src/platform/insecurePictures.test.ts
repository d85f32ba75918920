import { readFileSync } from 'node:fs'
import { Window } from 'happy-dom'
import { afterEach, expect, test } from 'vitest'

// The page's first script (index.html): pictures the platform names with "http://" reach a page
// served over https (the Android host) through https, as a browser's upgrade of insecure requests.

const html = readFileSync('index.html', 'utf8')
const headScript = /<head>[\s\S]*?<script>([\s\S]*?)<\/script>[\s\S]*?<\/head>/.exec(html)?.[1] ?? ''
const windows: Window[] = []
afterEach(async () => {
  for (const w of windows.splice(0)) await w.happyDOM.close()
})

test.each([
  ['the Android host\'s https page', 'https://localhost/', ['upgrade-insecure-requests']],
  ['the browser build over plain http', 'http://127.0.0.1:5180/', []],
])('%s: %j', (_what, url, policies) => {
  const win = new Window({ url })
  windows.push(win)
  win.eval(headScript)
  const metas = [...win.document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map((m) => m.getAttribute('content'))
  expect(metas).toEqual(policies)
  // Before the app's own script, so that no picture of the app is asked for over http first.
  expect(html.indexOf('upgrade-insecure-requests')).toBeLessThan(html.indexOf('src="/src/main.ts"'))
})
