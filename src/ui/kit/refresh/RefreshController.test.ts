/*
 * Drives the refresh controller and its notifier with a hand-held frame queue, so the moment a
 * deferred footer status lands can be seen.
 */
import { expect, test } from 'vitest'
import { footerOffset, headerOffset, LoadStatus, RefreshController, RefreshNotifier, RefreshStatus } from './RefreshController'

test('the refresh controller moves its statuses, the footer only after the next frame', () => {
  const frames: Array<() => void> = []
  const c = new RefreshController((fn) => frames.push(fn))
  let heard = 0
  c.footerMode.addListener(() => heard++)
  c.refreshCompleted()
  expect(c.headerMode.value).toBe(RefreshStatus.completed)
  c.loadNoData()
  expect(c.footerMode.value).toBe(LoadStatus.idle)
  frames.shift()!()
  expect(c.footerMode.value).toBe(LoadStatus.noMore)
  c.resetNoData()
  expect(c.footerMode.value).toBe(LoadStatus.idle)
  c.resetNoData()
  // Two changes were heard, idle to noMore and back; the second reset found the footer already
  // idle and told nobody.
  expect(heard).toBe(2)

  const n = new RefreshNotifier(1)
  let calls = 0
  n.addListener(() => calls++)
  n.value = 1
  n.value = 2
  expect(calls).toBe(1)
  // Worked: 60 - 10 = 50 and 0 - 10 = -10 for the header; 90 - 100 is raised to 0, 130 - 100 = 30.
  expect([headerOffset(10, true), headerOffset(10, false), footerOffset(90, 100), footerOffset(130, 100)]).toEqual([50, -10, 0, 30])
})
