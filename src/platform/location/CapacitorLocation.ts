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
 * How long a watch may wait for its first fix before the plugin gives it up and ends it. A cold GPS
 * start, indoors or without Google Play services, takes far longer than the interval between fixes.
 */
export const FIRST_FIX_TIMEOUT_MS = 30_000

/** Watch errors that asking again cannot mend: no permission, the location service off, a broken set-up. */
const FINAL_WATCH_ERRORS = new Set(['0003', '0007', '0008', '0009', '0011', '0017', '0018'].map((n) => 'OS-PLUG-GLOC-' + n))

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
  /** Between `start` and `stop`. */
  private running = false
  /** The watch that may still report: reports of an ended one are dropped. */
  private run = 0
  private restart: ReturnType<typeof setTimeout> | undefined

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
    this.running = true
    await this.watchNow()
  }

  private async watchNow(): Promise<void> {
    const { intervalMs, highAccuracy } = this.options
    const run = ++this.run
    // `interval` is the period; `timeout` bounds the wait for the first fix only.
    const watch = Geolocation.watchPosition(
      { enableHighAccuracy: highAccuracy, timeout: FIRST_FIX_TIMEOUT_MS, maximumAge: 0, interval: intervalMs, minimumUpdateInterval: intervalMs },
      (position, err) => run === this.run && this.onWatch(position, err),
    )
    this.watch = watch
    await watch.catch((e: unknown) => run === this.run && this.onWatch(null, e))
  }

  /**
   * A fix, or the watch's error. In the host the plugin ends a watch whose first fix came too late;
   * while the source is meant to run, a new watch starts after the interval, unless the error says
   * that asking again cannot help.
   */
  private onWatch(position: Position | null, err: unknown): void {
    this.report(position, err)
    if (position || !this.native || !this.running) return
    if (FINAL_WATCH_ERRORS.has(String((err as { code?: unknown } | undefined)?.code))) return
    const ended = this.watch
    this.watch = undefined
    this.run++
    void ended?.then((id) => Geolocation.clearWatch({ id })).catch(() => undefined)
    clearTimeout(this.restart)
    this.restart = setTimeout(() => {
      this.restart = undefined
      if (this.running && !this.watch) void this.watchNow()
    }, this.options.intervalMs)
  }

  async stop(): Promise<void> {
    this.running = false
    this.run++
    clearTimeout(this.restart)
    this.restart = undefined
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
