import type { PermissionKind, PermissionStatus, Permissions } from './Permissions'

type QueryName = 'camera' | 'geolocation'

async function query(name: QueryName): Promise<PermissionState | undefined> {
  try {
    const result = await navigator.permissions?.query({ name: name as PermissionName })
    return result?.state
  } catch {
    return undefined
  }
}

// A browser that has blocked a permission does not ask again: only its site settings can undo it.
const fromBrowser = (state: PermissionState | undefined): PermissionStatus | undefined =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : undefined

/** The browser build: pictures come from a file picker, which needs no permission. */
export class WebPermissions implements Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'photos' || kind === 'storage') return 'granted'
    return fromBrowser(await query(kind === 'camera' ? 'camera' : 'geolocation')) ?? 'denied'
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'photos' || kind === 'storage') return 'granted'
    if (kind === 'camera') {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true })
        stream.getTracks().forEach((t) => t.stop())
        return 'granted'
      } catch {
        return fromBrowser(await query('camera')) ?? 'denied'
      }
    }
    const granted = await new Promise<boolean>((resolve) => {
      if (!navigator.geolocation) return resolve(false)
      navigator.geolocation.getCurrentPosition(
        () => resolve(true),
        () => resolve(false),
        { timeout: 30_000 },
      )
    })
    return granted ? 'granted' : (fromBrowser(await query('geolocation')) ?? 'denied')
  }

  async openAppSettings(): Promise<void> {
    // A web page cannot open the browser's settings.
  }
}
