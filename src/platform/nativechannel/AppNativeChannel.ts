import { nativeChannel } from './index'

/** The method channel's name in the Android host. */
export const CHANNEL_NAME = 'com.korvel.client'

/**
 * The app's side of the channel to its native host: the analytics device id, the last step of the
 * analytics start and the map-app jump. Creating it installs the answer to the host's own calls
 * (a clicked notification, a push message or anything else), each answered with true.
 */
export class AppNativeChannel {
  private static _instance: AppNativeChannel | undefined
  static getInstance(): AppNativeChannel {
    return (AppNativeChannel._instance ??= new AppNativeChannel())
  }
  /** Tests only. */
  static resetForTests(): void {
    AppNativeChannel._instance = undefined
  }

  private constructor() {
    nativeChannel.get().setHandler(() => true)
  }

  getUMID(): Promise<unknown> {
    return nativeChannel.get().invoke('getUMID')
  }

  initUmengSDK(): Promise<unknown> {
    return nativeChannel.get().invoke('initUmengSDK')
  }

  /** Kind 1 AMap, 2 Baidu Maps; the host answers true when the map app opened. */
  openMap(lat: number, lon: number, type: number): Promise<unknown> {
    return nativeChannel.get().invoke('openMap', { type, sourceName: '', lat, lon, poiname: '' })
  }
}
