/*
 * Checks which answers the shared figures accept when requests overlap, the member signs out or
 * another member signs in. Answers go by hand to the functions `ask` returned, so their order is
 * chosen freely. Events are fired by hand too, and `settle` is awaited before the refs are read.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVLoginEvent, KRVQuitLoginEvent } from '@/core/events/events'
import { UserManager } from '@/core/session/UserManager'
import { freshSession, settle } from '@/features/mine/testing/mineFakes'
import { MemberFigures } from './MemberFigures'

let figures: MemberFigures
beforeEach(async () => {
  await freshSession(true)
  figures = MemberFigures.instance
})
const shown = () => [figures.balance.value, figures.points.value]

describe('the member figures', () => {
  test('a late answer to an earlier request keeps only what no later answer told', () => {
    const early = figures.ask()
    const late = figures.ask()
    late({ points: '830.50' })
    // `early` holds the lower mark, so its points lose to the 830.50 already taken, while its
    // balance, which no later answer carried, still lands.
    early({ balance: '19.60', points: '820.50' })
    expect(shown()).toEqual(['19.60', '830.50'])
    // An answer without a field, or with it null, leaves it as it was.
    figures.ask()({ balance: null })
    expect(shown()).toEqual(['19.60', '830.50'])
  })

  test('log-out clears them; an answer for the member before arrives too late for the next one', async () => {
    const before = figures.ask()
    figures.ask()({ balance: '19.60', points: '820.50' })
    await UserManager.instance.delete()
    EventBusManager.fire(new KRVQuitLoginEvent())
    await settle()
    expect(shown()).toEqual([undefined, undefined])
    await freshSession(true, { user_id: 10002 })
    const next = MemberFigures.instance
    next.ask()({ points: '5' })
    // `before` captured the earlier member's id, which no longer matches the session, so it
    // returns without writing.
    before({ points: '820.50' })
    expect([next.points.value]).toEqual(['5'])
  })

  test('a sign-in of another member without a log-out between (an expired session) clears the last one\'s', async () => {
    figures.ask()({ balance: '19.60' })
    EventBusManager.fire(new KRVLoginEvent())
    await settle()
    expect(figures.balance.value).toBe('19.60')
    // Changes the user id with no quit event, so the login handler alone must notice that the
    // owner differs.
    await UserManager.instance.store(Object.assign(UserManager.instance.user!, { userId: '10002' }))
    EventBusManager.fire(new KRVLoginEvent())
    await settle()
    expect(figures.balance.value).toBeUndefined()
  })
})
