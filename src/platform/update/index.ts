/*
 * Picks the native or the browser installer by asking isNative, and re-exports what
 * UpdateInstaller offers beside it.
 */
import { isNative, platformService } from '../service'
import { NativeUpdateInstaller } from './NativeUpdateInstaller'
import type { UpdateInstaller } from './UpdateInstaller'
import { WebUpdateInstaller } from './WebUpdateInstaller'

export * from './UpdateInstaller'
export const updateInstaller = platformService<UpdateInstaller>(() => (isNative() ? new NativeUpdateInstaller() : new WebUpdateInstaller()))
