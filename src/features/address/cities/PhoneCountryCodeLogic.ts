import { shallowRef } from 'vue'
import { Controller } from '@/core/controller/Controller'
import type { JsonValue } from '@/core/json'
import { appAddressScreen, type AddressScreen } from '../addressScreen'
import { PhoneCountryCodeEntity, type PhoneCountryCodeData, type PhoneCountryCodeDataListdata } from './PhoneCountryCodeEntity'

/** Drawn heights in CSS pixels (not design units): a letter's header and one city row. */
export const HEADER_HEIGHT = 45
export const CITY_ROW_HEIGHT = 56

/** Where the header of group `k` starts in the list, so that a jump puts it exactly at the top. */
export function letterOffset(groups: readonly PhoneCountryCodeData[], k: number): number {
  let cities = 0
  for (let i = 0; i < k && i < groups.length; i++) cities += groups[i].listData?.length ?? 0
  return HEADER_HEIGHT * Math.min(k, groups.length) + CITY_ROW_HEIGHT * cities
}

/** The city list grouped under index letters; the city tapped goes back to the page that opened it. */
export class PhoneCountryCodeLogic extends Controller {
  /** Undefined until the list has been read. */
  readonly groups = shallowRef<PhoneCountryCodeData[] | undefined>(undefined)
  readonly letters = shallowRef<string[]>([])
  screen: AddressScreen = appAddressScreen
  /** The list's source: loaded on first use, away from the first screen's code. */
  loadList: () => Promise<JsonValue> = async () => (await import('./chinaCities')).chinaCityList()
  loaded: Promise<void> = Promise.resolve()

  override onInit(): void {
    this.loaded = this.getPhoneCodeDataList()
  }

  async getPhoneCodeDataList(): Promise<void> {
    let entity: PhoneCountryCodeEntity
    try {
      entity = PhoneCountryCodeEntity.fromJson(await this.loadList())
    } catch (error) {
      console.warn('city list unreadable', error)
      return
    }
    if (this.isClosed) return
    const groups = entity.data ?? []
    this.letters.value = groups.map((g) => (g.name ?? '').toUpperCase())
    this.groups.value = groups
  }

  choose(city: PhoneCountryCodeDataListdata): void {
    // A row without a name has nothing to hand back.
    if (city.name) this.screen.back(city.name)
  }
}
