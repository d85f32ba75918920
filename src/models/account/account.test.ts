/*
 * Checks how the account records read server JSON, write it back and refuse wrong values. Input
 * text passes through parseJson, fromJson, toJson and stringifyJson, and the result is compared as
 * text, so key order and number spelling matter. Wrong kinds have to raise RecordReadError when a
 * record is read directly, but give undefined through JsonConvert. The last group pins whether the
 * converter accepts a class as a single record or as a list element.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson, type JsonValue } from '@/core/json'
import { JsonConvert, listOf, single, UnregisteredRecordTypeError } from '@/core/http/JsonConvert'
import { RecordReadError } from '@/models/engine'
import { NewUserText as SessionNewUserText } from '@/models/session'
import { AlertModel, AlertNewUserText, DevicesModel, PropertyModel, UpdateDataModel } from './index'

/**
 * The part of a record class the tables rely on: it can be built empty or read from JSON, and
 * either result can write itself.
 */
interface Readable {
  new (): { toJson(): Record<string, JsonValue> }
  fromJson(json: JsonValue): { toJson(): Record<string, JsonValue> }
}

/**
 * Comparing text rather than objects catches a lost trailing zero: 100.50 has to come back as
 * 100.50, not 100.5.
 */
const roundTrip = (type: Readable, input: string) => stringifyJson(type.fromJson(parseJson(input)).toJson())
/**
 * Removes a line break together with the indentation after it, so long JSON can be wrapped in the
 * table. Spaces inside a value, as in "Pixel 8", survive.
 */
const squash = (s: string) => s.replace(/\n\s*/g, '')

describe('account records read and write back', () => {
  // Each row holds a name, the class, the JSON to read and the JSON expected back.
  const cases: [string, Readable, string, string][] = [
    [
      'DevicesModel',
      DevicesModel,
      `{"id":31,"device_id":"d-1","device_model":"Pixel 8","palt_type":2,"plat_ver":"14","update_time":1700000000,
        "create_time":null,"status":0}`,
      `{"id":"31","device_id":"d-1","device_model":"Pixel 8","palt_type":"2","plat_ver":"14","update_time":"1700000000",
        "create_time":null,"status":"0"}`,
    ],
    [
      'UpdateDataModel',
      UpdateDataModel,
      `{"url":"https://x/app.apk","content":"修复问题","version":"3.7.0","type":1}`,
      `{"url":"https://x/app.apk","content":"修复问题","version":"3.7.0","update_type_status":"null","type":"1"}`,
    ],
    [
      // the notice's texts are written title, content, reward
      'AlertModel',
      AlertModel,
      `{"is_new":1,"remind":1,"new_user_text":{"reward":"5.00","content":["首单立减","限时"],"title":"新人礼"}}`,
      `{"is_new":1,"remind":1,"new_user_text":{"title":"新人礼","content":["首单立减","限时"],"reward":"5.00"}}`,
    ],
    ['AlertModel without texts', AlertModel, `{"is_new":1,"remind":0}`, `{"is_new":1,"remind":0}`],
    [
      'PropertyModel',
      PropertyModel,
      `{"integral":12,"integral_total":100.50,"ontheway":null}`,
      `{"integral":12,"integral_total":100.50,"ontheway":null}`,
    ],
  ]

  it.each(cases)('%s', (_name, type, input, written) => {
    expect(roundTrip(type, input)).toBe(squash(written))
    // Reading the written form again must change nothing: the id 31 becomes "31" on the first pass
    // and stays "31" on the second.
    expect(roundTrip(type, squash(written))).toBe(squash(written))
  })

  it.each(cases)('an empty %s writes every scalar key as null and no nested record', (_name, type) => {
    // Built with new, not read from JSON, so even update_type_status is null here; reading an
    // offer without that key gives the text "null".
    const json = new type().toJson()
    expect(Object.values(json).every((v) => v === null)).toBe(true)
    expect(json).not.toHaveProperty('new_user_text')
  })

  it('reads an update offer without update_type_status as the text "null"', () => {
    const offer = UpdateDataModel.fromJson(parseJson('{"url":"u"}'))
    expect(offer.updateTypeStatus).toBe('null')
    expect(offer.type).toBe('null')
    expect(UpdateDataModel.fromJson(parseJson('{"update_type_status":2}')).updateTypeStatus).toBe('2')
  })

  it('reads a device status 0 as the text "0"', () => {
    // Zero is falsy in JavaScript, so this guards against a conversion that would treat it as
    // missing.
    expect(DevicesModel.fromJson(parseJson('{"status":0}')).status).toBe('0')
  })

  it('keeps the notice flags and its own texts record, apart from the user record', () => {
    const a = AlertModel.fromJson(parseJson('{"is_new":1,"remind":0,"new_user_text":{"content":[]}}'))
    expect([a.isNew, a.remind]).toEqual([1, 0])
    expect(a.newUserText).toBeInstanceOf(AlertNewUserText)
    // Both classes are called NewUserText, hence the alias on import; mixing them up would change
    // the order in which the keys are written.
    expect(a.newUserText).not.toBeInstanceOf(SessionNewUserText)
    expect(a.newUserText?.content).toEqual([])
    expect(AlertModel.fromJson(parseJson('{"new_user_text":null}')).toJson()).not.toHaveProperty('new_user_text')
  })
})

