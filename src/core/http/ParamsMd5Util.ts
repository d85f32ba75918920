import { md5 } from 'js-md5'
import { Config } from '@/core/config'
import { valueText } from './textForm'

/**
 * The request signature the platform checks: the parameters sorted by key (code-unit order), each
 * "key=value" (a list contributes only its separator, null gives "key="), joined with "&", runs of
 * "&&" folded once, then "&key=" and the shared signing key, digested with MD5.
 */
export const ParamsMd5Util = {
  /** The text that is digested, without the signing key part. */
  signedText(params: Record<string, unknown>): string {
    // Default sort compares UTF-16 code units, which is the order the platform uses.
    const keys = Object.keys(params).sort()
    const parts = new Array<string>(keys.length)
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]
      const value = params[key]
      if (Array.isArray(value)) parts[i] = ''
      else parts[i] = key + '=' + (value === null || value === undefined ? '' : valueText(value))
    }
    return parts.join('&').replaceAll('&&', '&')
  },

  /** The `sign`: 32 lower-case hex digits. The map is not changed. */
  md5Str(params: Record<string, unknown>, signKey: string = Config.instance.signKey): string {
    return md5(ParamsMd5Util.signedText(params) + '&key=' + signKey)
  },
}
