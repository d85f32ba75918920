/*
 * Checks how the redemption records read answers and, above all, the order in which they write
 * their keys. Some cases call `fromJson` directly and expect it to throw, while others go through
 * `JsonConvert`, which gives undefined for the same kind of fault. Optional parts such as a shop
 * or a goods list are left out when missing, so the key counts and positions depend on the input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { parseJson, stringifyJson, type JsonValue } from '@/core/json'
import { JsonConvert, listOf, single } from '@/core/http/JsonConvert'
import { RecordReadError } from '@/models/engine'
import {
  CodeModel,
  WaitWriteOffModel,
  WriteOffCodeResp,
  WriteOffCodeStatusModel,
  WriteOffGoodsModel,
  WriteOffResultModel,
  WriteOffSuccessModel,
} from './index'

/**
 * Parses and reads in one step, and the cast gives the result the instance type of the class
 * passed in. A read error is thrown to the caller here.
 */
const read = <C extends new () => unknown>(cls: C & { fromJson(j: JsonValue): unknown }, json: string) =>
  cls.fromJson(parseJson(json)) as InstanceType<C>

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('WriteOffGoodsModel', () => {
  // The two rows differ by the shop: the first has `shop_info` and writes 43 keys, the second
  // lacks it and writes 42. The missing status of the second row is the text "null".
  it('holds codes as texts, "null" when missing, and writes its 43 keys with the shop', () => {
    const rows = JsonConvert.fromJsonAsT(
      parseJson('[{"status":0,"type":1,"shop_info":{"id":2,"shop_name":"店"}},{"order_id":"o"}]'),
      listOf(WriteOffGoodsModel),
    )!
    expect([rows[0].status, rows[0].type, rows[1].status]).toEqual(['0', '1', 'null'])
    expect(Object.keys(rows[0].toJson())).toHaveLength(43)
    expect(Object.keys(rows[1].toJson())).toHaveLength(42)
    // The shop's id is held as it was parsed, so the expected value is built with `parseJson` too.
    expect(rows[0].toJson().shop_info).toEqual({ id: parseJson('2'), shop_name: '店', logo_img: null })
    expect(() => read(WriteOffGoodsModel, '{"points":"3"}')).toThrow(RecordReadError)
  })
})

describe('WriteOffCodeResp', () => {
  // The explicit write list moves `residue_num` ahead of `shop_info`, although the field table has
  // it last. Sixteen keys, `id` to `wallet_jifen`, come before it, hence `slice(16)`. Four keys
  // remain without a shop and goods, six with both. The number 3 and the text "3" are each kept as
  // sent.
  it('writes a code element in its own order, residue_num as held before shop_info', () => {
    const resp = read(WriteOffCodeResp, '{"head_img":"h","data":[{"residue_num":3,"deadline_time":10},{"residue_num":"3"}]}')
    const [a, b] = resp.data!
    expect(a.residueNum).toEqual(parseJson('3'))
    expect(b.residueNum).toBe('3')
    expect(stringifyJson(a.toJson())).toContain('"wallet_jifen":null,"residue_num":3,"deadline_time":10')
    expect(Object.keys(b.toJson()).slice(16)).toEqual(['residue_num', 'deadline_time', 'deadline_msg', 'pay_type'])
    const full = read(WriteOffCodeResp, '{"data":[{"shop_info":{"id":"x","distance_r":1.5},"goods_list":[{"residue_num":null}]}]}')
    expect(Object.keys(full.data![0].toJson()).slice(16)).toEqual([
      'residue_num',
      'shop_info',
      'goods_list',
      'deadline_time',
      'deadline_msg',
      'pay_type',
    ])
  })

  // The faults sit one level down, inside an element of `data`, and still fail the whole answer.
  // Even 2.0 counts as a fraction, because the integer kind goes by how the number is written.
  it.each<[string, string]>([
    ['a number in a text? key', '{"data":[{"id":1}]}'],
    ['a fraction in deadline_time', '{"data":[{"deadline_time":1.5}]}'],
    ['a fraction in pay_type', '{"data":[{"pay_type":2.0}]}'],
    ['a text goods_list', '{"data":[{"goods_list":"x"}]}'],
  ])('fails on %s', (_what, json) => {
    expect(JsonConvert.fromJsonAsT(parseJson(json), single(WriteOffCodeResp))).toBeUndefined()
    expect(JsonConvert.fromJsonAsT(parseJson(`[${json}]`), listOf(WriteOffCodeResp))).toBeUndefined()
  })
})

describe('WaitWriteOffModel', () => {
  // `selected` is a class field outside the JSON table, so the `false` sent with the second line
  // is ignored and both lines start ticked. Unticking one later changes memory alone and leaves
  // the written JSON without the key.
  it('reads a shop, writes uid, id, is_chain first, and ticks every line just read', () => {
    const shop = read(WaitWriteOffModel, '{"id":12,"shop_name":"s","goods_list":[{"order_id":"a","residue_num":2},{"selected":false}]}')
    expect(shop.id).toBe('12')
    expect(Object.keys(shop.toJson())).toEqual(['uid', 'id', 'is_chain', 'shop_name', 'logo_img', 'goods_list'])
    expect(Object.values(shop.toJson()).slice(0, 3)).toEqual(['null', '12', 'null'])
    expect(shop.goodsList!.map((g) => g.selected)).toEqual([true, true])
    shop.goodsList![0].selected = false
    expect(stringifyJson(shop.toJson())).not.toContain('selected')
  })
})

describe('WriteOffResultModel and the small records', () => {
  // Here `is_chain` follows `logo_img`, unlike in `WaitWriteOffModel`, where it comes third; the
  // two write lists must not be merged.
  it('writes is_chain after logo_img', () => {
    const r = read(WriteOffResultModel, '{"uid":1,"id":2,"is_chain":1,"goods":[{"type":0,"points":10,"goods_id":5}]}')
    expect(Object.keys(r.toJson())).toEqual(['uid', 'id', 'shop_name', 'logo_img', 'is_chain', 'goods'])
    expect(r.goods![0].goodsId).toBe('5')
    expect(r.goods![0].oldSuid).toBe('null')
  })

  // Three keys are sent, yet the code state writes ten. Ids turn into texts, but a numeric `code`
  // is refused.
  it('reads the code state, the redemption result and the member code', () => {
    const s = read(WriteOffCodeStatusModel, '{"status":1,"suid":3,"deadline":1700000000}')
    expect([s.status, s.suid, s.uid]).toEqual(['1', '3', 'null'])
    expect(Object.keys(s.toJson())).toHaveLength(10)
    expect(read(WriteOffSuccessModel, '{"main_id":7,"order_id":"o"}').toJson()).toEqual({ main_id: '7', order_id: 'o' })
    expect(JsonConvert.fromJsonAsT(parseJson('{"code":"c"}'), single(CodeModel))?.code).toBe('c')
    expect(JsonConvert.fromJsonAsT(parseJson('{"code":5}'), single(CodeModel))).toBeUndefined()
  })
})