describe('account records: a value of the wrong kind fails the whole answer', () => {
  // Kinds are strict: 1.0 is no integer although it equals 1, and content is required inside the
  // texts even though new_user_text itself may be missing.
  it.each<[string, Readable, string]>([
    ['a notice is_new of 1.0', AlertModel, '{"is_new":1.0}'],
    ['a notice remind sent as text', AlertModel, '{"remind":"1"}'],
    ['notice texts without content', AlertModel, '{"is_new":1,"new_user_text":{"title":"t"}}'],
    ['notice texts with null content', AlertModel, '{"new_user_text":{"content":null}}'],
    ['notice texts whose content is a text', AlertModel, '{"new_user_text":{"content":"a"}}'],
    ['notice texts whose content holds a number', AlertModel, '{"new_user_text":{"content":[1]}}'],
    ['notice texts whose title is a number', AlertModel, '{"new_user_text":{"title":1,"content":[]}}'],
    ['notice texts that are a text', AlertModel, '{"new_user_text":"x"}'],
    ['a device model that is a number', DevicesModel, '{"device_model":8}'],
    ['a device plat_ver that is a number', DevicesModel, '{"plat_ver":14}'],
    ['an update url that is a number', UpdateDataModel, '{"url":1}'],
    ['an update content that is a list', UpdateDataModel, '{"content":[]}'],
    ['a property integral sent as text', PropertyModel, '{"integral":"1"}'],
  ])('%s', (_what, type, json) => {
    expect(() => type.fromJson(parseJson(json))).toThrow(RecordReadError)
  })

  it('drops the whole device list for one bad entry', () => {
    const data = parseJson('[{"id":1,"device_model":"A"},{"id":2,"device_model":2}]')
    // The first device is valid but is not kept, since the second one's numeric device_model fails
    // the list as a whole.
    expect(JsonConvert.fromJsonAsT(data, listOf(DevicesModel))).toBeUndefined()
  })
})

describe('account records: the converter knows them', () => {
  it.each<[string, Readable]>([
    ['UpdateDataModel', UpdateDataModel],
    ['AlertModel', AlertModel],
    ['PropertyModel', PropertyModel],
  ])('%s as a single type only', (_name, type) => {
    expect(JsonConvert.fromJsonAsT({}, single(type as never))).toBeInstanceOf(type as never)
    // Asking for an unregistered shape throws, unlike bad data, which gives undefined.
    expect(() => JsonConvert.fromJsonAsT([{}], listOf(type as never))).toThrow(UnregisteredRecordTypeError)
  })

  it('DevicesModel as a list element type only', () => {
    expect(JsonConvert.fromJsonAsT([{}], listOf(DevicesModel))?.[0]).toBeInstanceOf(DevicesModel)
    expect(() => JsonConvert.fromJsonAsT({}, single(DevicesModel))).toThrow(UnregisteredRecordTypeError)
  })
})
