/*
 * Mounts the page once for each period type and checks the sentences it renders.
 */
import { expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { ScoreType } from '@/core/userinfo/ScoreType'
import ScoreLimitPage from './ScoreLimitPage.vue'

test.each([
  [ScoreType.todayType, '今日', '本月'],
  [ScoreType.monthType, '本月', '今日'],
])('kind %s names its period in all four sentences', (type, period, other) => {
  const text = mount(ScoreLimitPage, { props: { limit: '500', used: '495.5', remaining: '4.5', price: '5', type } }).text()
  // Splitting gives one piece more than the period's occurrences, so four mentions make five
  // pieces.
  expect(text.split(period).length - 1).toBe(4)
  expect(text).not.toContain(other)
  expect(text).toContain(`您${period}剩余权益分额度：4.5`)
  expect(text).toContain('当前订单需要抵扣5权益分，')
  expect(text).toContain('我知道了')
})
