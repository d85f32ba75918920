import { Config } from '@/core/config'
import { UserManager } from '@/core/session/UserManager'
import { isTrustedPage } from '@/features/web/webTrust'

export const POINTS_MALL_PATH = '/jifen_h5/'

/**
 * The points mall's address for the signed-in member. The mall reads the member's token from its
 * query, so the address is made only for the platform's own web host (over https; a build for the
 * local double also takes this machine); anywhere else it is empty and nothing is opened. The
 * address carries a secret: it is never logged.
 */
export function pointsMallAddress(host = Config.instance.defaultHost, token = UserManager.instance.token): string {
  const base = host.replace(/\/+$/, '') + POINTS_MALL_PATH
  if (!isTrustedPage(base)) return ''
  return `${base}?token=${encodeURIComponent(token ?? '')}`
}
