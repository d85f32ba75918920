/**
 * The location permission as the phone reports it. `denied`: refused, may be asked again;
 * `permanentlyDenied`: only the app's settings page can grant it; `limited` and `provisional`
 * are the partial grants some systems give.
 */
export type LocationPermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional'

/**
 * One report of the location source: a usable fix has "latitude" and "longitude" (GCJ-02, the
 * platform's coordinates); an error report has "errorCode" and "errorInfo" and no longitude.
 */
export type LocationResult = Record<string, unknown>

export interface LocationOptions {
  /** Time between two reports while running. */
  intervalMs: number
  highAccuracy: boolean
}

export interface LocationSource {
  /**
   * Whether the member has accepted the app's privacy terms; until true, nothing is asked of the
   * phone's location (no permission prompt, no fix).
   */
  updatePrivacy(agreed: boolean): Promise<void>
  /** Reads the permission without asking. */
  checkPermission(): Promise<LocationPermissionState>
  /** Asks the system (its own dialog when it still may) and gives the new state. */
  requestPermission(): Promise<LocationPermissionState>
  /** Whether the system's location service (the GPS switch) is on. */
  isServiceEnabled(): Promise<boolean>
  setOptions(options: LocationOptions): Promise<void>
  /** The one listener of every report; a second call replaces it. */
  onResult(listener: (result: LocationResult) => void): Promise<void>
  /** Reports at the set interval until `stop`; a start while running starts again. */
  start(): Promise<void>
  stop(): Promise<void>
}
