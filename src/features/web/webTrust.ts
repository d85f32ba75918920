import { Config } from '@/core/config'
import { AGREEMENT_HOST } from '@/app/agreement/agreementLinks'

const env = import.meta.env as unknown as Record<string, string | undefined>

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

function originOf(value: string | undefined): string | undefined {
  const text = (value ?? '').trim()
  if (!text) return undefined
  try {
    return new URL(text.includes('://') ? text : 'https://' + text).origin
  } catch {
    return undefined
  }
}

/**
 * The platform's own web hosts: the default host (retail pages, the points mall), the agreements
 * site and the customer-service site (its test host too).
 */
export function platformWebOrigins(): string[] {
  const hosts = [Config.instance.defaultHost, AGREEMENT_HOST, env.VITE_SERVICE_HOST, env.VITE_SERVICE_TEST_HOST]
  return [...new Set(hosts.map(originOf).filter((o): o is string => !!o && o.startsWith('https://')))]
}

/**
 * Whether the document at `url` may use the bridge, receive the member's token and user info, use
 * the "launch" channel and the camera: only pages served over https from the platform's own hosts,
 * and, in a non-release build, pages of this machine (the local double and tests).
 */
export function isTrustedPage(url: string, release = Config.instance.isRelease, origins = platformWebOrigins()): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.username || parsed.password) return false
  if (parsed.protocol === 'https:' && origins.includes(parsed.origin)) return true
  return !release && (parsed.protocol === 'http:' || parsed.protocol === 'https:') && LOOPBACK.has(parsed.hostname)
}
