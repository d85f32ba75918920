import Decimal from 'decimal.js'
import { AppNativeChannel } from '@/platform/nativechannel/AppNativeChannel'
import { KrvToast } from '@/ui/toast/KrvToast'

/** Map apps the native host can hand a destination to ("openMap"'s "type"). */
export enum MapKind {
  amap = 1,
  baidu = 2,
}

/** Opens an address in the system (another app or the browser); false when nothing took it. */
export type UrlOpener = (url: string) => Promise<boolean> | boolean

let openUrl: UrlOpener = (url) => {
  try {
    return window.open(url, '_system') !== null
  } catch {
    return false
  }
}

/** Tests and the host may replace how outside addresses are opened. */
export function useUrlOpener(opener: UrlOpener): void {
  openUrl = opener
}

/**
 * Hands a store's position to a map app through the native channel. Positions arrive as
 * longitude first; the channel wants "lat" and "lon".
 */
async function openMap(lat: number, lon: number, type: MapKind): Promise<boolean> {
  const answer = await AppNativeChannel.getInstance().openMap(lat, lon, type)
  if (typeof answer !== 'boolean') throw new Error(`openMap answered ${String(answer)}`)
  return answer
}

export const MapUtil = {
  async gotoAMap(longitude: number, latitude: number): Promise<boolean> {
    if (await openMap(latitude, longitude, MapKind.amap)) return true
    KrvToast.showToast('未检测到高德地图！')
    return false
  },

  async gotoBaiduMap(longitude: number, latitude: number): Promise<boolean> {
    if (await openMap(latitude, longitude, MapKind.baidu)) return true
    KrvToast.showToast('未检测到百度地图！')
    return false
  },

  async gotoAppleMap(longitude: number, latitude: number): Promise<boolean> {
    const url = `https://maps.apple.com/?daddr=${latitude},${longitude}`
    if (await openUrl(url)) return true
    KrvToast.showToast('打开失败！')
    return false
  },
}

/**
 * A store's position text, "longitude,latitude", as two numbers (read as exact decimals first so
 * a malformed part is refused rather than read as NaN).
 */
export function parseStorePosition(position: string): { longitude: number; latitude: number } | undefined {
  const parts = position.split(',')
  if (parts.length < 2) return undefined
  try {
    const longitude = new Decimal(parts[0].trim()).toNumber()
    const latitude = new Decimal(parts[1].trim()).toNumber()
    return { longitude, latitude }
  } catch {
    return undefined
  }
}

export interface MapChoice {
  label: string
  /** Hidden on Android, where there is no Apple Maps. */
  visible: boolean
  go(longitude: number, latitude: number): Promise<boolean>
}

export function mapChoices(isIos = false): MapChoice[] {
  return [
    { label: '高德地图', visible: true, go: MapUtil.gotoAMap },
    { label: '百度地图', visible: true, go: MapUtil.gotoBaiduMap },
    { label: '苹果地图', visible: isIos, go: MapUtil.gotoAppleMap },
  ]
}
