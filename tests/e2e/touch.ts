import type { Page } from 'playwright-core'

/** Drags the element at `target` down by `dy` pixels with touches, as a finger pulling a list down would. */
export async function pullDown(page: Page, target: string, dy: number): Promise<void> {
  await page.locator(target).first().evaluate(async (el, distance) => {
    const at = (y: number) => [new Touch({ identifier: 1, target: el, clientX: 200, clientY: y })]
    const fire = (type: string, y: number) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }))
    fire('touchstart', 200)
    for (let step = 1; step <= 10; step++) {
      fire('touchmove', 200 + (distance * step) / 10)
      await new Promise((r) => setTimeout(r, 16))
    }
    fire('touchend', 200 + distance)
  }, dy)
}
