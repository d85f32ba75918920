import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVLocationEvent } from '@/core/events/events'
import { logger } from '@/core/logger'
import { StorageManager } from '@/core/storage/StorageManager'
import { deviceInfo } from '@/platform/device'
import { location, type LocationPermissionState, type LocationResult } from '@/platform/location'
import { systemSettings } from '@/platform/settings'
import { locationUi } from './locationUi'

/** 1: may locate; 0: refused, may be asked again; -1: only the app's settings page can grant it. */
export type PermissionCode = 1 | 0 | -1

export const FIX_INTERVAL_MS = 2000
/** The shell's record of the accepted service agreement (read here without loading the shell). */
const USER_AGREEMENT_KEY = 'UserAgreement'

const codeOf = (state: LocationPermissionState): PermissionCode =>
  state === 'granted' || state === 'provisional' ? 1 : state === 'denied' ? 0 : -1

/**
 * The phone's location for the whole run: permission, the system location service, and runs of
 * the location source, each of which ends at its first usable fix with one `KRVLocationEvent`.
 */
export class LocationUtils {
  private static _instance: LocationUtils | undefined
  static get instance(): LocationUtils {
    return (LocationUtils._instance ??= new LocationUtils())
  }
  static resetForTest(): void {
    LocationUtils._instance = undefined
  }

  isInit = false
  private subscribed = false
  /**
   * A member's own request for a fresh position that has not been answered yet (the choose-location
   * page's refresh that first had to send the member to the location settings).
   */
  fixWanted = false

  private get source() {
    return location.get()
  }

  /** Nothing of the phone's position is asked before the member accepted the privacy terms. */
  private get agreed(): boolean {
    return StorageManager.getBool(USER_AGREEMENT_KEY)
  }

  async initLocation(): Promise<boolean> {
    this.isInit = true
    await this.source.updatePrivacy(this.agreed)
    if (!this.subscribed) {
      this.subscribed = true
      await this.source.onResult((result) => this.onResult(result))
    }
    return true
  }

  async startLocation(): Promise<void> {
    if (!this.isInit) await this.initLocation()
    // Terms accepted since the set-up (the agreement comes after the first screen).
    else await this.source.updatePrivacy(this.agreed)
    if (!this.agreed) return
    this._setLocationOption()
    await this.source.start()
  }

  _setLocationOption(): void {
    void this.source.setOptions({ intervalMs: FIX_INTERVAL_MS, highAccuracy: true })
  }

  stopLocation(): void {
    void this.source.stop()
  }

  private onResult(result: LocationResult): void {
    logger.d(`定位>>>${JSON.stringify(result)}`)
    if (!('longitude' in result)) return
    this.fixWanted = false
    EventBusManager.fire(new KRVLocationEvent({ lat: String(result.latitude ?? ''), lng: String(result.longitude ?? '') }))
    this.stopLocation()
  }

  async checkLocationPer(): Promise<PermissionCode> {
    return codeOf(await this.source.checkPermission())
  }

  /** Explains at `anchor`, asks the system, and maps the answer; a refusal on Huawei counts as for good. */
  async requestLocationPer(anchor: Element | null | undefined): Promise<PermissionCode> {
    if ((await this.checkLocationPer()) === 1) return 1
    if (!this.agreed) return this.checkLocationPer()
    if (!this.isInit) await this.initLocation()
    else await this.source.updatePrivacy(true)
    const ui = locationUi.get()
    ui.showPermissionHint(anchor)
    let state: LocationPermissionState
    try {
      state = await this.source.requestPermission()
    } catch {
      state = 'denied'
    } finally {
      ui.hidePermissionHint()
    }
    if (state === 'denied') return (await this.isHuawei()) ? -1 : 0
    return codeOf(state)
  }

  async checkLocationPermission(): Promise<boolean> {
    return (await this.source.checkPermission()) === 'granted'
  }

  async isHuawei(): Promise<boolean> {
    try {
      const facts = await deviceInfo.get().getInfo()
      return facts.platform === 'android' && facts.manufacturer.toLowerCase().includes('huawei')
    } catch {
      return false
    }
  }

  checkGpsOpenStatus(): Promise<boolean> {
    return this.source.isServiceEnabled()
  }

  async openGpsSetting(): Promise<void> {
    await systemSettings.get().openLocationSettings()
  }

  async openAppSettings(): Promise<void> {
    await systemSettings.get().openAppSettings()
  }
}
