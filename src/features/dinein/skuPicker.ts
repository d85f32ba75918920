import { figureOrZero, formatMoney } from '@/core/format/money'
import { ref, shallowRef } from 'vue'
import { multiplication } from '@/core/format'
import { textForm } from '@/models/engine'
import type { SelectedModel, SkuInfo, SmallmaterialInfo, SpecInfo } from '@/models/dinein'

/** The key an attribute group is chosen under: its id's exact text; a group without an id cannot be chosen. */
export function skuKey(group: SkuInfo): string | undefined {
  return group.skuId === undefined ? undefined : textForm(group.skuId)
}

/** The chips of one attribute group: every part of its values text, empty parts included. */
export function skuValues(group: SkuInfo): string[] {
  return group.skuAttr === undefined ? [] : group.skuAttr.split(',')
}

/**
 * The SKU picker's state for one opening: the chosen size (one at most), the side items and the attribute
 * values the member chose, the count and the running total. It works on the selection's own maps and
 * hands them back on confirmation; `version` changes with every choice, so a view follows them.
 */
export class SkuPicker {
  readonly count = ref(1)
  readonly total = ref('0')
  readonly version = ref(0)
  /** Changes after each attribute tap, so the attribute chips are drawn again. */
  readonly redrawKey = ref(123)
  readonly specs: Map<string, SpecInfo>
  readonly smallmaterials: Map<string, SmallmaterialInfo>
  readonly skus: Map<string, SkuInfo>
  readonly selected = shallowRef<SelectedModel>()

  constructor(private readonly model: SelectedModel) {
    this.selected.value = model
    this.count.value = model.count
    const detail = model.goodsDetail
    if (model.selectedSpecs.size > 0) this.specs = model.selectedSpecs
    else {
      this.specs = new Map()
      const first = detail.specInfo?.[0]
      if (first) this.specs.set(first.specName ?? '', first)
    }
    this.smallmaterials = model.selectedSmallmaterials.size > 0 ? model.selectedSmallmaterials : new Map()
    this.skus = model.selectedSkus.size > 0 ? model.selectedSkus : new Map()
    this.sum()
  }

  get detail() {
    return this.model.goodsDetail
  }

  /** The detail offers no spec at all, so nothing can be added. */
  get hasNoSpecs(): boolean {
    return (this.detail.specInfo ?? []).length === 0
  }

  isSpecChosen(spec: SpecInfo): boolean {
    return this.specs.has(spec.specName ?? '')
  }

  isSmallmaterialChosen(item: SmallmaterialInfo): boolean {
    return item.sname !== undefined && this.smallmaterials.has(item.sname)
  }

  isValueChosen(group: SkuInfo, value: string): boolean {
    const key = skuKey(group)
    return key !== undefined && this.skus.has(key) && group.val === value
  }

  /** The chosen size can be changed, never removed. */
  chooseSpec(spec: SpecInfo): void {
    this.specs.clear()
    if (spec.specName !== undefined) this.specs.set(spec.specName, spec)
    this.sum()
  }

  /** A side item without a name cannot be keyed, so it cannot be chosen. */
  toggleSmallmaterial(item: SmallmaterialInfo): void {
    if (item.sname === undefined) return
    if (this.smallmaterials.has(item.sname)) this.smallmaterials.delete(item.sname)
    else this.smallmaterials.set(item.sname, item)
    this.sum()
  }

  /**
   * Chooses a value of a group, or clears the group when that value was its choice: a cleared group
   * leaves the map and forgets its value, so it is sent as not chosen. Attributes carry no price.
   */
  chooseValue(group: SkuInfo, value: string): void {
    const key = skuKey(group)
    if (key === undefined) return
    if (this.skus.has(key) && group.val === value) {
      this.skus.delete(key)
      group.val = undefined
    } else {
      group.val = value
      if (!this.skus.has(key)) this.skus.set(key, group)
    }
    this.redrawKey.value = Math.floor(Math.random() * 10000)
    this.changed()
  }

  minus(): void {
    if (this.count.value === 1) return
    this.count.value -= 1
    this.sum()
  }

  plus(): void {
    this.count.value += 1
    this.sum()
  }

  /** "已选规格:" and the chosen spec, side items and attribute values, joined with ",". */
  get summary(): string {
    void this.version.value
    const parts: string[] = [...this.specs.keys(), ...this.smallmaterials.keys()]
    for (const group of this.skus.values()) parts.push(group.val ?? '')
    return '已选规格：' + parts.join(',')
  }

  get totalText(): string {
    return formatMoney(this.total.value, '0.00')
  }

  /** Hands the choices over in the selection, or tells why nothing can be added. */
  confirm(): SelectedModel | undefined {
    if (this.specs.size === 0) return undefined
    const m = this.model
    m.count = this.count.value
    m.selectedSmallmaterials = this.smallmaterials
    m.selectedSpecs = this.specs
    m.selectedSkus = this.skus
    return m
  }

  /** Closing without confirming keeps neither the chosen size nor the side items. */
  dismiss(): void {
    this.specs.clear()
    this.smallmaterials.clear()
    this.changed()
  }

  private sum(): void {
    let sum = figureOrZero('0')
    for (const spec of this.specs.values()) sum = sum.plus(figureOrZero(spec.discountPrice ?? '0'))
    for (const item of this.smallmaterials.values()) sum = sum.plus(figureOrZero(item.price ?? '0'))
    this.total.value = multiplication(sum.toFixed(), String(this.count.value)).toFixed()
    this.model.count = this.count.value
    this.changed()
  }

  private changed(): void {
    this.version.value++
  }
}
