/*
 * Exports one permissions service behind the Permissions interface: the factory asks isNative()
 * when it runs and builds the Capacitor implementation on a native host, the browser one
 * elsewhere.
 */
import { isNative, platformService } from '../service'
import { CapacitorPermissions } from './CapacitorPermissions'
import type { Permissions } from './Permissions'
import { WebPermissions } from './WebPermissions'

export * from './Permissions'
export { WebPermissions } from './WebPermissions'
export { CapacitorPermissions, fromCapacitor } from './CapacitorPermissions'
export { FakePermissions } from './FakePermissions'

export const permissions = platformService<Permissions>(() => (isNative() ? new CapacitorPermissions() : new WebPermissions()))
