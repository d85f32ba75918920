/*
 * Supplies the clipboard through a factory that builds the Capacitor-backed one.
 */
import { platformService } from '../service'
import { CapacitorClipboard, type Clipboard } from './Clipboard'

export * from './Clipboard'
export const clipboard = platformService<Clipboard>(() => new CapacitorClipboard())
