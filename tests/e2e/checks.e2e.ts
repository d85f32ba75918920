/*
 * Feeds small hand-written pages to two page checks of the harness and compares the findings with
 * exact lists. Each test opens a session without navigating, so the fixture is the page's sole
 * content, and the shared `s` lets the hook close it even after a failure.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { accessibilityFindings, coveredControls, openApp, type AppSession } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

describe('the checks every screenshot runs', () => {
  test('a grown tap area that reaches over a neighbour is named; one that stays clear or lies under a mask is not', async () => {
    s = await openApp({ noNavigate: true })
    const page = await s.context.newPage()
    const grown = '.hit { position: relative } .hit::after { content: ""; position: absolute; left: 0; right: 0; top: -14px; bottom: -14px }'
    // The `::after` reaches up to 14px above the toggle: a 2px gap puts it over the label, while
    // 30px leaves it clear.
    const fixture = (gap: number, masked: boolean) => `<style>${grown} button { display: block; height: 20px; margin: 0 }</style>
      <button data-test="label">美食</button><button class="hit" data-test="toggle" style="margin-top: ${gap}px">v</button>
      ${masked ? '<div style="position: fixed; inset: 0; z-index: 1"></div>' : ''}`
    await page.setContent(fixture(2, false))
    expect(await coveredControls(page)).toEqual([expect.stringMatching(/^toggle covers label at /)])
    await page.setContent(fixture(30, false))
    expect(await coveredControls(page)).toEqual([])
    // Same overlap as the first case, but the fixed layer lies above both buttons, so neither can
    // be tapped.
    await page.setContent(fixture(2, true))
    expect(await coveredControls(page)).toEqual([])
  })

  test('a weak contrast passes only as a pair the design gives: a design text colour on another background fails', async () => {
    s = await openApp({ noNavigate: true })
    const page = await s.context.newPage()
    const text = (fg: string, bg: string) => `<p style="color: ${fg}; background: ${bg}; font-size: 12px">核销门店</p>`
    await page.setContent(`<html lang="zh"><head><title>t</title></head><body><main>${text('#999999', '#ffffff')}${text('#ffffff', '#0085fe')}</main></body></html>`)
    expect(await accessibilityFindings(page)).toEqual([])
    // White passed on #0085fe above, so these two fail for their backgrounds and not for the text
    // colour.
    await page.setContent(`<html lang="zh"><head><title>t</title></head><body><main>${text('#ffffff', '#f6f7f8')}${text('#ffffff', '#a3d3ff')}</main></body></html>`)
    expect((await accessibilityFindings(page)).map((f) => f.match(/\[.*?\]/)?.[0])).toEqual(['[#ffffff on #f6f7f8]', '[#ffffff on #a3d3ff]'])
  })
})
