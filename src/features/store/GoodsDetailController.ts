import { ref, shallowRef } from 'vue'
import { readWhole } from '@/core/format/whole'
import { BaseController } from '@/core/controller/BaseController'
import { DiscountedGoodModel } from '@/models/goods/DiscountedGoodModel'
import { givesPointsBadge } from './goodsText'
import { argumentMap, miniProgramPath, secureThumbnail, textOf } from './storeValues'
import { shareWithToast } from './storeScreen'

/** The goods from `index` on, then those before it: the tapped goods comes first. */
export function rotated<T>(list: readonly T[], index: number): T[] {
  const head: T[] = []
  const tail: T[] = []
  list.forEach((goods, i) => (i < index ? tail : head).push(goods))
  return [...head, ...tail]
}

/** "门店套餐": a store's discounted goods, one tab each, starting with the one the member tapped. */
export class GoodsDetailController extends BaseController {
  arguments: unknown = undefined

  discountedGoodList: DiscountedGoodModel[] = []
  shownList: DiscountedGoodModel[] = []
  readonly goodModel = shallowRef(new DiscountedGoodModel())
  readonly shownPrice = ref('')
  readonly shownPoints = ref('')
  readonly selected = ref(0)
  isNewShop = ''
  /** A purchase is always of one piece. */
  readonly amount = 1

  override onInit(): void {
    const args = argumentMap(this.arguments)
    this.discountedGoodList = Array.isArray(args.discountedGoodList) ? (args.discountedGoodList as DiscountedGoodModel[]) : []
    const index = typeof args.index === 'number' ? args.index : (readWhole(textOf(args.index) ?? '0') ?? 0)
    const isNewShop = textOf(args.is_new_shop)
    if (isNewShop !== undefined) this.isNewShop = isNewShop
    this.shownList = rotated(this.discountedGoodList, Number.isInteger(index) ? index : 0)
    this.select(0)
  }

  get titles(): string[] {
    return this.shownList.map((g) => g.goodsName ?? 'null')
  }

  /** A tab chosen by a tap or a swipe: the bottom bar follows its goods. */
  select(tab: number): void {
    const goods = this.shownList[tab]
    if (!goods) return
    this.selected.value = tab
    this.goodModel.value = goods
    this.shownPrice.value = goods.goodsPrice ?? ''
    this.shownPoints.value = goods.goodsPoints ?? ''
  }

  /** The bottom bar's "送…权益分" tag shows from a price of 1. */
  get showsPointsTag(): boolean {
    return givesPointsBadge(this.shownPrice.value)
  }

  share(): void {
    const g = this.goodModel.value
    shareWithToast({
      path: miniProgramPath('/pageKeloSecond/jifenOrder/jifenOrder', [
        ['suid', g.suid],
        ['uid', g.uid],
        ['isNewShop', this.isNewShop],
        ['id', g.id],
      ]),
      thumbnail: secureThumbnail(g.picture),
      title: g.goodsName ?? '',
    })
  }
}
