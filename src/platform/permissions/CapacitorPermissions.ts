import { Camera, type CameraPermissionType } from '@capacitor/camera'
import type { PermissionKind, PermissionStatus, Permissions } from './Permissions'
import { WebPermissions } from './WebPermissions'
import { systemSettings } from '../settings'

type CapState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale' | 'limited'

/**
 * Capacitor reports "denied" once the system no longer shows its dialog (the member refused for
 * good), and "prompt-with-rationale" after a refusal it may still ask about again.
 */
export function fromCapacitor(state: CapState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted'
    case 'denied':
      return 'permanentlyDenied'
    default:
      return 'denied'
  }
}

const cameraType = (kind: PermissionKind): CameraPermissionType | undefined =>
  kind === 'camera' ? 'camera' : kind === 'photos' || kind === 'storage' ? 'photos' : undefined

/** The Android host: camera and pictures through the Camera plugin; location as the web view knows it. */
export class CapacitorPermissions implements Permissions {
  private readonly web = new WebPermissions()

  /** `openSettings` is the host's way to the app's settings page. */
  constructor(private readonly openSettings: () => Promise<void> = () => systemSettings.get().openAppSettings()) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const type = cameraType(kind)
    if (!type) return this.web.status(kind)
    const result = await Camera.checkPermissions()
    return fromCapacitor(result[type] as CapState)
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const type = cameraType(kind)
    if (!type) return this.web.request(kind)
    const result = await Camera.requestPermissions({ permissions: [type] })
    return fromCapacitor(result[type] as CapState)
  }

  async openAppSettings(): Promise<void> {
    await this.openSettings()
  }
}
