/*
 * Pins the exact JSON of the request lines, including key order and counts written without quotes.
 */
import { describe, expect, it } from 'vitest'
import { stringifyJson } from '@/core/json'
import { GoodsModel, SelectedGoodsModel } from './index'

describe('request body lines', () => {
  it.each<[string, { toJson(): unknown }, string]>([
    ['a redemption line', new SelectedGoodsModel('X', 2), '{"order_id":"X","num":2}'],
    ['a redemption line without an order', new SelectedGoodsModel('', 1), '{"order_id":"","num":1}'],
    ['a goods line', new GoodsModel(15, 1), '{"goods_id":15,"num":1}'],
    ['a goods line for goods without an id', new GoodsModel(0, 1), '{"goods_id":0,"num":1}'],
  ])('writes %s with exactly its two keys, counts as numbers', (_what, line, written) => {
    expect(stringifyJson(line.toJson())).toBe(written)
  })

  it('writes a count that is not a number as null rather than failing the request', () => {
    // NaN has no JSON form, so wholeNumber turns it into null before stringifyJson sees it.
    expect(stringifyJson(new SelectedGoodsModel('X', Number.NaN).toJson())).toBe('{"order_id":"X","num":null}')
  })
})
