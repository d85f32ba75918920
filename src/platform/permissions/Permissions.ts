/** The runtime permissions the app explains before asking for them. */
export type PermissionKind = 'camera' | 'photos' | 'storage' | 'location'

/**
 * `permanentlyDenied`: the system will not ask again, only the app's settings page can grant it.
 * `denied` and `restricted` are plain refusals.
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted'

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>
  /** Asks the system (which shows its own dialog when it still may) and gives the new status. */
  request(kind: PermissionKind): Promise<PermissionStatus>
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>
}
