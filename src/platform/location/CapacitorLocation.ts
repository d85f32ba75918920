import { Geolocation, type Position } from '@capacitor/geolocation'
import { toGcj02 } from './gcj02'
import type { LocationOptions, LocationPermissionState, LocationResult, LocationSource } from './Location'

type CapState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** The plugin's code for "the system location service is off" (its checks refuse to answer then). */
const SERVICE_OFF = 'OS-PLUG-GLOC-0007'

const isServiceOff = (e: unknown) => {
  const err = e as { code?: unknown; message?: unknown } | undefined
  return err?.code === SERVICE_OFF || (typeof err?.message === 'string' && /services are not enabled/i.test(err.message))
}

/**
 * The plugin's states: on Android "denied" is a refusal the system no longer asks about, and
 * "prompt-with-rationale" one it may still ask about; a browser's "denied" is a block in its site
 * settings. An approximate-only grant is enough, since the app asks for reduced accuracy anyway.
 */
export function fromPlugin(fine: CapState | undefined, coarse: CapState | undefined): LocationPermissionState {
  if (fine === 'granted' || coarse === 'granted') return 'granted'
  if (fine === 'denied') return 'permanentlyDenied'
  return 'denied'
}

/**
 * The phone's position through @capacitor/geolocation: in the Android host its native location
 * client, in the browser the browser's geolocation. Fixes are converted to GCJ-02.
 */
export class CapacitorLocation implements LocationSource {
  private agreed = false
  private options: LocationOptions = { intervalMs: 2000, highAccuracy: true }
  private listener: ((result: LocationResult) => void) | undefined
  private watch: Promise<string> | undefined

  constructor(private readonly native: boolean) {}

  async updatePrivacy(agreed: boolean): Promise<void> {
    this.agreed = agreed
    if (!agreed) await this.stop()
  }

  async checkPermission(): Promise<LocationPermissionState> {
    try {
      const s = await Geolocation.checkPermissions()
      return fromPlugin(s.location, s.coarseLocation)
    } catch (e) {
      // With the service off the host cannot read the permission; the member is first sent to
      // switch the service on, and the next check reads the permission itself.
      if (this.native && isServiceOff(e)) return 'granted'
      return 'denied'
    }
  }

  async requestPermission(): Promise<LocationPermissionState> {
    if (!this.agreed) return this.checkPermission()
    if (this.native) {
      try {
        const s = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
        return fromPlugin(s.location, s.coarseLocation)
      } catch {
        return this.checkPermission()
      }
    }
    // A browser asks when a page first wants a position; there is no separate request.
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 30_000, maximumAge: 60_000 })
      return 'granted'
    } catch {
      return this.checkPermission()
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    if (!this.native) return typeof navigator !== 'undefined' && 'geolocation' in navigator
    try {
      await Geolocation.checkPermissions()
      return true
    } catch (e) {
      return !isServiceOff(e)
    }
  }

  async setOptions(options: LocationOptions): Promise<void> {
    this.options = options
  }

  async onResult(listener: (result: LocationResult) => void): Promise<void> {
    this.listener = listener
  }

  async start(): Promise<void> {
    if (!this.agreed) return
    await this.stop()
    const { intervalMs, highAccuracy } = this.options
    this.watch = Geolocation.watchPosition(
      { enableHighAccuracy: highAccuracy, timeout: intervalMs, maximumAge: 0, minimumUpdateInterval: intervalMs },
      (position, err) => this.report(position, err),
    )
    await this.watch.catch((e: unknown) => this.report(null, e))
  }

  async stop(): Promise<void> {
    const watch = this.watch
    this.watch = undefined
    if (!watch) return
    try {
      await Geolocation.clearWatch({ id: await watch })
    } catch {
      // A watch that never started has nothing to clear.
    }
  }

  private report(position: Position | null, err: unknown): void {
    if (!position) {
      const e = err as { code?: unknown; message?: unknown } | undefined
      this.listener?.({ errorCode: e?.code ?? -1, errorInfo: typeof e?.message === 'string' ? e.message : '' })
      return
    }
    const { latitude, longitude } = toGcj02(position.coords.latitude, position.coords.longitude)
    this.listener?.({ latitude, longitude, accuracy: position.coords.accuracy, coordType: 'gcj02', time: position.timestamp })
  }
}
