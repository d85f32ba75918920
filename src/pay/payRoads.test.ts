import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { SRC, appSources } from '@/core/testing/sources'

const files = appSources()

/** The platform's pay requests: they are named in one place of the pay kit, and sent only by its sender. */
const PAY_REQUESTS = ['ca/pay', 'scan/pay', 'points/special_order', 'points/verify_code']
/** The other money requests: each is named by its own road and sent through the one sender. */
const ROAD_REQUESTS = ['user/cash/docash', 'user/wallet/jifen_recharge', 'dine_in/create_order', 'shop_vip/top_up']
/** A path written as a text of the code (a comment naming it does not count). */
const names = (text: string, path: string) => text.includes(`'/v1/api/${path}'`) || text.includes(`'v1/api/${path}'`)

test('nothing outside the pay kit names the pay requests', () => {
  const naming = files.filter((f) => PAY_REQUESTS.some((p) => names(f.text, p))).map((f) => f.name)
  expect(naming).toEqual(['pay/payBodies.ts'])
})

test('every other money request goes through the one sender, and no page sends a money path by itself', () => {
  for (const path of ROAD_REQUESTS) {
    const owners = files.filter((f) => names(f.text, path))
    expect(owners, path).toHaveLength(1)
    expect(owners[0].text, owners[0].name).toMatch(/\b(sendMoney|sendAndFollow)\(/)
  }
  const pathNames = ['PAY_PATH', 'TABLE_PAY_PATH', 'SPECIAL_ORDER_PATH', 'JF_PAY_PATH', 'CASH_PATH', 'RECHARGE_PATH', 'CREATE_ORDER_PATH', 'TOP_UP_PATH']
  const direct = files.filter((f) => new RegExp(`HttpManager\\.instance\\.request(<[^>]*>)?\\(\\s*(${pathNames.join('|')})\\b`).test(f.text)).map((f) => f.name)
  expect(direct).toEqual([])
})

test('the web page\'s retail orders go through the one sender too', () => {
  const owners = files.filter((f) => f.text.includes("'/retail/retail_goods/order/submit'"))
  expect(owners.map((f) => f.name)).toEqual(['features/web/WebPageController.ts'])
  expect(owners[0].text).toMatch(/\bsendAndFollow\(/)
  expect(owners[0].text).not.toMatch(/HttpManager\.instance\.request\(path/)
})

test('the pay kit has no import circle', () => {
  const dir = join(SRC, 'pay')
  const kit = new Map<string, string[]>()
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
    const text = readFileSync(join(dir, name), 'utf8')
    const deps = [...text.matchAll(/^import (?!type )[^'"]*['"](?:\.\/|@\/pay\/)([\w]+)['"]/gm)].map((m) => m[1] + '.ts')
    kit.set(name, deps)
  }
  const circles: string[] = []
  const visit = (name: string, trail: string[]) => {
    if (trail.includes(name)) return void circles.push([...trail.slice(trail.indexOf(name)), name].join(' → '))
    for (const dep of kit.get(name) ?? []) visit(dep, [...trail, name])
  }
  for (const name of kit.keys()) visit(name, [])
  expect(circles).toEqual([])
})
