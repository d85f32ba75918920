/*
 * Scans the app's own source text with regular expressions, so the rules on paying are checked
 * without running a page. The sources are loaded once, and the pages that pay are picked out of
 * them by the calls they contain. The tests then pin which files may listen for the app coming
 * back, loop with waits, or ask an order's status.
 */
import { expect, test } from 'vitest'
import { appSources } from '@/core/testing/sources'

const files = appSources()

/** A page that pays, or hands a payment over to WeChat or Alipay. */
const PAYS = /\b(payOrder|payCodeOrder|sendMoney|sendAndFollow|handOverWechat|handOverAlipay|wechatPayOpened|aliPayOpened|launchWeChatPayment|launchAliPayment)\(/
/**
 * The pay kit and the platform layer are left out by path, since their text may hold these names
 * too.
 */
const payPages = files.filter((f) => PAYS.test(f.text) && !f.name.startsWith('pay/') && !f.name.startsWith('platform/'))

test('the pay pages are found', () => {
  const names = payPages.map((f) => f.name)
  // Known pages guard the pattern: if it matched nothing, the empty-list checks below would pass
  // without testing anything.
  for (const page of ['features/c10pay/C10QrCodePayLogic.ts', 'features/tablepay/TableQrCodePayLogic.ts', 'features/paycode/CodeController.ts', 'features/purchase/PurchaseController.ts', 'features/store/storedValue.ts']) {
    expect(names).toContain(page)
  }
})

test('no pay page keeps a waiting flag or listens to the app coming back: the return road does', () => {
  // The web page hands the return to its own web page ("payStatus"), which asks its order itself.
  const own = payPages.filter((f) => f.name !== 'features/web/WebPageController.ts')
  const flagged = [...own, ...files.filter((f) => f.name.startsWith('pay/'))].filter((f) => /\bisWaitingPay\b|\bwaitingForReturn\s*=/.test(f.text)).map((f) => f.name)
  expect(flagged).toEqual([])
  const listening = own.filter((f) => /\bappLifecycle\b|didChangeAppLifecycleState/.test(f.text)).map((f) => f.name)
  expect(listening).toEqual([])
  const pay = files.filter((f) => f.name.startsWith('pay/') && /\bappLifecycle\b/.test(f.text)).map((f) => f.name)
  expect(pay).toEqual(['pay/moneyTesting.ts', 'pay/returnRoad.ts'])
})

test('one loop asks again: no page waits between questions of its own, and only the return road asks an order after a payment', () => {
  // Both patterns are tested on the whole file, so the loop and the wait need not belong together.
  const loops = files.filter((f) => /(for|while) \(/.test(f.text) && /await (wait|this\.wait|this\.delay|delay|sleep)\(/.test(f.text)).map((f) => f.name)
  expect(loops).toEqual(['pay/moneyRoad.ts'])
  const gone = files.filter((f) => /\b(RETURN_MORE_CHECKS|RETURN_FOLLOW_ATTEMPTS|RETURN_STATUS_DELAY_MS|followOrder\(|sleepTime)\b/.test(f.text)).map((f) => f.name)
  expect(gone).toEqual([])
  // The order-status question of the pay kit: asked by the return road, and once by the pay code's points sheet.
  const asking = files.filter((f) => /request\(ORDER_INFO_PATH, \{ order_id/.test(f.text) && /from '(\.\/PayLogic|@\/pay\/PayLogic)'|export const ORDER_INFO_PATH = '\/v1\/api\/order\/info'/.test(f.text)).map((f) => f.name)
  // PayLogic.ts qualifies by exporting the path, returnRoad.ts by importing from it.
  expect(asking.sort()).toEqual(['pay/PayLogic.ts', 'pay/returnRoad.ts'])
})

test('the return timings are rows of data beside the follow-up settings', () => {
  const road = files.find((f) => f.name === 'pay/moneyRoad.ts')!.text
  // A missing RETURN gives -1, which is never greater, so the test fails.
  expect(road.indexOf('export const RETURN:')).toBeGreaterThan(road.indexOf('export const FOLLOW_UP:'))
  const pages = payPages.map((f) => f.name).filter((n) => /\bawaitReturn\(|\baskReturnNow\(/.test(files.find((f) => f.name === n)!.text))
  expect(pages.length).toBeGreaterThanOrEqual(5)
})
