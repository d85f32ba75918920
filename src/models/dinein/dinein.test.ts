/*
 * Checks how the dine-in records read JSON text, derive values from it and write it back. Input
 * mostly goes through `parseJson` and a record's `fromJson`, then the assertions look at fields,
 * getters or the text made by `toJson` and `stringifyJson`. Bad input is checked in two ways: a
 * direct read throws `RecordReadError`, while the same kind of failure through
 * `JsonConvert.fromJsonAsT` comes out as undefined. Key order and the written form of numbers are
 * part of what is checked, so reordering a table or changing a rule can fail a case here.
 */
import { describe, expect, it } from 'vitest'
import { parseJson, stringifyJson, type JsonValue } from '@/core/json'
import { JsonConvert, single } from '@/core/http/JsonConvert'
import { RecordReadError } from '@/models/engine'
import {
  BuyCarModel,
  DoineInCardInfoModel,
  GoodsDetailModel,
  GoodsList,
  SelectedModel,
  ShopAndGoodsModel,
  ShopOrderModel,
  SkuInfo,
  SummitOrderModel,
} from './index'

/**
 * Calls `fromJson` on the class itself, because the engine builds the result with `new this()` and
 * a detached call would lose the subclass. Read errors are not caught here, which is what lets
 * cases expect a throw.
 */
const read = <C extends new () => unknown>(cls: C & { fromJson(j: JsonValue): unknown }, json: string) =>
  cls.fromJson(parseJson(json)) as InstanceType<C>
/**
 * Gives text rather than a parsed value, so differences such as 2.0 against 2 stay visible.
 */
const written = (r: { toJson(): unknown }) => stringifyJson(r.toJson())

describe('dine-in menu', () => {
  const menu = `{"rate_type":1,"business":"b.png","shop_name":"店","suid":1001,"uid":501,"logo":"l.png","address":"路","location":"120.15,30.28",
"shop_date":"周一至周日","shop_time":"9:00-21:00","notice":"","phone":2160000001,"pay_pattern":2.0,"list":[{"category_id":1,"show_sort":1,"cname":"热菜",
"fixed_mark":0,"cart_num":0,"goods_list":[{"goods_id":11,"show_price":"12.00","show_price_min":"12.00","spec_type":1,"show_sort":1,"category_id":1,
"goods_name":"面","goods_pic":"p.png","cart_num":0,"cart_sku_count":0,"discount_rate":8.5,"discount_price":"10.20"}]}]}`

  // The write list leaves out `rate_type` and the two discount keys, so they can be read but are
  // lost after one round trip.
  it('is written back without rate_type, its rows without the discount and with cart_sku_count first', () => {
    const m = read(ShopAndGoodsModel, menu)
    expect(m.rateType).toBe(1)
    const json = m.toJson()
    expect(Object.keys(json)[0]).toBe('business')
    expect(json).not.toHaveProperty('rate_type')
    // The fraction survives the trip; an ordinary JavaScript number would print as 2.
    expect(written(m)).toContain('"pay_pattern":2.0,')
    const row = m.list![0].goodsList![0]
    // The JSON holds the number 8.5, and `asText` turns it into a text.
    expect(row.discountRate).toBe('8.5')
    // Array equality is order-sensitive, so this pins the write order as well as the set of keys.
    expect(Object.keys(row.toJson())).toEqual([
      'cart_sku_count', 'goods_id', 'show_price', 'show_price_min', 'spec_type', 'show_sort', 'category_id', 'goods_name', 'goods_pic', 'cart_num',
    ])
    // Compares the second write with the first: the read-only keys are already gone by then, so
    // nothing further may change.
    expect(read(ShopAndGoodsModel, written(m)).toJson()).toEqual(json)
  })

  it('keeps a missing list absent and an empty one empty', () => {
    expect(read(ShopAndGoodsModel, '{}').list).toBeUndefined()
    expect(read(ShopAndGoodsModel, '{"list":[]}').list).toEqual([])
    // A record built without `init` has its kept fields set to undefined, so it matches one read
    // from an empty map.
    expect(new ShopAndGoodsModel().list).toBeUndefined()
  })

  // The getter asks for a rate strictly above 0, so -1 counts as no discount. A missing rate falls
  // back to '0', but the empty text is not replaced by `??` and reaches `figureOrZero` itself, as
  // does the unreadable text.
  it.each<[string, boolean]>([
    ['{"discount_rate":8.5}', true],
    ['{"discount_rate":"0.1"}', true],
    ['{}', false],
    ['{"discount_rate":"0"}', false],
    ['{"discount_rate":"0.00"}', false],
    ['{"discount_rate":-1}', false],
    ['{"discount_rate":""}', false],
    ['{"discount_rate":"八折"}', false],
  ])('a row read from %s has a discount: %s', (json, expected) => {
    expect(read(GoodsList, json).haveDiscount).toBe(expected)
  })

  // One value of the wrong kind rejects the entire menu, even two lists deep. `integer` refuses
  // 2.0 here, although `number` accepts the same form for `pay_pattern` above.
  it.each([
    ['cart_sku_count 2.0', '{"list":[{"goods_list":[{"cart_sku_count":2.0}]}]}'],
    ['rate_type "1"', '{"rate_type":"1"}'],
    ['phone "021"', '{"phone":"021"}'],
  ])('with %s gives no data', (_what, json) => {
    expect(JsonConvert.fromJsonAsT(parseJson(json), single(ShopAndGoodsModel))).toBeUndefined()
  })
})

