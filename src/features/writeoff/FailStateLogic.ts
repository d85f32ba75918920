/*
 * Supplies the list of closed codes with its request parameters and decides how a row is labelled.
 * Paging is inherited: getData() calls beginFirstPage() and then filter(), which turns the
 * selected tab and the coordinates into parameters. failTag and failActions depend on a row's
 * status and pay type alone, so they share no state with the list.
 */
import { ref } from 'vue'
import { RouteName } from '@/app/RouteName'
import { StorageManager } from '@/core/storage/StorageManager'
import { numEquals } from '@/models/engine'
import type { WriteOffGoodsModel } from '@/models/writeoff/WriteOffGoodsModel'
import { CodeListLogic } from './CodeListLogic'
import { ButtonType, StateType, stateTypeOf } from './codeTypes'

/** Where the list is asked from when the member has not been placed in this run: 深圳市. */
export const FALLBACK_LAT = '22.5430960000'
export const FALLBACK_LNG = '114.0578650000'
const LOCATION_KEY = 'locationKey'

export const GREY = '#CCCCCC'
const GREEN = '#01D27F'
const ORANGE = '#FF7701'
const RED = '#FE4912'
const BLUE = '#0085FE'

function payTypeIs(row: WriteOffGoodsModel, ...kinds: number[]): boolean {
  return kinds.some((k) => numEquals(row.payType, k))
}

/** The tag of a closed (or any) code: how its money or points went back. */
export function failTag(row: WriteOffGoodsModel): { text: string; color: string } {
  switch (row.status) {
    case '0':
      return { text: '待核销', color: GREEN }
    case '1':
      return { text: '已核销', color: GREY }
    case '2':
      // The pay type picks wording and colour, and kinds not listed get the fallback text: status
      // '2' with pay type 3 gives 已退单-退回余额 in red.
      if (payTypeIs(row, 4)) return { text: '已退单-退回积分', color: ORANGE }
      if (payTypeIs(row, 3)) return { text: '已退单-退回余额', color: RED }
      if (payTypeIs(row, 5, 2, 1)) return { text: '已退单-原路退回', color: BLUE }
      return { text: '未知', color: BLUE }
    case '4':
      if (payTypeIs(row, 4)) return { text: '已过期-退回积分', color: ORANGE }
      if (payTypeIs(row, 3)) return { text: '已过期-退回余额', color: RED }
      if (payTypeIs(row, 5, 6, 7)) return { text: '已过期-原路退回', color: BLUE }
      return { text: '已过期', color: BLUE }
    default:
      return { text: '', color: GREY }
  }
}

/** What a closed code's card shows below its details. */
export function failActions(row: WriteOffGoodsModel): { show: boolean; buttons: ButtonType[] } {
  // Status '2' with pay type 5 gives show false and no buttons; with pay type 4 it gives show true
  // and the points button. Status '4' is not counted here, so an expired code has show true
  // whatever its pay type.
  const isFailOrder = row.status === '2' || row.status === '3'
  const isOtherPay = payTypeIs(row, 5, 6, 7, 1, 2)
  const buttons: ButtonType[] = []
  if (payTypeIs(row, 4)) buttons.push(ButtonType.integralDetail)
  if (payTypeIs(row, 3)) buttons.push(ButtonType.balanceDetail)
  return { show: !(isFailOrder && isOtherPay), buttons }
}

/** The returned and expired codes under their two tabs. */
export class FailStateLogic extends CodeListLogic {
  declare arguments: unknown
  readonly type = ref(StateType.returned)
  lat = ''
  lng = ''

  override onInit(): void {
    this.type.value = stateTypeOf(this.arguments)
  }

  protected override beginFirstPage(): void {
    // Rows of the other tab must not stay under the new one while its answer is awaited. An empty
    // list also makes onLoading() do nothing until the first page is in.
    this.data.value = []
  }

  protected async filter(): Promise<Record<string, unknown>> {
    // The fallback is not kept in lat, so storage is read again on the next load until it holds a
    // position.
    if (this.lat === '') {
      const stored = await StorageManager.read(LOCATION_KEY)
      if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
        const { latitude, longitude } = stored as Record<string, unknown>
        // Both halves must be text, otherwise neither is taken, so a stored latitude is not paired
        // with a foreign longitude.
        if (typeof latitude === 'string' && typeof longitude === 'string') {
          this.lat = latitude
          this.lng = longitude
        }
      }
    }
    return {
      lat: this.lat || FALLBACK_LAT,
      lng: this.lng || FALLBACK_LNG,
      status: this.type.value === StateType.expired ? 4 : 2,
    }
  }

  /**
   * The type is set before getData() because filter() reads it. Page 1 starts a new run, which
   * drops a late answer of the tab just left.
   */
  selectTab(type: StateType): void {
    this.type.value = type
    this.page = 1
    this.refresh.noMore = false
    void this.getData()
  }

  action(button: ButtonType): void {
    if (button === ButtonType.integralDetail) void this.screen.open(RouteName.krvPointsDetailPage)
    else if (button === ButtonType.balanceDetail) void this.screen.open(RouteName.krvBalanceDetailsPage)
  }
}
