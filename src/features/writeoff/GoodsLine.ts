import { figureOrZero } from '@/core/format/money'
import { readWhole } from '@/core/format/whole'
import { ref } from 'vue'
import { numEquals, textForm } from '@/models/engine'
import { SelectedGoodsModel } from '@/models/body/SelectedGoodsModel'
import type { WaitWriteOff } from '@/models/writeoff'

type GoodsRow = WaitWriteOff.GoodsList

/** How a line tells the page of its selection and count. */
export type LineChange = (selected: boolean, model: SelectedGoodsModel) => void

/** A row's remaining units as a whole number of at least 1; a row without a readable count is one unit. */
function unitsOf(row: GoodsRow): number {
  const t = row.residueNum === undefined ? '' : textForm(row.residueNum)
  const n = readWhole(t)
  return n !== undefined && n >= 1 ? n : 1
}

/**
 * One goods line of a store block: its selection and the count to redeem now. The page keeps the
 * line for as long as the answer it came with, so the count shown is always the count it reports.
 */
export class GoodsLine {
  readonly selected = ref(true)
  readonly count = ref(1)
  readonly max: number
  /** Special-offer goods are redeemed only at the store that sold them. */
  readonly enabled: boolean
  readonly isPoints: boolean

  constructor(
    readonly row: GoodsRow,
    atThisStore: boolean,
    private readonly onChange: LineChange,
  ) {
    this.isPoints = numEquals(row.type, 0)
    this.enabled = atThisStore || !numEquals(row.type, 1)
    this.selected.value = row.selected
    this.max = unitsOf(row)
    this.count.value = this.max
  }

  get orderId(): string {
    return this.row.orderId ?? ''
  }

  get unit(): string {
    return (this.isPoints ? this.row.goodsPoints : this.row.goodsPrice) ?? '0'
  }

  /** Unit times count, exact, in its shortest form (13.5, 9). */
  get total(): string {
    return figureOrZero(this.unit).times(this.count.value).toFixed()
  }

  model(): SelectedGoodsModel {
    return new SelectedGoodsModel(this.orderId, this.count.value)
  }

  toggle(): void {
    if (!this.enabled) return
    this.selected.value = !this.selected.value
    this.row.selected = this.selected.value
    this.onChange(this.selected.value, this.model())
  }

  step(count: number): void {
    if (!this.enabled || !Number.isSafeInteger(count) || count < 1 || count > this.max) return
    this.count.value = count
    this.onChange(this.selected.value, this.model())
  }
}
