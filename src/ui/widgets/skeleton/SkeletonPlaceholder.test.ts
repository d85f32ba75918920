/*
 * Checks that the skeleton first shows a blank, later draws the blocks of its arrangement, and
 * goes through the blank again when its type changes. Fake timers stand in for the frames, so time
 * moves only when a test advances it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SkeletonPlaceholder from './SkeletonPlaceholder'
import { arrangement, countBlocks, SkeletonPlaceholderType } from './arrangements'

// Installed before each mount, so that the deferred build is scheduled on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function shown(type?: SkeletonPlaceholderType) {
  const w = mount(SkeletonPlaceholder, { props: { type } })
  expect(w.find('[data-test="skeleton-blank"]').exists()).toBe(true)
  await vi.advanceTimersByTimeAsync(40)
  return w
}

test.each([
  [SkeletonPlaceholderType.detail, 35],
  [SkeletonPlaceholderType.order, 31],
  [SkeletonPlaceholderType.exchange, 44],
  [SkeletonPlaceholderType.pointsDetail, 20],
  [SkeletonPlaceholderType.balanceDetail, 20],
  [SkeletonPlaceholderType.search, 33],
  [SkeletonPlaceholderType.home, 31],
  [undefined, 10],
])('%s draws %i blocks, in the frame after the one that inserts it', async (type, blocks) => {
  const w = await shown(type)
  // The drawn elements and the count taken from the data must agree, so a node kind handled in
  // only one of the two places fails here.
  expect(w.findAll('.sk-block')).toHaveLength(blocks)
  expect(countBlocks(arrangement(type).items)).toBe(blocks)
})

test('list forms: bare without a list, framed for exchange and home; the two detail lists are the same', async () => {
  expect((await shown()).find('.sk-list').exists()).toBe(false)
  expect((await shown(SkeletonPlaceholderType.home)).find('.sk-list--framed').exists()).toBe(true)
  expect((await shown(SkeletonPlaceholderType.order)).find('.sk-list--framed').exists()).toBe(false)
  // Only the inner list is compared, because the root element carries the type and would differ.
  const a = (await shown(SkeletonPlaceholderType.pointsDetail)).find('.sk-list').html()
  const b = (await shown(SkeletonPlaceholderType.balanceDetail)).find('.sk-list').html()
  expect(a).toBe(b)
})

test('a new type on the same spot is built again in a later frame', async () => {
  const w = await shown(SkeletonPlaceholderType.order)
  await w.setProps({ type: SkeletonPlaceholderType.search })
  // The old outlines are gone at once; the new ones wait for their frame.
  expect(w.find('[data-test="skeleton-blank"]').exists()).toBe(true)
  await vi.advanceTimersByTimeAsync(40)
  expect(w.get('[data-test="skeleton"]').attributes('data-type')).toBe('search')
})
