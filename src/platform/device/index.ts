/*
 * Supplies the phone's facts through a factory around the Capacitor reader.
 */
import { platformService } from '../service'
import { CapacitorDeviceInfo, type DeviceInfo } from './DeviceInfo'

export * from './DeviceInfo'
export const deviceInfo = platformService<DeviceInfo>(() => new CapacitorDeviceInfo())
