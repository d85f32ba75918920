/*
 * Checks how a decoded reply becomes records, lists of texts, nothing or an exception. JSON text
 * goes through the project's own parser and then `JsonConvert.fromJsonAsT`, so numbers arrive in
 * the form a real reply gives them. Fixed examples pin the outcomes one by one, including the
 * release build's, which needs a second copy of the converter. One test follows the stored
 * exchange time. The last test feeds random values to the registered types and checks the same
 * rules for each.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'
import { isLosslessNumber, parseJson, type JsonValue } from '@/core/json'
import { logger } from '@/core/logger'
import { defineRecord, text, type RecordClass } from '@/models/engine'
import { listElementTypes, singleTypes } from '@/models/registry'
import { UserModel } from '@/models/session'
import { AddressModel } from '@/models/address'
import { ScoreExchangeSuccessModel } from '@/models/pay'
import { StorageManager } from '@/core/storage/StorageManager'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { JsonConvert, listOf, NotConvertibleError, single, stringList, UnregisteredRecordTypeError, type ModelType } from './JsonConvert'

const convert = <T>(json: string, type?: ModelType<T>) => JsonConvert.fromJsonAsT(parseJson(json), type)

/**
 * A complete record class that is left out of the registry, so a failure to convert it comes from
 * the missing registration and not from its reader.
 */
class NotRegistered extends defineRecord('NotRegistered', { a: text }) {}

describe('JsonConvert', () => {
  it('builds a registered single type from a map', () => {
    const u = convert('{"token":"t","user_id":7}', single(UserModel))
    expect(u).toBeInstanceOf(UserModel)
    // The number 7 under `user_id` is read as the text "7".
    expect(u?.userId).toBe('7')
  })

  // Null returns before the type is looked at. The other rows fail the converter's kind checks: a
  // map needs kind "single", a typed list needs kind "list". `AddressModel` has to be a registered
  // list element here, or its row would throw instead.
  it.each<[string, string, ModelType<unknown> | undefined]>([
    ['null data', 'null', single(UserModel)],
    ['a map with no type', '{"a":"x"}', undefined],
    ['a map asked as a list', '{"id":1}', listOf(AddressModel)],
    ['a list asked as a single type', '[{"token":"t"}]', single(UserModel)],
  ])('gives nothing for %s', (_what, json, type) => {
    expect(convert(json, type)).toBeUndefined()
  })

  // A type missing from the registry would otherwise read as a reply without data.
  const unregistered: [string, string, ModelType<unknown>][] = [
    ['an unregistered type', '{"a":"x"}', single(NotRegistered)],
    ['a list of an unregistered element type', '[{"a":"x"}]', listOf(NotRegistered)],
    ['a list of a type registered only as a single type', '[{"token":"t"}]', listOf(UserModel)],
  ]

  it.each(unregistered)('throws, naming the type, for %s outside a release build', (_what, json, type) => {
    // The expected error is built with the kind that was asked for, because the message says which
    // of the two registrations is missing.
    expect(() => convert(json, type)).toThrow(new UnregisteredRecordTypeError(type.type!, type.kind as 'single' | 'list'))
    expect(() => convert(json, type)).toThrow(type.type!.name)
  })

  it('gives nothing for an unregistered type in a release build', async () => {
    // The build flag is a constant the converter imports, so a loaded copy keeps its value.
    // Resetting the modules and mocking the flag must both come before the dynamic import. The new
    // copy also starts with its own empty registration sets.
    vi.resetModules()
    vi.doMock('@/platform/build', () => ({ IS_RELEASE: true }))
    try {
      const release = await import('./JsonConvert')
      for (const [, json, type] of unregistered) expect(release.JsonConvert.fromJsonAsT(parseJson(json), type)).toBeUndefined()
    } finally {
      // Done even when an assertion fails, so that later imports get the real build flag again.
      vi.doUnmock('@/platform/build')
      vi.resetModules()
    }
  })

  it('gives the text forms of a list with no type or a list of texts, null as "null"', () => {
    // Nested values take the project's text form and not JSON: the key `b` loses its quotes, and
    // 2.50 becomes "2.5" while 3.0 below stays "3.0".
    expect(convert('[1, null, "a", 2.50, {"b":[true]}]')).toEqual(['1', 'null', 'a', '2.5', '{b: [true]}'])
    expect(convert('[3.0]', stringList)).toEqual(['3.0'])
    expect(convert('[]', stringList)).toEqual([])
  })

  it('throws for scalar data, whatever was asked', () => {
    // The numbers parse to objects that keep their text, so `typeof` alone would let them pass for
    // maps; the converter has to exclude them explicitly.
    for (const json of ['1', '"x"', 'true', '0.5']) {
      expect(() => convert(json, single(UserModel))).toThrow(NotConvertibleError)
      expect(() => convert(json)).toThrow(NotConvertibleError)
    }
  })

  it('logs a record that fails to read and gives nothing instead', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const spy = vi.spyOn(logger, 'e')
    // `token` takes text, so the number 1 makes the reader throw. The converter catches that, logs
    // it and returns undefined.
    expect(convert('{"token":1}', single(UserModel))).toBeUndefined()
    expect(String(spy.mock.calls[0][0])).toMatch(/^convert>>>><RecordReadError: UserModel\.token/)
  })
})

describe('the points-exchange answer', () => {
  it('stamps the first conversion time under "time" and keeps the first stamp', async () => {
    // The store must be ready first: stamping swallows its own errors, so without a store the time
    // would be missing with no failure to show why.
    StorageManager.useBackend(() => new FakeKeyValueBackend())
    await StorageManager.init()
    vi.spyOn(Date, 'now').mockReturnValue(1000)
    expect(convert('{"order_id":"o"}', single(ScoreExchangeSuccessModel))?.orderId).toBe('o')
    vi.spyOn(Date, 'now').mockReturnValue(2000)
    // At 2000 the key "time" already exists, so 1000 stays. The `UserModel` conversion after it is
    // of a type that does not stamp.
    convert('{}', single(ScoreExchangeSuccessModel))
    convert('{}', single(UserModel))
    expect(StorageManager.getString('time')).toBe('1000')
  })
})

describe('registered types under random data', () => {
  // A type can be registered both ways; the set keeps it from being tested twice.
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
          // The scalar check comes before the registration check, so this error is expected
          // whether or not the type is registered as a single record.
          if (scalar || isLosslessNumber(value)) {
            expect(() => run(single(cls))).toThrow(NotConvertibleError)
            return
          }
          // Null is left out because it returns undefined before registration is checked.
          if (!isSingle && value !== null) expect(() => run(single(cls))).toThrow(UnregisteredRecordTypeError)
          const one = isSingle ? (run(single(cls)) as { toJson?: () => unknown } | undefined) : undefined
          // Undefined is a valid result here: the value may be a list, or a map whose fields do
          // not read.
          expect(one === undefined || one instanceof cls).toBe(true)
          if (!isElement && value !== null) expect(() => run(listOf(cls))).toThrow(UnregisteredRecordTypeError)
          const many = isElement ? run(listOf(cls)) : undefined
          // One element that is not a map, or does not read, drops the whole list, so a partly
          // filled array would be a failure.
          expect(many === undefined || (Array.isArray(many) && many.every((r) => r instanceof cls))).toBe(true)
          // What a record writes reads back to the same record.
          if (one?.toJson) expect(cls.fromJson(one.toJson() as JsonValue).toJson()).toEqual(one.toJson())
        }),
        { numRuns: 60 },
      )
    }
    // Every registered type gets its share of random answers; that takes a few seconds on a busy machine.
  }, 60_000)
})
