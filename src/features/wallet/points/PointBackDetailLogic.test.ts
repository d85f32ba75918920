/*
 * Checks how the detail of returned points is loaded from two route parameters and which of its
 * parts are shown. Each call of open installs one answer and starts a new controller, so a single
 * test can compare several answers in turn.
 */
import { afterEach, beforeEach, expect, test } from 'vitest'
import { fakeRequests, freshSession, settle, type Answer, type Sent } from '@/features/mine/testing/mineFakes'
import { FakeWalletScreen } from '../testing/walletFakes'
import { PointBackDetailLogic } from './PointBackDetailLogic'

let c: PointBackDetailLogic
let sent: Sent[]
// The arrow returns the promise, so the runner waits for the session before a test starts.
beforeEach(() => freshSession(true))
afterEach(() => c?.close())

async function open(parameters: Record<string, string>, answer: Answer) {
  sent = fakeRequests({ '/v1/api/user/points/log/info': answer })
  c = new PointBackDetailLogic()
  c.screen = new FakeWalletScreen()
  ;(c as { parameters: unknown }).parameters = parameters
  // The parameters must be set before this call, which triggers the request.
  c.start()
  await settle()
}

test('the returns by validity and the other returns; a zero other amount and an empty list hide their parts', async () => {
  await open({ id: '9000', createTime: '1798000000' }, { data: '{"other_points": "2.00", "list": [{"use_jifen": "6.00", "effective_time": "2027-06-30"}]}' })
  expect(sent.map((s) => [String(s.params.id), String(s.params.create_time)])).toEqual([['9000', '1798000000']])
  expect([c.otherPoints, c.showTimedHeading]).toEqual(['2.00', true])
  // "0.00" hides the amount although the text is not empty, so its numeric value decides.
  await open({ id: '1', createTime: '2' }, { data: '{"other_points": "0.00", "list": []}' })
  expect([c.otherPoints, c.showTimedHeading]).toEqual([undefined, false])
  // Text that is no number hides the amount as well. The heading remains because the list is
  // absent here, not empty.
  await open({ id: '1', createTime: '2' }, { data: '{"other_points": "abc"}' })
  expect([c.otherPoints, c.showTimedHeading]).toEqual([undefined, true])
})

test('parameters that are no integers send nothing', async () => {
  await open({ id: 'x', createTime: '2' }, { data: '{}' })
  // With no answer the heading flag stays true; only an empty list that was received turns it off.
  expect([sent, c.showTimedHeading]).toEqual([[], true])
})