describe('goods detail', () => {
  // `listWhenList` tests `Array.isArray` first, so a map or a text leaves the field absent and the
  // rest of the dish still loads. In a real list, `asText` turns sid 3 into '3' and price 2 into
  // '2'.
  it.each<[string, unknown]>([
    ['{"smallmaterial_info":{}}', undefined],
    ['{"smallmaterial_info":"abc"}', undefined],
    ['{"smallmaterial_info":[{"sid":3,"price":2}]}', [{ sid: '3', price: '2', sname: undefined }]],
  ])('reads side items from %s', (json, expected) => {
    const items = read(GoodsDetailModel, json).smallmaterialInfo
    if (expected === undefined) expect(items).toBeUndefined()
    else expect(items?.map((i) => ({ sid: i.sid, price: i.price, sname: i.sname }))).toEqual(expected)
  })

  // Unlike the side items, a value that is present but not a list is an error here. A missing key
  // stays undefined and is omitted on writing, whereas a present list is written as empty.
  it('drops the elements of material_info and writes it back empty; a non-list fails', () => {
    const d = read(GoodsDetailModel, '{"material_info":[1,2]}')
    expect(d.materialInfo).toEqual([])
    expect(written(d)).toContain('"material_info":[]')
    expect(() => read(GoodsDetailModel, '{"material_info":1}')).toThrow(RecordReadError)
    expect(written(read(GoodsDetailModel, '{}'))).not.toContain('material_info')
  })

  it('writes all 59 keys in read order, rate_type included, and reads back the same', () => {
    const d = read(GoodsDetailModel, '{"goods_id":"12","rate_type":0,"spec_info":[{"spec_id":1,"discount_price":"12.5"}],"sku_info":[{"sku_id":7}]}')
    const json = d.toJson()
    // Absent lists and records are omitted, but absent plain values keep their key, which is why
    // so short an input still writes 56 keys.
    expect(Object.keys(json)).toHaveLength(56) // 59 less the absent smallmaterial_info, final_discount, material_info
    expect(Object.keys(json).slice(0, 3)).toEqual(['business', 'rate_type', 'goods_id'])
    expect(read(GoodsDetailModel, written(d)).toJson()).toEqual(json)
  })

  // The id keeps the number's written form, so 12 and 12.0 give different texts and would not
  // match as keys.
  it.each<[string, string | undefined]>([
    ['{"goods_id":12}', '12'],
    ['{"goods_id":"12"}', '12'],
    ['{"goods_id":12.0}', '12.0'],
    ['{}', undefined],
  ])('goodsId of %s', (json, expected) => {
    expect(read(GoodsDetailModel, json).goodsId).toBe(expected)
  })

  // `val` is a field of the subclass and not a key of the table, so `toJson` does not visit it;
  // `toHttpReqJson` adds it by hand.
  it('sends an unchosen group with val null and never writes val back', () => {
    const sku = read(SkuInfo, '{"sku_id":7,"sku_name":"辣度","sku_attr":"微辣,中辣"}')
    expect(stringifyJson(sku.toHttpReqJson())).toBe('{"id":7,"attr_name":"辣度","val":null}')
    sku.val = '微辣'
    expect(stringifyJson(sku.toHttpReqJson())).toBe('{"id":7,"attr_name":"辣度","val":"微辣"}')
    expect(sku.toJson()).not.toHaveProperty('val')
  })

  // The constructor just stores the detail, so no spec or attribute group is preselected, even
  // when the dish has a single one.
  it('a fresh selection has count 1 and empty maps whatever the detail holds', () => {
    const d = read(GoodsDetailModel, '{"spec_info":[{"spec_name":"大"}],"sku_info":[{"sku_id":1}]}')
    const s = new SelectedModel(d)
    expect([s.count, s.selectedSpecs.size, s.selectedSkus.size, s.selectedSmallmaterials.size]).toEqual([1, 0, 0, 0])
    expect(s.selectedSkus).toBeInstanceOf(Map)
  })
})

