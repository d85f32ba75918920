import { ACTION_KEYS_KEY, MEMBER_KEY, UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { coreScreen } from '@/core/shell'
import { platformService } from '@/platform/service'
import { newIdempotencyKey } from './payAnswer'

/** The money roads: every request that moves money or points, or makes an order to be paid. */
export type Road = 'c10' | 'table' | 'payCode' | 'purchase' | 'exchange' | 'recharge' | 'withdrawal' | 'topUp' | 'dineOrder' | 'retail'

/**
 * How long an action whose outcome stays unknown keeps its key. The platform names no payment
 * window, so after a quarter of an hour a retry is a new action (the member is warned first).
 */
export const KEY_LIFE_MS = 15 * 60_000

/** Entries older than this are dropped without a word: nobody retries a day-old payment by accident. */
const FORGET_MS = 24 * 60 * 60_000

interface Entry {
  key: string
  member: string
  road: Road
  subject: string
  at: number
  /** What makes another subject the same payment (the payee and the amount), where the road says. */
  like?: string
}

/** The key a money request goes out under; `expired` when an earlier action of the same thing was given up on. */
export interface ActionKey {
  key: string
  expired: boolean
}

const isEntry = (e: unknown): e is Entry => {
  const x = e as Partial<Entry> | null
  return !!x && typeof x.key === 'string' && typeof x.member === 'string' && typeof x.road === 'string' && typeof x.subject === 'string' && typeof x.at === 'number' && (x.like === undefined || typeof x.like === 'string')
}

/**
 * The keys of member actions whose outcome is not known yet. A retry of the same thing (same member,
 * road and subject: the order, the goods, the payee and amount) goes under the same key while its
 * outcome is unknown, from any page and after a restart, so the platform answers it with the first
 * outcome instead of acting twice. A known outcome frees the key; so does its age (`KEY_LIFE_MS`).
 * Keys belong to one member: another member never sends under them, and they go when another
 * member signs in or the member logs out.
 */
export class ActionKeys {
  /** Used only while the store is not open (unit tests of single pieces). */
  private memory: Entry[] = []

  constructor(private readonly now: () => number = () => Date.now()) {}

  private member(): string {
    return UserManager.instance.userId ?? ''
  }

  private read(): Entry[] {
    let raw: string
    try {
      raw = StorageManager.getString(ACTION_KEYS_KEY)
    } catch {
      return this.memory
    }
    if (raw === '') return []
    try {
      const list: unknown = JSON.parse(raw)
      return Array.isArray(list) ? list.filter(isEntry) : []
    } catch {
      return []
    }
  }

  private write(list: Entry[]): void {
    this.memory = list
    try {
      void StorageManager.setString(ACTION_KEYS_KEY, JSON.stringify(list))
    } catch {
      // The store is not open: memory only.
    }
  }

  private find(list: Entry[], road: Road, subject: string, member = this.member()): number {
    return list.findIndex((e) => e.member === member && e.road === road && e.subject === subject)
  }

  /**
   * The key of this action: the pending one, or a new one. A pending one that has grown too old is
   * given back `expired` and left as it is: only the member's choice of a new action (`renew`)
   * replaces it, so a warning the member declines warns again at the next try.
   */
  take(road: Road, subject: string, like?: string): ActionKey {
    const now = this.now()
    const stored = this.read()
    const list = stored.filter((e) => now - e.at < FORGET_MS)
    const at = this.find(list, road, subject)
    if (at >= 0) {
      if (list.length !== stored.length) this.write(list)
      return { key: list[at].key, expired: now - list[at].at >= KEY_LIFE_MS }
    }
    return { key: this.add(list, road, subject, like, now), expired: false }
  }

  /** The member chose to go on as a new action: a new key in place of the earlier one. */
  renew(road: Road, subject: string, like?: string): string {
    const now = this.now()
    const list = this.read().filter((e) => now - e.at < FORGET_MS)
    const at = this.find(list, road, subject)
    const kept = at >= 0 ? (like ?? list[at].like) : like
    if (at >= 0) list.splice(at, 1)
    return this.add(list, road, subject, kept, now)
  }

  private add(list: Entry[], road: Road, subject: string, like: string | undefined, at: number): string {
    const key = newIdempotencyKey()
    const entry: Entry = { key, member: this.member(), road, subject, at }
    if (like !== undefined) entry.like = like
    list.push(entry)
    this.write(list)
    return key
  }

  /**
   * The subjects of this member's earlier actions on `road` that are `like` this one (the same payee
   * and amount) under another subject, whose outcome was never learned: newest first.
   */
  unsettledLike(road: Road, like: string, subject: string): string[] {
    const now = this.now()
    const member = this.member()
    return this.read()
      .filter((e) => e.member === member && e.road === road && e.like === like && e.subject !== subject && now - e.at < FORGET_MS)
      .sort((a, b) => b.at - a.at)
      .map((e) => e.subject)
  }

  keyFor(road: Road, subject: string): string {
    return this.take(road, subject).key
  }

  /** True while an action of this road and subject has an outcome not learned yet (and its key is still alive). */
  pending(road: Road, subject: string): boolean {
    const list = this.read()
    const at = this.find(list, road, subject)
    return at >= 0 && this.now() - list[at].at < KEY_LIFE_MS
  }

  /** True while an action of this road and subject was sent and its outcome never learned, however old its key (within a day). */
  unsettled(road: Road, subject: string): boolean {
    const list = this.read()
    const at = this.find(list, road, subject)
    return at >= 0 && this.now() - list[at].at < FORGET_MS
  }

  /** The outcome is known: the next action of this thing gets a new key. */
  settle(road: Road, subject: string): void {
    const list = this.read()
    const at = this.find(list, road, subject)
    if (at < 0) return
    list.splice(at, 1)
    this.write(list)
  }

  /** Keeps only `member`'s keys (a sign-in of that member, or the log-out of the one who made them). */
  keepOnly(member: string): void {
    const list = this.read()
    const kept = list.filter((e) => e.member === member)
    if (kept.length !== list.length) this.write(kept)
  }

  clear(): void {
    this.write([])
  }
}

export const actionKeys = new ActionKeys()

// A member's keys never outlive the member's session on this phone for anyone else: at log-out
// only the leaving member's own stay (so a retry after signing in again is still the same action).
UserManager.onSignOut(() => {
  let owner = ''
  try {
    owner = StorageManager.getString(MEMBER_KEY)
  } catch {
    owner = ''
  }
  actionKeys.keepOnly(owner)
})

/** Asks the member before a retry of an action whose outcome was never learned becomes a new one. */
export interface ExpiredActionAlert {
  /** True to go on with a new action. */
  confirm(text: string): Promise<boolean>
}

export const EXPIRED_ACTION_TEXT = '上笔相同的付款未能确认结果，请先查看账单，是否作为新的付款继续支付？'

class DialogExpiredAlert implements ExpiredActionAlert {
  confirm(text: string): Promise<boolean> {
    return coreScreen.get().confirmRepeatPay(text)
  }
}

export const expiredActionAlert = platformService<ExpiredActionAlert>(() => new DialogExpiredAlert())
