/*
 * Checks the address and location records from server JSON to objects and back. The round-trip
 * tables compare text, which pins the order of keys and the spelling of numbers as well as the
 * values. Further tests cover the nested classes, the coordinates split out of a point of
 * interest, and the keys written for empty records. The later groups expect wrong kinds to fail
 * the read, and JsonConvert to accept a class in one shape, single or list, while throwing for the
 * other.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson, type JsonValue } from '@/core/json'
import { JsonConvert, listOf, single, UnregisteredRecordTypeError } from '@/core/http/JsonConvert'
import { RecordReadError } from '@/models/engine'
import {
  AddressComponent,
  AddressModel,
  EditAddressModel,
  InputSearchModel,
  IpAddressModel,
  Location,
  LocationDataModel,
  Pois,
  Roads,
} from './index'

/**
 * Lets one table hold different record classes: a row needs just an empty constructor, fromJson
 * and a toJson on the result.
 */
interface Readable {
  new (): { toJson(): Record<string, JsonValue> }
  fromJson(json: JsonValue): { toJson(): Record<string, JsonValue> }
}

/**
 * The text comparison keeps 22.517000 distinct from 22.517, which a comparison of plain numbers
 * would not.
 */
const roundTrip = (type: Readable, input: string) => stringifyJson(type.fromJson(parseJson(input)).toJson())
/**
 * Joins wrapped JSON by dropping line breaks and the indentation after them; the single spaces
 * inside "广东省 深圳市 南山区" are left alone.
 */
const squash = (s: string) => s.replace(/\n\s*/g, '')

