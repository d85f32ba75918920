import { Config } from '@/core/config'
import { logger } from '@/core/logger'
import { UserManager } from '@/core/session/UserManager'
import { ApiConfig } from './ApiConfig'
import { ParamsMd5Util } from './ParamsMd5Util'

// What every platform request carries, shared by the full client and the light road of the first
// store page, so both sign and address a request alike.

/** Where a request goes: its host and the path as sent. */
export interface Target {
  host: string
  path: string
}

const WHITESPACE_ONLY = /^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]*$/

/** The analytics device id, once the native side has given it; asked for by the first request without it. */
export const analyticsId: { umid: string | undefined } = { umid: undefined }

/** The host and the path as sent: "/v1/" paths go to the API host, the parsing service to its own, the rest to the default host. */
export function requestTarget(path: string): Target {
  const config = Config.instance
  if (path.startsWith('v1/')) return { host: config.newHttpUrl, path: '/' + path }
  if (path.startsWith('/v1/')) return { host: config.newHttpUrl, path }
  if (path.endsWith('/api/parsing')) return { host: config.parsingHost, path }
  return { host: config.defaultHost, path }
}

/** The five headers of every request and upload. */
export function requestHeaders(): Record<string, string> {
  return {
    plat: 'android',
    'plat-ver': 'android' + UserManager.instance.platVer,
    'app-plat': 'app',
    client: 'app',
    'app-ver': Config.instance.appVersion,
  }
}

function fetchUmId(): void {
  UserManager.instance
    .getUmId()
    .then((id) => {
      if (typeof id === 'string') analyticsId.umid = id
    })
    .catch((error) => logger.e('getUMID failed: ' + String(error)))
}

/** Completes the caller's map in place with the common parameters and the `sign`, and returns it. */
export function assembleCommonData(map: Record<string, unknown>): Record<string, unknown> {
  const session = UserManager.instance
  try {
    Object.assign(map, ApiConfig.instance.map)
  } catch (error) {
    logger.e('net>>assembleCommonData错误>>>' + String(error))
  }
  const token = session.token
  if (token) map.token = token
  map.authorization = session.authorization ?? null
  map.device_id = session.getUUID()
  map.getui_cid = session.cid ?? ''
  map.deviceToken = session.deviceToken ?? ''
  map.timestamp = Math.floor(Date.now() / 1000)
  if (analyticsId.umid !== undefined) map.umid = analyticsId.umid
  else fetchUmId()
  for (const key of Object.keys(map)) {
    const value = map[key]
    // Sent as JSON, an undefined value would vanish from the body while still being signed.
    if (value === undefined) map[key] = null
    // Only a text can have a blank text form: numbers, flags, lists and maps never do.
    else if (typeof value === 'string' && WHITESPACE_ONLY.test(value)) map[key] = ''
  }
  delete map.sign
  map.sign = ParamsMd5Util.md5Str(map)
  return map
}
