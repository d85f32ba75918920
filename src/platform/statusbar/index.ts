/*
 * Chooses the status bar implementation at the first `get` and keeps it until `reset`.
 */
import { isNative, platformService } from '../service'
import { CapacitorStatusBar, WebStatusBar, type StatusBarService } from './StatusBarStyle'

export * from './StatusBarStyle'
export const statusBar = platformService<StatusBarService>(() => (isNative() ? new CapacitorStatusBar() : new WebStatusBar()))
