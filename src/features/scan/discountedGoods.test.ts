/*
 * Scans a discounted-goods text through the real classification and request handling, while spies
 * stand in for the platform's answer, navigation and toasts. A test sets the raw JSON answer
 * first, then awaits the scan. The request spy converts that JSON with the model type the logic
 * passes in, so record parsing is exercised along with the choice of page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName, routeOf } from '@/app/RouteName'
import { Nav } from '@/app/navigator/Nav'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, type ModelType } from '@/core/http/JsonConvert'
import { parseJson } from '@/core/json'
import { DiscountedGoodModel } from '@/models/goods'
import { FakeQrScanner, qrScanner } from '@/platform/scanner'
import { KrvToast } from '@/ui/toast/KrvToast'
import { BAD_CODE_TOAST, ScanQrCodeLogic } from './ScanQrCodeLogic'

const GOOD = `{"goods_desc":[{"name":"美式咖啡","price":"18.00"}],"id":3001,"uid":501,"suid":1001,"goods_name":"双人下午茶",
"goods_price":"39.90","goods_points":"4","picture":"g.png","createtime":1766000000,"sales":12,"pictures":["g1.png"]}`

/**
 * Read only when the request runs, so a test must assign it before scanning.
 */
let answer: string
let logic: ScanQrCodeLogic

beforeEach(() => {
  qrScanner.use(new FakeQrScanner())
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The platform's answer goes through the converter with the type the scanner asks for.
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (_path: string, _params: unknown, type?: ModelType<unknown>) =>
    new BaseEntity(0, '', JsonConvert.fromJsonAsT(parseJson(answer), type))) as never)
  vi.spyOn(Nav, 'offAndToNamed').mockResolvedValue(undefined)
  vi.spyOn(KrvToast, 'showToast').mockImplementation(() => undefined)
  // Both tests scan the same text, and a shared instance would drop the second scan under the
  // three-second repeat rule.
  logic = new ScanQrCodeLogic()
  logic.start()
  logic.ready()
})

afterEach(() => {
  logic.close()
  vi.restoreAllMocks()
  qrScanner.reset()
})

describe('a discounted-goods code', () => {
  test('hands the store\'s goods records, read from the answer, to the detail page', async () => {
    answer = `[${GOOD},${GOOD.replace('"id":3001', '"id":3002')}]`
    // "/d/" with both query keys gives store 1001 and merchant 501.
    await logic.processQRCode('https://d.example/d/1?suid=1001&uid=501')
    expect(KrvToast.showToast).not.toHaveBeenCalled()
    const [route, options] = vi.mocked(Nav.offAndToNamed).mock.calls[0]
    expect(route).toBe(routeOf(RouteName.krvDiscountedGoodsDetailPage))
    const { discountedGoodList, index } = (options as { arguments: { discountedGoodList: DiscountedGoodModel[]; index: number } }).arguments
    expect(index).toBe(0)
    // Numbers come out as normalised text: "39.90" becomes 39.9 and "4" becomes 4.0. A plain
    // object would yield false here and fail the comparison.
    expect(discountedGoodList.map((g) => g instanceof DiscountedGoodModel && [g.id, g.goodsPrice, g.goodsPoints])).toEqual([
      ['3001', '39.9', '4.0'],
      ['3002', '39.9', '4.0'],
    ])
  })

  test('one goods item the app cannot read leaves no list: "二维码信息错误" and no page', async () => {
    // Only the second record's price loses its quotes, yet the readable first one must not open
    // the page either.
    answer = `[${GOOD},${GOOD.replace('"goods_price":"39.90"', '"goods_price":39.9')}]`
    await logic.processQRCode('https://d.example/d/1?suid=1001&uid=501')
    expect(KrvToast.showToast).toHaveBeenCalledWith(BAD_CODE_TOAST)
    expect(Nav.offAndToNamed).not.toHaveBeenCalled()
  })
})
