/*
 * Tests the address lookup and the store search against a stubbed HttpManager, so what is checked
 * is the request body each one sends and how it treats success and failure. The two differ on
 * failure: the lookup stays silent, the search shows the message. Both controllers come from the
 * shared registry, which is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Get } from '@/core/controller'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { LocationDataModel } from '@/models/address'
import { KrvToast } from '@/ui/toast/KrvToast'
import { LocationNewLogic } from '@/features/location/LocationNewLogic'
import { SearchLogic } from './SearchLogic'

afterEach(() => Get.reset())

/**
 * The stub ignores the record type it is passed and resolves with the entity as it stands, so no
 * JSON conversion runs in these tests.
 */
function answer<T>(entity: BaseEntity<T>) {
  return vi.spyOn(HttpManager.instance, 'request').mockResolvedValue(entity as BaseEntity<unknown>)
}

describe('LocationNewLogic', () => {
  it('is one instance under its tag', () => {
    expect(LocationNewLogic.getInstance()).toBe(LocationNewLogic.getInstance())
    expect(Get.find('LocationNewLogic')).toBe(LocationNewLogic.getInstance())
  })

  // Blank text counts as no coordinate, and one missing half is enough to skip the request.
  it.each([
    ['', '116.4'],
    ['   ', '116.4'],
    ['39.9', ''],
    [undefined, '116.4'],
  ])('gives nothing without a request for lat %j, lng %j', async (lat, lng) => {
    const request = answer(new BaseEntity(0, ''))
    await expect(LocationNewLogic.getInstance().getAddressByLngAndLat(lat, lng)).resolves.toBeUndefined()
    expect(request).not.toHaveBeenCalled()
  })

  it('sends latitude and longitude as given and gives the data, never a toast', async () => {
    const place = LocationDataModel.fromJson({ formatted_address: '北京市东城区' })
    const request = answer(new BaseEntity(0, '', place))
    const toast = vi.spyOn(KrvToast, 'showToast').mockImplementation(() => {})
    await expect(LocationNewLogic.getInstance().getAddressByLngAndLat(' 39.90 ', '116.40')).resolves.toBe(place)
    // The padded ' 39.90 ' goes out with its spaces: the value is not trimmed or reformatted on
    // the way.
    expect(request).toHaveBeenCalledWith('/v1/api/home/get_address_detail', { coord_type: 'gcj02', lat: ' 39.90 ', lng: '116.40' }, expect.anything())

    // Stubbing again replaces the answer for the next call on the same method.
    answer(BaseEntity.failure(9999, '网络异常'))
    await expect(LocationNewLogic.getInstance().getAddressByLngAndLat('39.9', '116.4')).resolves.toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('SearchLogic', () => {
  const rows = listOf(LocationDataModel)

  it.each([
    ['an empty keyword as "all", no position as "0"', ['', 1, undefined, null, '0', undefined], { keywords: 'all', page: 1, limit: 20, lng: '0', lat: '0', category_id: 0 }],
    ['a sort only when given', ['咖啡', 2, '116.4', '39.9', '12', 'distance'], { keywords: '咖啡', page: 2, limit: 20, sort: 'distance', lng: '116.4', lat: '39.9', category_id: 12 }],
  ] as const)('sends %s', async (_name, args, body) => {
    const request = answer(new BaseEntity(0, '', []))
    const [keywords, page, lng, lat, category, sort] = args
    await SearchLogic.getInstance().search(keywords, page, lng, lat, category, sort, rows)
    const sent = request.mock.calls[0][1]
    expect(sent).toEqual(body)
    // toEqual ignores key order, so the keys are compared as lists too: sort has to sit between
    // limit and lng.
    expect(Object.keys(sent!)).toEqual(Object.keys(body))
    // toEqual also treats a key holding undefined as absent; `in` proves the key was not added.
    expect('sort' in sent!).toBe(sort !== undefined)
  })

  it('gives the rows, or shows the message and gives nothing', async () => {
    const toast = vi.spyOn(KrvToast, 'showToast').mockImplementation(() => {})
    // Plain strings can stand in for rows although the type names a location record, because the
    // stub converts nothing.
    answer(new BaseEntity(0, '', ['a', 'b']))
    await expect(SearchLogic.getInstance().search('x', 1, '1', '2', '0', undefined, rows)).resolves.toEqual(['a', 'b'])
    expect(toast).not.toHaveBeenCalled()

    answer(BaseEntity.failure(1002, '服务器繁忙'))
    await expect(SearchLogic.getInstance().search('x', 1, '1', '2', '0', undefined, rows)).resolves.toBeUndefined()
    expect(toast).toHaveBeenCalledWith('服务器繁忙')
  })
})
