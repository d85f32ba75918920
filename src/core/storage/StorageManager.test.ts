/*
 * Pins down how values of different kinds are stored, decoded and kept across starts. Values are
 * written through `StorageManager` and read back from its memory; the fake backend stands for the
 * disk and may lag behind until `flush`. Giving a backend and then calling `init` starts over with
 * whatever that backend holds, which is how each test gets a fresh store and how a restart is
 * played.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { isLosslessNumber } from '@/core/json'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { StorageManager } from './StorageManager'

let backend: FakeKeyValueBackend

async function open(seed: Record<string, string> = {}): Promise<void> {
  backend = new FakeKeyValueBackend(seed)
  StorageManager.useBackend(() => backend)
  await StorageManager.init()
}

/** A second start over what the first one left on disk. */
async function restart(): Promise<void> {
  // Without the flush, writes still on their way would be missing from the copy. The copy then
  // seeds a new backend, so the second start sees nothing but what reached the disk.
  await StorageManager.flush()
  const disk = Object.fromEntries(backend.data)
  await open(disk)
}

describe('before init', () => {
  test('every operation is an error', async () => {
    StorageManager.useBackend(() => new FakeKeyValueBackend())
    expect(() => StorageManager.getString('a')).toThrow(/before init/)
    // `store` throws at the call itself, like the synchronous readers, whereas `read` and `delete`
    // return a rejected promise. A caller that only attaches a `catch` to `store` would miss this
    // error.
    expect(() => StorageManager.store('a', 'b')).toThrow(/before init/)
    expect(() => StorageManager.containsKey('a')).toThrow(/before init/)
    await expect(StorageManager.read('a')).rejects.toThrow(/before init/)
    await expect(StorageManager.delete('a')).rejects.toThrow(/before init/)
  })

  test('calls of init while it is opening share one store', async () => {
    backend = new FakeKeyValueBackend()
    StorageManager.useBackend(() => backend)
    // The second call is made before the first has finished, so both must end up with the same
    // store; a later call returns it as well.
    const [a, b] = await Promise.all([StorageManager.init(), StorageManager.init()])
    expect(a).toBe(b)
    expect(await StorageManager.init()).toBe(a)
  })
})

describe('reading and writing', () => {
  beforeEach(() => open())

  test('absent keys', async () => {
    // Each reader has its own answer for an absent key: undefined from `read`, an empty text from
    // `getString`, and the given default, or else false, from `getBool`.
    expect(await StorageManager.read('nope')).toBeUndefined()
    expect(StorageManager.getString('nope')).toBe('')
    expect(StorageManager.getBool('nope')).toBe(false)
    expect(StorageManager.getBool('nope', true)).toBe(true)
    expect(StorageManager.containsKey('nope')).toBe(false)
    await expect(StorageManager.delete('nope')).resolves.toBeUndefined()
  })

  test('a text that is whole JSON comes back decoded, getString gives the text', async () => {
    await StorageManager.store('portKey', '8080')
    const port = await StorageManager.read('portKey')
    // The decoded number is an object that keeps its digits, not a plain number, hence `Number()`
    // and `String()` around it. Code that needs a text has to convert it or use `getString`.
    expect(isLosslessNumber(port)).toBe(true)
    expect(Number(port)).toBe(8080)
    expect(String(port)).toBe('8080')
    expect(StorageManager.getString('portKey')).toBe('8080')

    await StorageManager.store('a', 'true')
    await StorageManager.store('b', '12.5')
    // The text "null" reads back as null, which differs from the undefined of an absent key.
    // "12abc" and the empty text are not valid JSON and come back as they are.
    await StorageManager.store('c', 'null')
    await StorageManager.store('d', '12abc')
    await StorageManager.store('e', '')
    expect(await StorageManager.read('a')).toBe(true)
    expect(String(await StorageManager.read('b'))).toBe('12.5')
    expect(await StorageManager.read('c')).toBeNull()
    expect(await StorageManager.read('d')).toBe('12abc')
    expect(await StorageManager.read('e')).toBe('')
  })

  test('a map is kept as one JSON text and reads back the same', async () => {
    const place = { latitude: '22.5', longitude: '114.0', city: '', detailAddress: '' }
    await StorageManager.store('locationKey', place)
    expect(StorageManager.getString('locationKey')).toBe('{"latitude":"22.5","longitude":"114.0","city":"","detailAddress":""}')
    expect(await StorageManager.read('locationKey')).toEqual(place)
  })

  test('numbers inside a stored map keep their text', async () => {
    await StorageManager.store('m', { amount: 1, nested: { ok: true } })
    const m = (await StorageManager.read('m')) as Record<string, unknown>
    // A map goes through JSON text, so its 1 returns as a number object; comparing it directly
    // with 1 would fail.
    expect(String(m.amount)).toBe('1')
    expect(m.nested).toEqual({ ok: true })
  })

  test('a list of maps is kept and read as a list of JSON texts', async () => {
    await StorageManager.store('list', [{ a: '1' }, { b: 2 }])
    // Each map is encoded on its own, so a reader gets texts and has to parse every element
    // itself.
    expect(await StorageManager.read('list')).toEqual(['{"a":"1"}', '{"b":2}'])
  })

  test.each([
    ['a map with number keys', new Map<unknown, unknown>([[1, 'a']])],
    ['a list of numbers', [1, 2]],
    ['a mixed list', ['a', 1]],
    ['nothing', undefined],
    ['null', null],
  ])('%s is not stored', async (_name, value) => {
    // A value of an unsupported kind is skipped without an error: the call resolves and the key
    // stays absent.
    await StorageManager.store('k', value)
    expect(StorageManager.containsKey('k')).toBe(false)
  })

  test('a map with text keys given as a Map is stored', async () => {
    await StorageManager.store('k', new Map([['x', 'y']]))
    expect(await StorageManager.read('k')).toEqual({ x: 'y' })
  })

  test('flags, whole numbers and text lists', async () => {
    await StorageManager.store('flag', true)
    await StorageManager.setBool('off', false)
    await StorageManager.store('n', 7)
    await StorageManager.store('searchKey', ['b', 'a'])
    expect(StorageManager.getBool('flag')).toBe(true)
    expect(StorageManager.getBool('off', true)).toBe(false)
    // A number stored as such keeps its own kind and returns as a plain 7, unlike the text "8080"
    // above, which is decoded into a number object.
    expect(await StorageManager.read('n')).toBe(7)
    expect(await StorageManager.read('searchKey')).toEqual(['b', 'a'])
    // a flag read as a flag only: a text "true" is not one
    await StorageManager.store('t', 'true')
    // The text keeps its text kind, so `getBool` falls back to the default, although `read` would
    // decode the same entry to true.
    expect(StorageManager.getBool('t', false)).toBe(false)
  })

  test('the later of two writes wins and delete removes', async () => {
    await StorageManager.store('k', 'one')
    await StorageManager.store('k', 'two')
    expect(StorageManager.getString('k')).toBe('two')
    await StorageManager.delete('k')
    expect(StorageManager.containsKey('k')).toBe(false)
  })

  test('a stored list is not changed through the caller’s array', async () => {
    const list = ['a']
    await StorageManager.store('l', list)
    // The push comes after the store, so it would show up below if the array were held by
    // reference.
    list.push('b')
    expect(await StorageManager.read('l')).toEqual(['a'])
  })
})

