/*
 * Checks which toast the member sees and whether a card reaches the share sheet, with the toasts
 * collected in an array through the callback passed in.
 */
import { expect, test } from 'vitest'
import { FakeShareSheet, type ShareSheet } from '@/platform/share'
import { shareCard } from './shareCard'

const CARD = { path: '/p?suid=1', thumbnail: 'https://img/a.png', title: '【店】这家店很赞，快来看看吧~' }
/**
 * `canShare` rejects while `share` would succeed, so the outcome hangs on the rejected question
 * being taken as a no.
 */
const failing: ShareSheet = { canShare: () => Promise.reject(new Error('no plugin')), share: async () => true }

test.each([
  ['something can take the card', true, ['正在分享中'], 1],
  ['nothing can (no WeChat, no system sheet)', false, ['请先安装微信！'], 0],
])('%s', async (_what, available, toasts, cards) => {
  const sheet = new FakeShareSheet()
  sheet.available = available
  const said: string[] = []
  await shareCard(CARD, (t) => said.push(t), sheet)
  expect([said, sheet.cards.length]).toEqual([toasts, cards])
})

test('a share plugin that cannot even say whether it shares counts as none', async () => {
  const said: string[] = []
  await shareCard(CARD, (t) => said.push(t), failing)
  expect(said).toEqual(['请先安装微信！'])
})
