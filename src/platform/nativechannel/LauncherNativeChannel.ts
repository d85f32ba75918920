import { AppLauncher } from '@capacitor/app-launcher'
import type { NativeCallHandler, NativeChannel } from './NativeChannel'

/** The map apps "openMap" can hand a place to: their package (the installed check) and their link. */
const MAP_APPS: Record<number, { pkg: string; link: (lat: number, lon: number, poiname: string, sourceName: string) => string }> = {
  1: {
    pkg: 'com.autonavi.minimap',
    link: (lat, lon, poiname, sourceName) =>
      `androidamap://viewMap?sourceApplication=${encodeURIComponent(sourceName || 'Korvel')}` +
      `&poiname=${encodeURIComponent(poiname)}&lat=${lat}&lon=${lon}&dev=0`,
  },
  2: {
    pkg: 'com.baidu.BaiduMap',
    link: (lat, lon, poiname) =>
      `baidumap://map/marker?location=${lat},${lon}&title=${encodeURIComponent(poiname || '目的地')}` +
      `&content=&coord_type=gcj02&src=andr.korvel.client`,
  },
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/**
 * The Android host's side of the app's method channel, answered in the app itself: the map apps
 * are opened by their links through the app launcher, and the analytics device id is empty, since
 * the host carries no analytics SDK.
 */
export class LauncherNativeChannel implements NativeChannel {
  handler: NativeCallHandler | undefined

  async invoke(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case 'getUMID':
        return ''
      case 'initUmengSDK':
        return true
      case 'openMap':
        return this.openMap(args)
      default:
        throw new Error(`the host has no method ${method}`)
    }
  }

  setHandler(handler: NativeCallHandler): void {
    this.handler = handler
  }

  /** True when the map app was there and took the place; false when it is not installed. */
  private async openMap(args: unknown): Promise<boolean> {
    const { type, lat, lon, poiname, sourceName } = (args ?? {}) as Record<string, unknown>
    const app = typeof type === 'number' ? MAP_APPS[type] : undefined
    if (!app || !isFiniteNumber(lat) || !isFiniteNumber(lon)) throw new Error('openMap: bad arguments')
    const installed = await AppLauncher.canOpenUrl({ url: app.pkg }).then(
      (r) => r.value,
      () => false,
    )
    if (!installed) return false
    const link = app.link(lat, lon, typeof poiname === 'string' ? poiname : '', typeof sourceName === 'string' ? sourceName : '')
    return AppLauncher.openUrl({ url: link }).then(
      (r) => r.completed,
      () => false,
    )
  }
}
