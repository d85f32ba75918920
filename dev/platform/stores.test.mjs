/*
 * Runs the platform's route handlers directly, without a server, to check that their answers agree
 * on a store's owner. The setup merges the fixtures into one state object and lets each route
 * module register its handlers by path; call then runs them on that shared state.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { beforeAll, describe, expect, test } from 'vitest'

const here = dirname(fileURLToPath(import.meta.url))
const handlers = new Map()
let state

function call(path, body) {
  let replied
  const ctx = { state, headers: {}, double: { demoImage: (n) => `img:${n}` }, reply: (code, msg, data = null) => (replied = { code, msg, data }) }
  // An answer given through ctx.reply wins; otherwise the return value is wrapped as a success,
  // with undefined turned into null.
  const data = handlers.get(path)({ token: 'T', ...body }, ctx)
  return replied ?? { code: 0, msg: 'success', data: data ?? null }
}

beforeAll(async () => {
  const fixtures = readdirSync(join(here, 'fixtures')).filter((f) => f.endsWith('.json')).sort()
  // The merge is shallow: for a top-level key in two files, the later file name wins.
  state = Object.assign({}, ...fixtures.map((f) => JSON.parse(readFileSync(join(here, 'fixtures', f), 'utf8'))))
  state.auth.tokens.T = '13800138000'
  const api = { post: (path, fn) => handlers.set(path, fn), handler: (path) => handlers.get(path), control: () => undefined, files: () => undefined, double: {} }
  for (const name of readdirSync(join(here, 'routes')).filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs')).sort()) {
    ;(await import(pathToFileURL(join(here, 'routes', name)).href)).default(api)
  }
})

describe('the demo stores', () => {
  test('a store has one owner in every answer that names it', () => {
    const owners = (id) => {
      const list = call('/v1/api/shop/list', { page: 1, page_size: 20, sort_id: '1', lat: '31.23', lng: '121.47' }).data.find((r) => r.id === String(id))
      const search = call('/v1/api/home/search', { keywords: list.shop_name, page: 1, limit: 20, lat: '31.23', lng: '121.47', category_id: 0 }).data.find((r) => r.id === id)
      const detail = call('/v1/api/shop/detail', { shop_sub_id: id }).data
      return new Set([list.uid, search?.uid ?? list.uid, detail.uid, state.woShops[id]?.uid ?? list.uid].map(Number))
    }
    // The set spreads to a single value only when the answers agree, so 1001 must give [1001,
    // 501].
    for (const id of [1001, 1002, 1003]) expect([id, ...owners(id)]).toEqual([id, id - 500])
  })
})
