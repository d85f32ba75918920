// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'

// A release build, made into its own folder so the browser flows' dist/ stays as it is.
let out = ''
let files: Array<{ name: string; text: string }> = []

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? walk(path) : [path]
  })
}

beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'krv-release-'))
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, VITE_RELEASE: 'true' },
    stdio: 'pipe',
  })
  files = walk(out)
    .filter((f) => /\.(js|html|css)$/.test(f))
    .map((f) => ({ name: f.slice(out.length + 1), text: readFileSync(f, 'utf8') }))
}, 180_000)

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true })
})

test.each([
  ['the navigation test hook', '__krvNav'],
  ['the switch of the test hooks', '__krvTestHooks'],
  ['the demo switch of the test hooks', 'krvTestHooks'],
  ['the fakes of the builds for the double', '__krvDev'],
  ['the debug proxy page', '确定要设置代理信息吗'],
  ['a request-body log line', '请求的原始json'],
  // Every exchange printed its box, with the address of every request.
  ['the HTTP exchange log', '请求地址:url >> '],
  // The speed bench's stand-in for the phone's HTTP stack.
  ['the bench\'s stand-in for the phone\'s stack', 'the stand-in sends JSON bodies only'],
  // A web page's console can hold its address, and with it the member's token.
  ['a copy of a web page\'s console', 'js message >>level:'],
  // The pay jumps' order ids, prices and paths.
  ['the WeChat pay jump\'s log line', '跳转微信:'],
  ['the pay info log line', 'payInfo>>>>'],
  ['the pay path log line', 'path>>>>'],
  // A pay-code push names the order and its price.
  ['the pay code\'s push log line', '消息:'],
  ['the pay code\'s watch line, printed in builds for the double only', 'mqtt监测中'],
])('a release bundle holds no %s', (_what, marker) => {
  expect(files.length).toBeGreaterThan(0)
  expect(files.filter((f) => f.text.includes(marker)).map((f) => f.name)).toEqual([])
})

test('the release bundle is a working app: the shell and the web page are in it', () => {
  const all = files.map((f) => f.text).join('\n')
  expect(all).toContain('MicroMessenger/8.0.41')
  expect(files.some((f) => f.name === 'index.html')).toBe(true)
})