describe('cart', () => {
  // The comma is added when both parts are non-empty, so either may be left out and the line is
  // still valid JSON.
  const line = (goods: string, cart: string) => `{${goods}${goods && cart ? ',' : ''}${cart}}`

  // For goods 5, 5, 7 the first line creates key '5' with ['a'], the second appends 'b' to it, and
  // the third opens key '7'. Lines without a goods id share the empty key, and a missing cart id
  // is filed as the text 'null'.
  it.each<[string, string[], Array<[string, string[]]>]>([
    ['goods 5, 5, 7', [line('"goods_id":5', '"cart_id":"a"'), line('"goods_id":5', '"cart_id":"b"'), line('"goods_id":7', '"cart_id":"c"')], [['5', ['a', 'b']], ['7', ['c']]]],
    ['two lines without goods id', [line('', '"cart_id":"x"'), line('', '"cart_id":"y"')], [['', ['x', 'y']]]],
    ['a line without cart id', [line('"goods_id":9', '')], [['9', ['null']]]],
    ['numbers as cart ids, goods id 7.0', [line('"goods_id":7.0', '"cart_id":31')], [['7.0', ['31']]]],
  ])('maps goods to cart ids for %s', (_what, lines, expected) => {
    const cart = read(BuyCarModel, `{"products":[${lines.join(',')}]}`)
    expect(cart.goodsCartIds).toBeInstanceOf(Map)
    // Spreading the entries into an array checks the order of the keys along with their contents.
    expect([...cart.goodsCartIds.entries()]).toEqual(expected)
  })

  // With no products, the getter's remembered list and the current one are both undefined, so it
  // returns its initial empty map without building anything.
  it('has an empty map and no lines without products, and writes a missing cart_id as "null"', () => {
    for (const c of [new BuyCarModel(), read(BuyCarModel, '{"total":0}')]) {
      expect(c.products).toBeUndefined()
      expect(c.goodsCartIds.size).toBe(0)
    }
    const cart = read(BuyCarModel, '{"products":[{"goods_id":1}]}')
    // The written value is the text "null", not a JSON null, because `cart_id` uses
    // `asTextOrNull`.
    expect(cart.products![0].toJson().cart_id).toBe('null')
    expect(Object.keys(cart.toJson())).not.toContain('goodsCartIds')
  })

  // An empty spec name is skipped as falsy, while side items and attributes are skipped just when
  // undefined. In the second case two empty texts are therefore joined, leaving a lone separator.
  // In the first, the side item without a name adds nothing.
  it.each<[string, string]>([
    ['{"goods_spec":{"spec_name":"A"},"smallmaterias":[{"sname":"B"},{"sid":1},{"sname":"C"}],"goods_attr":[{"val":"D"}]}', 'A、B、C、D'],
    ['{"goods_spec":{"spec_name":""},"smallmaterias":[{"sname":""}],"goods_attr":[{"val":""}]}', '、'],
    ['{"goods_spec":{"spec_name":""}}', ''],
  ])('the tag of %s is %s', (json, tag) => {
    expect(read(BuyCarModel, `{"products":[${json}]}`).products![0].getTag()).toBe(tag)
  })

  // Side items of a cart line are read strictly, unlike those of a goods detail, where `asText`
  // takes a number for the price. A single bad value costs the whole cart.
  it.each([
    ['a side item priced as a number', '{"products":[{"smallmaterias":[{"price":2}]}]}'],
    ['a side item id as text', '{"products":[{"smallmaterias":[{"sid":"1"}]}]}'],
    ['an attribute value as a number', '{"products":[{"goods_attr":[{"val":1}]}]}'],
  ])('with %s gives no cart', (_what, json) => {
    expect(JsonConvert.fromJsonAsT(parseJson(json), single(BuyCarModel))).toBeUndefined()
  })

  // The fixture has to hold every key in table order, since the comparison is on exact text. It
  // also shows that 2.00 and 24.0 keep their digits and that nulls inside the spec return as null.
  it('writes a line back byte for byte in its 39-key order', () => {
    const json =
      '{"sum_price":"24.00","cart_id":"c1","goods_id":11,"spec_id":2,"user_id":10001,"cid":1,"spec_type":1,"goods_name":"面","picture":"p.png","goods_code":"null",' +
      '"goods_number":2,"goods_weight":0,"goods_price":"12.00","vip_price":0,"discount_price":"12.00","final_discount":{"discount_type":"1","discount_rate":"8.5","order_max_sell":"0"},' +
      '"is_send_jifen":1,"send_jifen_rate":10,"jifen_settlement_rate":0,"rate_status":1,"active_type":0,"packageprice":"0.00","goods_spec":' +
      '{"spec_id":2,"goods_id":11,"suid":1001,"spec_type":1,"spec_name":"大份","price":"12.00","vip_price":null,"obtain_price":null,"size":1,"unit":"份","spec_out_stock":0,"sales":0,' +
      '"sales_total":0,"sales_month":0,"copy_id":0,"old_id":0,"deleted_at":0,"created_at":null,"updated_at":null,"discount_price":"12.00"},' +
      '"goods_attr":[{"id":7,"attr_name":"辣度","val":"微辣"}],"smallmaterias":[{"sid":3,"sname":"加蛋","price":"2.00","consume":1,"unit":"个"}],"smallmaterias_price":2.00,' +
      '"min_sell":1,"max_sell":99,"og_id":0,"num_retire":0,"type":1,"final_price":"12.00","pt_discount_price":0,"sum_pt_discount_price":0,"final_price_total":24.0,' +
      '"sum_package_price":0,"sum_smallmaterias_price":4,"sum_goods_price":24,"sum_total_price":"28.00"}'
    const cart = read(BuyCarModel, `{"products":[${json}],"total":2,"products_total_price":28.00,"final_origin_total_price":28,"final_no_discount_price":0,"final_pt_discount_price":0,"final_packing_price":0,"update_time":1766700000}`)
    expect(written(cart.products![0])).toBe(json)
    // The tag's order comes from `getTag`: size, side items, then attributes, although
    // `goods_attr` precedes `smallmaterias` in the JSON.
    expect(cart.products![0].getTag()).toBe('大份、加蛋、微辣')
  })
})

