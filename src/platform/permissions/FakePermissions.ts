import type { PermissionKind, PermissionStatus, Permissions } from './Permissions'

/** Tests set the current status and what the system dialog will answer. */
export class FakePermissions implements Permissions {
  readonly current = new Map<PermissionKind, PermissionStatus>()
  readonly answers = new Map<PermissionKind, PermissionStatus>()
  readonly requested: PermissionKind[] = []
  settingsOpened = 0
  /** Set to hold the system dialog open until `release()`. */
  hold = false
  private pending: Array<() => void> = []

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.current.get(kind) ?? 'denied'
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind)
    if (this.hold) await new Promise<void>((resolve) => this.pending.push(resolve))
    const answer = this.answers.get(kind) ?? this.current.get(kind) ?? 'denied'
    this.current.set(kind, answer)
    return answer
  }

  release(): void {
    const pending = this.pending
    this.pending = []
    pending.forEach((r) => r())
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++
  }
}
