// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, dirname, join, relative } from 'node:path'
import { afterEach, expect, test } from 'vitest'
import { againstLayers, circles, importGraph, mutualAreas } from './imports.mjs'

/**
 * Scratch directories made by `tree`, removed after each test whether it passed or not; the list
 * is then emptied so the next test starts with none.
 */
let dirs = []
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
  dirs = []
})

/** A scratch src/ with the given files. */
function tree(files) {
  const src = mkdtempSync(join(tmpdir(), 'imports-'))
  dirs.push(src)
  for (const [path, text] of Object.entries(files)) {
    // Paths may be nested and writeFileSync makes no directories, so the parent comes first.
    mkdirSync(dirname(join(src, path)), { recursive: true })
    writeFileSync(join(src, path), text)
  }
  return src
}

/**
 * Members are sorted because their order in a group depends on where the search entered the
 * circle.
 */
const names = (src, groups) => groups.map((g) => g.map((f) => relative(src, f)).sort())

test('a circle through a later import(), a .vue script and a glob is found; one closed only by types or by tests is not', () => {
  const src = tree({
    'core/a.ts': "export const load = () => import('@/app/b')",
    'app/b.ts': "import Page from './Page.vue'\nexport default Page",
    'app/Page.vue': '<script setup lang="ts">\nimport { load } from "../core/a"\n</script>\n<template><div /></template>',
    'app/list.ts': "export const all = import.meta.glob('../features/*/routes.ts', { eager: true })",
    'features/x/routes.ts': "import { all } from '@/app/list'\nexport default all",
    'models/r.ts': "import type { S } from './s'\nexport type R = S",
    'models/s.ts': "import { type R } from './r'\nexport type S = R | 1",
    'ui/t.ts': "export * from './t.test'",
    'ui/t.test.ts': "import './t'",
  })
  // a.ts reaches b.ts by `import()`, b.ts reaches Page.vue, and its script leads back to a.ts. The
  // models pair has no edges, as both of its imports are type-only, and t.test.ts is left out of
  // the graph.
  expect(names(src, circles(importGraph(src))).sort()).toEqual([
    ['app/Page.vue', 'app/b.ts', 'core/a.ts'],
    ['app/list.ts', 'features/x/routes.ts'],
  ])
})

test('two feature areas importing each other are named with the imports; one way only is fine', () => {
  const src = tree({
    'features/home/Home.ts': "import { L } from '@/features/location/L'\nexport const H = L",
    'features/location/L.ts': "export const L = 1\nexport const later = () => import('../home/Home')",
    'features/search/S.ts': "import { H } from '../home/Home'\nexport const S = H",
  })
  // `src` is passed again because areas are read from paths relative to it, and the default is the
  // repository's own.
  const pairs = mutualAreas(importGraph(src), src)
  // The pair is reported once, in name order: one import forth and one back make 2. Nothing in
  // home imports search, so those two form no pair.
  expect(pairs.map((p) => [p.a, p.b, p.forth.length + p.back.length])).toEqual([['home', 'location', 2]])
})

test('an import against the layers is named, a glob from the app into the features too; the allowed ways and the exceptions are not', () => {
  const src = tree({
    'app/pages.ts': "export const all = import.meta.glob('../features/*/routes.ts', { eager: true })",
    'features/x/routes.ts': "import { pay } from '@/pay/kit'\nexport default [pay]",
    'pay/kit.ts': "import { money } from '@/core/money'\nexport const pay = money",
    'pay/late.ts': "export const page = () => import('@/features/x/routes')",
    'core/money.ts': 'export const money = 1',
    'core/json/index.ts': 'export const j = 1',
    'models/r.ts': "import { j } from '@/core/json'\nimport { money } from '@/core/money'\nexport const r = j + money",
  })
  // The scratch directory stands where src/ would, and its parent, passed as the root below, is
  // what the zones' `./` paths resolve against.
  const at = './' + basename(src)
  const zones = [
    { target: `${at}/app`, from: [`${at}/pay`, `${at}/features`], message: 'app' },
    { target: `${at}/pay`, from: [`${at}/features`], message: 'pay' },
    { target: `${at}/models`, from: `${at}/core`, except: ['./json'], message: 'models' },
  ]
  const found = againstLayers(importGraph(src), zones, dirname(src))
  // models/r.ts imports two core files: json/index.ts falls under `./json`, resolved inside the
  // banned core directory, while money.ts does not. No zone bans routes.ts from importing pay, or
  // pay from importing core.
  expect(found.map(([from, to, message]) => [relative(src, from), relative(src, to), message]).sort()).toEqual([
    ['app/pages.ts', 'features/x/routes.ts', 'app'],
    ['models/r.ts', 'core/money.ts', 'models'],
    ['pay/late.ts', 'features/x/routes.ts', 'pay'],
  ])
})
