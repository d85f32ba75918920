/*
 * Exercises the city picker's controller and the real list it reads. The first group of tests
 * feeds small JSON texts through `loadList` into a `PhoneCountryCodeLogic` with a fake screen,
 * then looks at its refs and at what was handed back. The second group runs `chinaCityList()`
 * itself and reads the outcome through `PhoneCountryCodeEntity`, so a change of shape on either
 * side shows up here.
 */
import { describe, expect, test, vi } from 'vitest'
import { parseJson, stringifyJson } from '@/core/json'
import { FakeAddressScreen } from '../testing/addressFakes'
import { chinaCityList } from './chinaCities'
import { PhoneCountryCodeEntity } from './PhoneCountryCodeEntity'
import { CITY_ROW_HEIGHT, HEADER_HEIGHT, PhoneCountryCodeLogic, letterOffset } from './PhoneCountryCodeLogic'

/**
 * One sample covers several cases: letters out of alphabetical order and in lower case, a group
 * with no cities, and a city with no name.
 */
const FILE = '{"code": 0, "data": [{"name": "b", "listData": [{"name": "北京市"}, {"name": "保定市"}]}, {"name": "Z", "listData": []}, {"name": "a", "listData": [{"name": "鞍山市", "code": "2103"}, {}]}], "message": "ok"}'

/**
 * The screen and the source are replaced before `start()`, because `onInit` calls `loadList`
 * straight away; `loaded` must be awaited before the refs are read.
 */
async function open(file: () => Promise<unknown>) {
  const screen = new FakeAddressScreen()
  const c = new PhoneCountryCodeLogic()
  c.screen = screen
  c.loadList = file as never
  c.start()
  await c.loaded
  return { c, screen }
}

describe('city picker', () => {
  test('keeps the file order, upper-cases the letters and hands back the city tapped', async () => {
    const { c, screen } = await open(async () => parseJson(FILE))
    expect(c.letters.value).toEqual(['B', 'Z', 'A'])
    expect(c.groups.value?.map((g) => g.listData?.map((x) => x.name))).toEqual([['北京市', '保定市'], [], ['鞍山市', undefined]])
    c.choose(c.groups.value![2].listData![0])
    // This row is the nameless `{}`, so `choose` does nothing and `backs` keeps its single entry.
    c.choose(c.groups.value![2].listData![1])
    expect(screen.backs).toEqual(['鞍山市'])
  })

  test('an unreadable list or one without groups shows nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Here "data" is an object where a list is expected: reading fails, the controller logs it,
    // and `groups` stays undefined. A missing "data" below counts as a list that was read and is
    // empty.
    const broken = await open(async () => parseJson('{"data": {"name": "A"}}'))
    expect(broken.c.groups.value).toBeUndefined()
    const empty = await open(async () => parseJson('{"code": 0}'))
    expect([empty.c.groups.value, empty.c.letters.value]).toEqual([[], []])
  })

  test('a letter jumps so that its header sits exactly at the top, however long the groups before it', () => {
    const groups = PhoneCountryCodeEntity.fromJson(parseJson(FILE)).data!
    // With 45 for a header and 56 for a row the offsets are 0, 157, 202 and 359. The empty group
    // "Z" adds only its header, and k = 3, one past the last group, gives the height of the whole
    // list.
    expect([0, 1, 2, 3].map((k) => letterOffset(groups, k))).toEqual([0, HEADER_HEIGHT + 2 * CITY_ROW_HEIGHT, 2 * HEADER_HEIGHT + 2 * CITY_ROW_HEIGHT, 3 * HEADER_HEIGHT + 4 * CITY_ROW_HEIGHT])
  })

  test('writes the list back with the keys of each record', () => {
    const entity = PhoneCountryCodeEntity.fromJson(parseJson('{"data": [{"name": "A"}, {"listData": [{"name": "x", "id": "1"}], "name": "B"}]}'))
    // A missing text or number is written as null, while a group's missing `listData` is left out;
    // `data` is null when absent because it is marked `alwaysWritten`.
    expect(stringifyJson(entity.toJson())).toBe('{"code":null,"data":[{"name":"A"},{"listData":[{"code":null,"name":"x","id":"1","groupCode":null}],"name":"B"}],"message":null}')
    expect(stringifyJson(new PhoneCountryCodeEntity().toJson())).toBe('{"code":null,"data":null,"message":null}')
  })
})

describe('the list of Chinese cities', () => {
  const file = PhoneCountryCodeEntity.fromJson(chinaCityList())
  const groups = file.data!
  const letterOf = (name: string) => groups.find((g) => g.listData?.some((c) => c.name === name))?.name

  test('groups every city under the letter of its reading, A to Z, with no empty group', () => {
    const letters = groups.map((g) => g.name)
    expect(letters).toEqual([...letters].sort())
    // No pinyin syllable begins with I, so a group under that letter would mean a wrong spelling.
    expect(letters).not.toContain('I')
    expect(groups.every((g) => (g.listData?.length ?? 0) > 0)).toBe(true)
    // Characters of several readings are read as in the name.
    expect(['重庆市', '长沙市', '厦门市', '六安市', '蚌埠市', '深圳市', '北京市', '乐山市'].map(letterOf)).toEqual(['C', 'C', 'X', 'L', 'B', 'S', 'B', 'L'])
  })

  test('lists the municipalities once and the prefecture-level cities, not the counties', () => {
    const names = groups.flatMap((g) => g.listData!.map((c) => c.name!))
    expect(names.filter((n) => n === '上海市' || n === '北京市')).toHaveLength(2)
    // 地区 and 林区 are prefecture-level or province-run units and may stay; another name ending in 区
    // would be a city district.
    expect(names.filter((n) => n.endsWith('县') || (n.endsWith('区') && !/(地区|林区)$/.test(n)))).toEqual([])
    expect(names).toEqual(expect.arrayContaining(['广州市', '大理白族自治州', '阿拉善盟', '喀什地区', '济源市']))
    expect(names.length).toBeGreaterThan(330)
  })
})
