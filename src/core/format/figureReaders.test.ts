import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { SRC, appSources } from '@/core/testing/sources'

const format = join(SRC, 'core', 'format')

/** Ways of reading a number out of a text that the app keeps in core/format. */
const READERS: [string, RegExp][] = [
  ['Number(', /(?<![\w.$])Number\(/],
  ['parseInt(', /\bparseInt\(/],
  ['parseFloat(', /\bparseFloat\(/],
  ['toDouble(', /\btoDouble\(/],
  // decimal.js's constructor takes hex, octal and binary too ("0x10" is 16); a literal or a constant
  // of the code is no reading
  ['a Decimal made from a value', /\bDecimal\((?!\s*(-?\d+(\.\d+)?|[A-Z][A-Z0-9_]*)\s*\))/],
  // a pattern spelling decimals ("\d+\.?\d*", "\.\d+", an exponent) is a number grammar of its own
  ['a decimal number pattern', /\\d[*+?]?\\\.|\\\.\\d|\[eE\]/],
]

/** What may read numbers itself, and why: none of these is a figure the platform sends. */
const ALLOWED: Record<string, string> = {
  'ui/styles/KLayout.ts': 'layout sizes: the CSS safe-area padding',
  'ui/styles/KColors.ts': 'colours: an opacity worked out from a colour constant',
  'ui/widgets/PagedList.vue': 'layout sizes: the list\'s load-more offset',
  'features/search/components/HistoryChips.vue': 'layout sizes: the CSS column gap',
  'ui/map/MapUtil.ts': 'map coordinates',
  'platform/location/gcj02.ts': 'map coordinates',
  'features/address/SelectLocationLogic.ts': 'map coordinates',
  'platform/wechat/NativeWechatSdk.ts': 'the WeChat SDK\'s own answer code',
  'features/home/update/UpdateFlow.ts': 'the download plugin\'s progress',
  'core/json/index.ts': 'JSON\'s own number grammar, which keeps every number\'s text',
  'models/engine/rules.ts': 'the record engine\'s integer kind: a JSON number the parser already found whole',
}

test('figures and whole numbers are read only in core/format, outside a few layout, map and device values', () => {
  const found: string[] = []
  for (const { name, text } of appSources(SRC, [format])) {
    const lines = text.split('\n')
    for (const [what, pattern] of READERS) {
      const at = lines.findIndex((line) => !/^\s*(\/\/|\*|\/\*)/.test(line) && pattern.test(line))
      if (at >= 0 && !(name in ALLOWED)) found.push(`${name}:${at + 1} ${what}`)
    }
  }
  expect(found).toEqual([])
})

test('every file allowed to read numbers still does', () => {
  const stale = Object.keys(ALLOWED).filter((name) => {
    const text = readFileSync(join(SRC, name), 'utf8')
    return !READERS.some(([, pattern]) => pattern.test(text))
  })
  expect(stale).toEqual([])
})
