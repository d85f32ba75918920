import type { Page } from 'playwright-core'

/** Puts one plain dish in the cart from its category, on the topmost menu. */
export async function addDish(page: Page, dish: string, category: string): Promise<void> {
  const menu = page.locator('[data-test="dine-page"]').last()
  await menu.locator('[data-test="dine-category"]', { hasText: category }).tap()
  const row = menu.locator(`[data-test="dine-row-${dish}"]`)
  const choose = row.locator('[data-test="dine-choose"]')
  await ((await choose.count()) ? choose : row.locator('[data-test="stepper-plus"]')).tap()
  await page.waitForSelector('[data-test="sku-picker"]')
  await page.locator('[data-test="sku-confirm"]').tap()
  await page.waitForSelector('[data-test="sku-picker"]', { state: 'detached' })
}