describe('across starts', () => {
  test('every kind survives a restart; deletes do too', async () => {
    await open()
    // The text "8080" and the number 42 sit side by side to show that the kind is saved with the
    // value: one is still a text after the restart, the other a plain number.
    await StorageManager.store('s', '8080')
    await StorageManager.store('i', 42)
    await StorageManager.store('b', true)
    await StorageManager.store('l', ['x', 'y'])
    await StorageManager.store('m', { city: '深圳市' })
    await StorageManager.store('ml', [{ a: '1' }])
    await StorageManager.store('gone', 'x')
    await StorageManager.delete('gone')
    await restart()
    expect(StorageManager.getString('s')).toBe('8080')
    expect(await StorageManager.read('i')).toBe(42)
    expect(StorageManager.getBool('b')).toBe(true)
    expect(await StorageManager.read('l')).toEqual(['x', 'y'])
    expect(await StorageManager.read('m')).toEqual({ city: '深圳市' })
    expect(await StorageManager.read('ml')).toEqual(['{"a":"1"}'])
    expect(StorageManager.containsKey('gone')).toBe(false)
  })

  test('an entry the build cannot read is treated as absent', async () => {
    // Three cases: a text that is not JSON, JSON with an unknown kind mark "zz", and a valid text
    // entry. The first two must neither stop `init` nor hide the third.
    await open({ bad: 'not json', odd: '{"k":"zz","v":1}', ok: '{"k":"s","v":"v"}' })
    expect(StorageManager.containsKey('bad')).toBe(false)
    expect(StorageManager.containsKey('odd')).toBe(false)
    expect(StorageManager.getString('ok')).toBe('v')
  })

  test('a failing disk write is not reported and later writes still reach the disk', async () => {
    await open()
    const set = backend.set.bind(backend)
    let fail = true
    backend.set = async (key, raw) => {
      if (fail) {
        fail = false
        throw new Error('disk full')
      }
      return set(key, raw)
    }
    await StorageManager.store('a', 'x')
    await StorageManager.store('b', 'y')
    await StorageManager.flush()
    // Memory and disk now disagree: "a" can be read until the next start, though it never reached
    // the backend. Neither `store` nor `flush` rejected.
    expect(StorageManager.getString('a')).toBe('x')
    expect(backend.data.has('a')).toBe(false)
    expect(backend.data.has('b')).toBe(true)
  })
})
