import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { DeviceWeb } from '@capacitor/device/dist/esm/web'

/** Facts about the phone. Texts the system does not give are empty. */
export interface DeviceFacts {
  /** 'android', 'ios' or 'web'. */
  platform: string
  manufacturer: string
  brand: string
  /** The build fingerprint. */
  fingerprint: string
  model: string
  osVersion: string
}

export interface DeviceInfo {
  /** Rejects when the facts cannot be read. */
  getInfo(): Promise<DeviceFacts>
}

/** The Capacitor Device plugin (which reports no separate brand or build fingerprint). */
export class CapacitorDeviceInfo implements DeviceInfo {
  async getInfo(): Promise<DeviceFacts> {
    // The plugin's own browser answer, taken directly: the start reads these facts before it signs
    // its first request, and the plugin would fetch that answer's code on its own first.
    const info = Capacitor.isNativePlatform() ? await Device.getInfo() : await new DeviceWeb().getInfo()
    return {
      platform: Capacitor.getPlatform(),
      manufacturer: info.manufacturer ?? '',
      brand: '',
      fingerprint: '',
      model: info.model ?? '',
      osVersion: info.osVersion ?? '',
    }
  }
}

export class FakeDeviceInfo implements DeviceInfo {
  calls = 0
  constructor(
    public facts: Partial<DeviceFacts> = {},
    public fail = false,
  ) {}

  async getInfo(): Promise<DeviceFacts> {
    this.calls++
    if (this.fail) throw new Error('device information unavailable')
    return { platform: 'android', manufacturer: '', brand: '', fingerprint: '', model: '', osVersion: '', ...this.facts }
  }
}