describe('address and location records read and write back', () => {
  // Rows give a name, the class, the input and the expected output. The two differ where a key is
  // unknown, missing or out of order: in the first row x disappears and the absent update_time is
  // written as null.
  const cases: [string, Readable, string, string][] = [
    [
      'AddressModel',
      AddressModel,
      `{"id":12,"user_id":5,"user_name":"张三","mobile":"138","provinces":"广东省 深圳市 南山区","address":"科技园1号",
        "address_label":"公司","is_del":0,"create_time":1700000000,"lng":"113.95","lat":"22.54","label_address":null,"x":1}`,
      `{"id":12,"user_id":5,"user_name":"张三","mobile":"138","provinces":"广东省 深圳市 南山区","address":"科技园1号",
        "address_label":"公司","is_del":0,"create_time":1700000000,"update_time":null,"lng":"113.95","lat":"22.54",
        "label_address":null}`,
    ],
    ['EditAddressModel', EditAddressModel, `{"address_id":12}`, `{"address_id":12}`],
    ['IpAddressModel', IpAddressModel, `{"addr":"广东省深圳市"}`, `{"addr":"广东省深圳市"}`],
    [
      // keys come in the server's order and are written province, city, district, adcode,
      // addressComponent, roads, pois
      'LocationDataModel',
      LocationDataModel,
      `{"addressComponent":{"city":"深圳市","province":"广东省","adcode":"440305","district":"南山区","country":"中国"},
        "pois":[{"id":"B0","direction":"东","businessarea":"科技园","address":"深南大道","poiweight":"0.5","name":"腾讯大厦",
          "location":"113.93,22.54","distance":"10","type":"商务住宅"}],
        "roads":[{"id":"r1","location":"113.9,22.5","direction":"北","name":"深南大道","distance":"30"}],
        "province":"广东省","city":"深圳市","district":"南山区","adcode":"440305"}`,
      `{"province":"广东省","city":"深圳市","district":"南山区","adcode":"440305",
        "addressComponent":{"city":"深圳市","province":"广东省","adcode":"440305","district":"南山区","country":"中国"},
        "roads":[{"id":"r1","location":"113.9,22.5","direction":"北","name":"深南大道","distance":"30"}],
        "pois":[{"id":"B0","direction":"东","businessarea":"科技园","address":"深南大道","poiweight":"0.5","name":"腾讯大厦",
          "location":"113.93,22.54","distance":"10","type":"商务住宅"}]}`,
    ],
    [
      'LocationDataModel without its parts',
      LocationDataModel,
      `{"province":"广东省","pois":[]}`,
      `{"province":"广东省","city":null,"district":null,"adcode":null,"addressComponent":null,"pois":[]}`,
    ],
    [
      'InputSearchModel',
      InputSearchModel,
      `{"name":"海岸城","location":{"lat":22.517000,"lng":113.93},"uid":"u1","province":"广东省","city":"深圳市",
        "district":"南山区","business":"后海","cityid":"340","tag":"购物","address":"文心五路","adcode":"440305"}`,
      `{"name":"海岸城","location":{"lat":22.517000,"lng":113.93},"uid":"u1","province":"广东省","city":"深圳市",
        "district":"南山区","business":"后海","cityid":"340","tag":"购物","address":"文心五路","adcode":"440305"}`,
    ],
  ]

  it.each(cases)('%s', (_name, type, input, written) => {
    expect(roundTrip(type, input)).toBe(squash(written))
    // The expected text is fed back in as input, so writing has to be stable: a second pass may
    // not add, drop or reorder keys.
    expect(roundTrip(type, squash(written))).toBe(squash(written))
  })

  it('reads the nested records as their own classes', () => {
    // Empty objects are enough, as none of these nested records has a required key. The class
    // matters for Pois, whose coordinate getters a plain object would lack.
    const found = LocationDataModel.fromJson(parseJson('{"addressComponent":{},"roads":[{}],"pois":[{}]}'))
    expect(found.addressComponent).toBeInstanceOf(AddressComponent)
    expect(found.roads?.[0]).toBeInstanceOf(Roads)
    expect(found.pois?.[0]).toBeInstanceOf(Pois)
    expect(InputSearchModel.fromJson(parseJson('{"location":{}}')).location).toBeInstanceOf(Location)
  })

  it('writes an empty place with addressComponent null and no roads or pois', () => {
    // addressComponent is marked alwaysWritten, so it appears as null, while the absent lists
    // leave no key at all. The location of a suggestion lacks that mark and is left out too.
    expect(stringifyJson(new LocationDataModel().toJson())).toBe(
      '{"province":null,"city":null,"district":null,"adcode":null,"addressComponent":null}',
    )
    expect(Object.keys(new InputSearchModel().toJson())).not.toContain('location')
  })

  it('keeps every point of interest the server sends', () => {
    // Twenty entries show that reading sets no cap below that number; a shorter display list would
    // have to be cut elsewhere.
    const pois = Array.from({ length: 20 }, (_, i) => ({ name: `p${i}` }))
    expect(LocationDataModel.fromJson({ pois }).pois).toHaveLength(20)
  })

  // The location text puts longitude first, so "114.05,22.54" gives latitude "22.54" from the
  // second part. A third part is ignored, and without a comma neither coordinate exists, rather
  // than a longitude alone.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['114.05,22.54', '22.54', '114.05'],
    ['114.05,22.54,9', '22.54', '114.05'],
    ['114.05', undefined, undefined],
    [undefined, undefined, undefined],
  ])('a point of interest at %j has latitude %j and longitude %j', (location, lat, lng) => {
    const p = new Pois({ location })
    expect([p.latitudeText, p.longitudeText]).toEqual([lat, lng])
  })

  it('gives the text form of a suggestion coordinate as sent', () => {
    const loc = InputSearchModel.fromJson(parseJson('{"location":{"lat":22.540,"lng":114.05}}')).location
    // The value text still has the zero of 22.540; going through a JavaScript number would shorten
    // it to 22.54.
    expect([loc?.lat?.value, loc?.lng?.value]).toEqual(['22.540', '114.05'])
  })

  it('announces a saved address id through its text form', () => {
    // The id is held as a number object, not a primitive, so String has to yield its bare digits.
    expect(String(EditAddressModel.fromJson(parseJson('{"address_id":12}')).addressId)).toBe('12')
  })
})

