import { ref, shallowRef, type Ref } from 'vue'
import { findOrPut } from '@/core/controller/Get'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVLoginEvent, KRVQuitLoginEvent } from '@/core/events/events'
import { UserManager } from '@/core/session/UserManager'
import type { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'

/** What one answer tells of the member's money; a field it does not carry is left out. */
export interface FigureAnswer {
  /** The platform balance, as the answer's text. */
  balance?: string | null
  /** The benefit points, as the answer's text. */
  points?: string | null
  summary?: ScoreAmountModel
}

type Field = keyof FigureAnswer

/**
 * The member's balance, benefit points and points summary as the platform last told them, whichever
 * request asked. Every page that shows them reads them here, so an answer fetched by one page (the
 * refresh after a payment, say) shows on all of them at once. An answer to a request sent before
 * one already taken is late and changes nothing it also carries.
 */
export class MemberFigures {
  static get instance(): MemberFigures {
    return findOrPut(new MemberFigures(), 'MemberFigures')
  }

  readonly balance: Ref<string | undefined> = ref()
  readonly points: Ref<string | undefined> = ref()
  readonly summary = shallowRef<ScoreAmountModel | undefined>()
  private asked = 0
  private readonly takenAt: Record<Field, number> = { balance: 0, points: 0, summary: 0 }
  /** The member the figures belong to. */
  private owner: string | undefined

  constructor() {
    EventBusManager.on(KRVQuitLoginEvent, () => this.clear())
    EventBusManager.on(KRVLoginEvent, () => {
      if (this.owner !== undefined && this.owner !== this.member()) this.clear()
    })
  }

  private member(): string | undefined {
    return UserManager.instance.userId ?? undefined
  }

  /** Called as a request is sent; the answer is handed to what it returns. */
  ask(): (answer: FigureAnswer) => void {
    const mark = ++this.asked
    const member = this.member()
    return (answer) => {
      if (member !== this.member()) return
      if (this.owner !== member) this.clear()
      this.owner = member
      for (const field of Object.keys(answer) as Field[]) {
        const value = answer[field]
        if (value === undefined || value === null || mark < this.takenAt[field]) continue
        this.takenAt[field] = mark
        if (field === 'summary') this.summary.value = value as ScoreAmountModel
        else this[field].value = String(value)
      }
    }
  }

  clear(): void {
    this.balance.value = undefined
    this.points.value = undefined
    this.summary.value = undefined
    this.takenAt.balance = this.takenAt.points = this.takenAt.summary = 0
    this.owner = undefined
  }
}
