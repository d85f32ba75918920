/*
 * Checks the store card's text rules: when a distance counts as showable, which rows sit under the
 * offer, and when the offer itself disappears. Records are built from JSON-shaped objects, so
 * missing and null fields reach the helpers as they would from a reply.
 */
import { describe, expect, it } from 'vitest'
import { HomeModel } from '@/models/home'
import { cellContent, distanceShown, offerText, removeLetters } from './homeCell'

const store = (json: Record<string, unknown>) => HomeModel.fromJson(json as never)

describe('the store card', () => {
  // Only Latin letters are stripped before parsing: '850m' becomes 850 and passes, '1.2公里' keeps
  // its unit and is no figure, and '0.0m' parses but is not above zero.
  it.each([
    ['2.3km', true],
    ['850m', true],
    ['0km', false],
    ['0.0m', false],
    ['', false],
    [undefined, false],
    ['<1km', false],
    ['1.2公里', false],
    ['+0.5km', true],
    ['.5km', true],
    ['1,5km', false],
  ])('distance %j is shown: %s', (msg, shown) => {
    expect(distanceShown(msg)).toBe(shown)
  })

  it('removes Latin letters only', () => {
    expect(removeLetters('aB1.5 公里Zz')).toBe('1.5 公里')
  })

  it('shows at most the first two goods, price and name together', () => {
    const goods = Array.from({ length: 5 }, (_, i) => ({ goods_name: `g${i}`, goods_price: `${i}.00`, sales: i }))
    expect(cellContent(store({ goods_list: goods }))).toEqual({
      kind: 'goods',
      rows: [
        { left: '¥0.00g0', right: '0人购买' },
        { left: '¥1.00g1', right: '1人购买' },
      ],
    })
    // One empty record still selects the goods kind; its missing fields become empty text around
    // the fixed characters.
    expect(cellContent(store({ goods_list: [{}] }))).toEqual({ kind: 'goods', rows: [{ left: '¥', right: '人购买' }] })
  })

  it.each([
    [{ goods_list: [], ad: ['满50减5', '新客立减'] }, '满50减5', '新客立减'],
    [{ ad: ['满50减5'] }, '满50减5', ''],
    [{ ad: [null, 7] }, '', '7'],
    [{}, '', ''],
  ])('without goods %j shows the adverts %j and %j, never failing on a short list', (json, first, second) => {
    expect(cellContent(store(json))).toEqual({ kind: 'ads', first, second })
  })

  // A missing offer falls back to the default, while an empty one hides the row.
  it.each([
    [{}, '积分赠送 | 消费送100%积分'],
    [{ zeng: '消费送50%积分' }, '积分赠送 | 消费送50%积分'],
    [{ zeng: '' }, undefined],
  ])('the offer of %j is %j', (json, text) => {
    expect(offerText(store(json))).toBe(text)
  })
})
