/*
 * Sends one request to switch the setting on, shows the member the outcome, and only after success
 * mirrors it into the session's user.
 */
import { HttpManager } from '@/core/http/HttpManager'
import { UserManager } from '@/core/session/UserManager'
import { payScreen } from './payScreen'

export const OPEN_NO_PWD_PATH = '/v1/api/user/account/open_no_pwd'

/** Switches password-free small payments on; true when the server did. */
export async function openFreePayUtil(): Promise<boolean> {
  const result = await HttpManager.instance.request(OPEN_NO_PWD_PATH, {})
  if (!result.isSuccess) {
    payScreen.get().toast(result.message)
    return false
  }
  payScreen.get().info('已开启小额免密')
  const user = UserManager.instance.user
  // Without a session user the local copy is skipped, and the result is still true because the
  // server accepted.
  if (user) {
    user.noPwd = '1'
    await UserManager.instance.store(user)
  }
  return true
}