describe('address and location records: a value of the wrong kind fails the whole answer', () => {
  // The same idea has different kinds in different records: lat and lng are texts in a saved
  // address but numbers in a suggestion, so each is refused in the other's form. An integer must
  // also be spelled as one, which is why 12.0 fails.
  it.each<[string, Readable, string]>([
    ['an address id sent as text', AddressModel, '{"id":"12"}'],
    ['an address id of 12.0', AddressModel, '{"id":12.0}'],
    ['an address lat sent as a number', AddressModel, '{"lat":22.54}'],
    ['an address lng sent as a number', AddressModel, '{"lng":114}'],
    ['an address label that is a flag', AddressModel, '{"address_label":false}'],
    ['a saved address id sent as text', EditAddressModel, '{"address_id":"12"}'],
    ['a network place that is a number', IpAddressModel, '{"addr":1}'],
    ['a place whose city is a number', LocationDataModel, '{"city":1}'],
    ['a place whose addressComponent is a list', LocationDataModel, '{"addressComponent":[]}'],
    ['a place whose address parts hold a number', LocationDataModel, '{"addressComponent":{"city":1}}'],
    ['a place whose pois is a map', LocationDataModel, '{"pois":{}}'],
    ['a point of interest whose distance is a number', LocationDataModel, '{"pois":[{"distance":10}]}'],
    ['a road that is a text', LocationDataModel, '{"roads":["r"]}'],
    ['a suggestion longitude sent as text', InputSearchModel, '{"location":{"lat":22.5,"lng":"114.05"}}'],
    ['a suggestion location that is a text', InputSearchModel, '{"location":"114,22"}'],
  ])('%s', (_what, type, json) => {
    // A fault deep inside, such as a numeric distance in one point of interest, surfaces as the
    // same error from the outermost fromJson.
    expect(() => type.fromJson(parseJson(json))).toThrow(RecordReadError)
  })

  it('keeps the suggestion list when a coordinate is a whole number, with its text as sent', () => {
    const data = parseJson('[{"name":"a","location":{"lat":22.5,"lng":114.1}},{"name":"b","location":{"lat":22,"lng":114}}]')
    const list = JsonConvert.fromJsonAsT(data, listOf(InputSearchModel))
    // A coordinate that happens to be whole arrives as 22, without a decimal point. If the field
    // refused that, entry b would take the valid entry a down with it, because one bad element
    // fails the list.
    expect(list?.map((s) => [s.name, s.location?.lat?.value, s.location?.lng?.value])).toEqual([
      ['a', '22.5', '114.1'],
      ['b', '22', '114'],
    ])
  })
})

describe('address and location records: the converter knows them', () => {
  it.each<[string, Readable]>([
    ['LocationDataModel', LocationDataModel],
    ['EditAddressModel', EditAddressModel],
    ['IpAddressModel', IpAddressModel],
  ])('%s as a single type only', (_name, type) => {
    // An empty object is a valid record here, so this tests the registration alone and not the
    // reading of fields.
    expect(JsonConvert.fromJsonAsT({}, single(type as never))).toBeInstanceOf(type as never)
    expect(() => JsonConvert.fromJsonAsT([{}], listOf(type as never))).toThrow(UnregisteredRecordTypeError)
  })

  it.each<[string, Readable]>([
    ['AddressModel', AddressModel],
    ['InputSearchModel', InputSearchModel],
  ])('%s as a list element type only', (_name, type) => {
    expect(JsonConvert.fromJsonAsT([{}], listOf(type as never))?.[0]).toBeInstanceOf(type as never)
    // The list registration does not imply the single one; a call that asks for the wrong shape
    // fails loudly instead of returning undefined.
    expect(() => JsonConvert.fromJsonAsT({}, single(type as never))).toThrow(UnregisteredRecordTypeError)
  })

  it('gives an empty list for [] asked as a list of addresses', () => {
    // No addresses is a valid answer and has to stay distinguishable from undefined, the result of
    // a failed read.
    expect(JsonConvert.fromJsonAsT([], listOf(AddressModel))).toEqual([])
  })
})