describe('confirmation, created order and table card', () => {
  // `uncheckedList` replaces a missing list by an empty one and keeps mixed elements as they came.
  // This applies inside a cart that is present; an absent `shopping_cart` is itself omitted.
  it('holds an empty no_discount_group when it is missing and always writes it; a text fails', () => {
    const order = read(ShopOrderModel, '{"order_final_price":28.5,"shopping_cart":{"total":2}}')
    expect(order.shoppingCart!.noDiscountGroup).toEqual([])
    expect(written(order)).toContain('"no_discount_group":[]')
    expect(written(read(ShopOrderModel, '{"shopping_cart":{"no_discount_group":[1,"x"]}}'))).toContain('"no_discount_group":[1,"x"]')
    expect(() => read(ShopOrderModel, '{"shopping_cart":{"no_discount_group":"1,2"}}')).toThrow(RecordReadError)
    expect(written(read(ShopOrderModel, '{}'))).not.toContain('shopping_cart')
  })

  it('reads the created order id as text and leaves the rest absent', () => {
    const o = read(SummitOrderModel, '{"order_id":123}')
    expect(o.orderId).toBe('123')
    // Nulls are filtered out so that the one value which was read remains.
    expect(Object.values(o.toJson()).filter((v) => v !== null)).toEqual(['123'])
  })

  // `board_num` uses the strict `text` rule, so the number 12 is refused instead of being
  // converted, in contrast to the order id above.
  it('reads a table card and refuses one whose table number is a number', () => {
    const card = '{"board_id":3,"uid":501,"suid":1001,"status":1,"board_num":"A3","use":0,"order_id":"","type":"b"}'
    expect(written(read(DoineInCardInfoModel, card))).toBe(card)
    expect(JsonConvert.fromJsonAsT(parseJson('{"board_num":12}'), single(DoineInCardInfoModel))).toBeUndefined()
  })
})
