/*
 * Opens PaySuccessController with different page arguments and checks what its ready step and its
 * code button set off. The points popup and the fingerprint offer are spied on, and a fake
 * purchase screen records the route it is asked to open.
 */
import { afterEach, expect, test, vi } from 'vitest'
import { RouteName, routeOf } from '@/app/RouteName'
import { parseJson } from '@/core/json'
import * as offer from '@/pay/fingerprintOffer'
import { PaySuccessModel } from '@/models/pay'
import { SendJfWidget } from '@/ui/dialog/dialogs'
import { PaySuccessController } from './PaySuccessController'
import { purchaseScreen } from './purchaseScreen'

afterEach(() => {
  vi.restoreAllMocks()
  purchaseScreen.reset()
})

// The offer needs a password and `isFromPwd` being exactly true: the text "1" is truthy but fails
// the strict comparison, so it gives 0 offers.
test.each([
  [{}, 0],
  [{ pwd: '123456', isFromPwd: true }, 1],
  [{ pwd: '123456', isFromPwd: '1' }, 0],
])('opened with %o: the points popup, the fingerprint offer %i times, the code page of the order', (extra, offers) => {
  const popup = vi.spyOn(SendJfWidget, 'showKrvDialog').mockResolvedValue()
  const offered = vi.spyOn(offer, 'offerFingerprintPay').mockResolvedValue()
  const opened: unknown[][] = []
  purchaseScreen.use({ showSheet: async () => false, open: (...a) => void opened.push(a), back: () => undefined, toast: () => undefined })
  const c = new PaySuccessController()
  // Must be set before `start`, as `onInit` reads the arguments.
  c.arguments = { payModel: PaySuccessModel.fromJson(parseJson('{"use_amount":"10.0","order_id":"SP1","cmt_jifen":"12.5"}')), ...extra }
  c.start()
  c.ready()
  expect(popup).toHaveBeenCalledWith('12.5')
  expect(offered).toHaveBeenCalledTimes(offers)
  c.openCode()
  expect(opened).toEqual([[routeOf(RouteName.krvPayCode), 'SP1']])
  c.close()
})
