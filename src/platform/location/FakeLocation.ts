import type { LocationOptions, LocationPermissionState, LocationResult, LocationSource } from './Location'

/** Tests set the permission, its answer and the service switch, and play reports while started. */
export class FakeLocation implements LocationSource {
  permission: LocationPermissionState = 'denied'
  /** What the system dialog answers; the current state when unset. */
  answer: LocationPermissionState | undefined
  serviceOn = true
  agreed: boolean | undefined
  running = false
  starts = 0
  requests = 0
  options: LocationOptions | undefined
  private listener: ((result: LocationResult) => void) | undefined

  async updatePrivacy(agreed: boolean): Promise<void> {
    this.agreed = agreed
  }
  async checkPermission(): Promise<LocationPermissionState> {
    return this.permission
  }
  async requestPermission(): Promise<LocationPermissionState> {
    this.requests++
    if (this.answer !== undefined) this.permission = this.answer
    return this.permission
  }
  async isServiceEnabled(): Promise<boolean> {
    return this.serviceOn
  }
  async setOptions(options: LocationOptions): Promise<void> {
    this.options = options
  }
  async onResult(listener: (result: LocationResult) => void): Promise<void> {
    this.listener = listener
  }
  async start(): Promise<void> {
    this.starts++
    this.running = true
  }
  async stop(): Promise<void> {
    this.running = false
  }
  /** One report, as the source would send it while running; ignored when stopped. */
  report(result: LocationResult): void {
    if (this.running) this.listener?.(result)
  }
}
