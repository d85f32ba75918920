import { RouteName, routeOf } from '@/app/RouteName'
import { downNum } from '@/core/format'
import { formatMoney } from '@/core/format/money'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { textForm } from '@/models/engine'
import { HomeModel } from '@/models/home'
import type { SearchNewModel } from '@/models/search'
import { searchScreen } from './searchScreen'

export const LOCATION_KEY = 'locationKey'

/** The member's stored position as texts, or nothing when none is stored. */
export async function storedPosition(): Promise<{ longitude: string; latitude: string } | undefined> {
  let stored: unknown
  try {
    stored = await StorageManager.read(LOCATION_KEY)
  } catch {
    return undefined
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return undefined
  const place = stored as Record<string, unknown>
  const text = (k: string) => (typeof place[k] === 'string' ? (place[k] as string) : '')
  return { longitude: text('longitude'), latitude: text('latitude') }
}

/** The search rows' distance: cut to two decimals ("0.00" without one); nothing when it is not a number. */
export function cutDistance(distance: string | undefined): string | undefined {
  return downNum(distance ?? '', undefined)
}

/** The category rows' distance: rounded to two decimals ("0.00" without one); nothing when it is not a number. */
export function roundedDistance(distance: string | undefined): string | undefined {
  const t = (distance ?? '0').trim()
  return formatMoney(t === '' ? '0' : t, undefined)
}

/** What a list of found stores asks of its page's controller. */
export interface StoreRows {
  salesText(row: SearchNewModel): string
  /** The distance with its unit, or nothing to show none. */
  distanceText(row: SearchNewModel): string | undefined
  onRefresh(): void
  onLoading(): void
  rowTapped(row: SearchNewModel): Promise<unknown>
}

/** A result row's store page: a guest signs in first. A distance that is not a number is left out. */
export function openStore(row: SearchNewModel, distance: string | undefined, unit: string): Promise<unknown> {
  const screen = searchScreen.get()
  if (!UserManager.instance.isLogin) return screen.open(routeOf(RouteName.krvVerificationLoginPage))
  const model = HomeModel.forStorePage(
    row.id === undefined ? undefined : textForm(row.id),
    row.uid === undefined ? undefined : textForm(row.uid),
    distance === undefined ? '' : distance + unit,
  )
  return screen.open(routeOf(RouteName.krvProductDetailsPage), { model })
}
