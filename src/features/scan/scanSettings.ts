import { Config } from '@/core/config'

/** The platform's hosts on which collection and table codes are printed (the local double's by default). */
const DEFAULT_QR_HOSTS = ['qr.korvel.example', 'pay.korvel.example', 'm.korvel.example']

function hostList(value: string | undefined): string[] {
  const hosts = (value ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '')
  return hosts.length > 0 ? hosts : DEFAULT_QR_HOSTS
}

export const scanSettings = {
  /** The three QR hosts, from the build setting VITE_QR_HOSTS (comma-separated). */
  get qrHosts(): string[] {
    return hostList(import.meta.env.VITE_QR_HOSTS)
  },
  /** Origin of the platform's retail web pages (the default host). */
  get retailOrigin(): string {
    return Config.instance.defaultHost
  },
}
