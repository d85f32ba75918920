import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { isLosslessNumber, parseJson, type JsonValue } from '@/core/json'
import { logger } from '@/core/logger'
import { defineRecord, text, type RecordClass } from '@/models/engine'
import { listElementTypes, singleTypes } from '@/models/registry'
import { UserModel } from '@/models/session'
import { ScoreExchangeSuccessModel } from '@/models/pay'
import { StorageManager } from '@/core/storage/StorageManager'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { JsonConvert, listOf, NotConvertibleError, single, stringList, type ModelType } from './JsonConvert'

const convert = <T>(json: string, type?: ModelType<T>) => JsonConvert.fromJsonAsT(parseJson(json), type)

class NotRegistered extends defineRecord('NotRegistered', { a: text }) {}

describe('JsonConvert', () => {
  it('builds a registered single type from a map', () => {
    const u = convert('{"token":"t","user_id":7}', single(UserModel))
    expect(u).toBeInstanceOf(UserModel)
    expect(u?.userId).toBe('7')
  })

  it.each<[string, string, ModelType<unknown> | undefined]>([
    ['null data', 'null', single(UserModel)],
    ['an unregistered type', '{"a":"x"}', single(NotRegistered)],
    ['a map with no type', '{"a":"x"}', undefined],
    ['a map asked as a list', '{"token":"t"}', listOf(UserModel)],
    ['a list asked as a single type', '[{"token":"t"}]', single(UserModel)],
    ['a list of an unregistered element type', '[{"a":"x"}]', listOf(NotRegistered)],
    ['a list of a type registered only as a single type', '[{"token":"t"}]', listOf(UserModel)],
  ])('gives nothing for %s', (_what, json, type) => {
    expect(convert(json, type)).toBeUndefined()
  })

  it('gives the text forms of a list with no type or a list of texts, null as "null"', () => {
    expect(convert('[1, null, "a", 2.50, {"b":[true]}]')).toEqual(['1', 'null', 'a', '2.5', '{b: [true]}'])
    expect(convert('[3.0]', stringList)).toEqual(['3.0'])
    expect(convert('[]', stringList)).toEqual([])
  })

  it('throws for scalar data, whatever was asked', () => {
    for (const json of ['1', '"x"', 'true', '0.5']) {
      expect(() => convert(json, single(UserModel))).toThrow(NotConvertibleError)
      expect(() => convert(json)).toThrow(NotConvertibleError)
    }
  })

  it('logs a record that fails to read and gives nothing instead', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const spy = vi.spyOn(logger, 'e')
    expect(convert('{"token":1}', single(UserModel))).toBeUndefined()
    expect(String(spy.mock.calls[0][0])).toMatch(/^convert>>>><RecordReadError: UserModel\.token/)
  })
})

describe('the points-exchange answer', () => {
  it('stamps the first conversion time under "time" and keeps the first stamp', async () => {
    StorageManager.useBackend(() => new FakeKeyValueBackend())
    await StorageManager.init()
    vi.spyOn(Date, 'now').mockReturnValue(1000)
    expect(convert('{"order_id":"o"}', single(ScoreExchangeSuccessModel))?.orderId).toBe('o')
    vi.spyOn(Date, 'now').mockReturnValue(2000)
    convert('{}', single(ScoreExchangeSuccessModel))
    convert('{}', single(UserModel))
    expect(StorageManager.getString('time')).toBe('1000')
  })
})

describe('registered types under random data', () => {
  const types = [...new Set([...singleTypes, ...listElementTypes])] as RecordClass<any>[]

  // Maps that use the records' own keys, so that reads get past the first key.
  const keyed = (cls: RecordClass<any>) =>
    fc.dictionary(fc.constantFrom(...cls.definition.fields.map((f) => f.key)), fc.json({ depthSize: 'small' }).map((t) => parseJson(t)))
  const anyJson = fc.json().map((t) => parseJson(t))

  it('never throws beyond the scalar case and gives a record of the type, a list of them, or nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    for (const cls of types) {
      const isSingle = singleTypes.includes(cls)
      const isElement = listElementTypes.includes(cls)
      fc.assert(
        fc.property(fc.oneof(keyed(cls), anyJson, fc.array(keyed(cls), { maxLength: 3 })), (value: JsonValue) => {
          const scalar = value !== null && typeof value !== 'object'
          const run = (type: ModelType<unknown>) => JsonConvert.fromJsonAsT(value, type)
          if (scalar || isLosslessNumber(value)) {
            expect(() => run(single(cls))).toThrow(NotConvertibleError)
            return
          }
          const one = run(single(cls)) as { toJson?: () => unknown } | undefined
          expect(one === undefined || (isSingle && one instanceof cls)).toBe(true)
          const many = run(listOf(cls))
          expect(many === undefined || (isElement && Array.isArray(many) && many.every((r) => r instanceof cls))).toBe(true)
          // What a record writes reads back to the same record.
          if (one?.toJson) expect(cls.fromJson(one.toJson() as JsonValue).toJson()).toEqual(one.toJson())
        }),
        { numRuns: 60 },
      )
    }
    // Every registered type gets its share of random answers; that takes a few seconds on a busy machine.
  }, 60_000)
})
