import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { MemberFigures } from '@/core/userinfo/MemberFigures'
import { WalletPayModel } from '@/models/pay'
import { LosslessNumber } from '@/core/json'
import { readFigure } from '@/core/format/money'


/** The points figure the user record keeps: a wallet answer's text, 0 when it is missing or no number. */
export function pointsFigure(text: string | undefined | null): LosslessNumber {
  const d = readFigure(text)
  return new LosslessNumber(d ? d.toFixed() : '0')
}

export const WALLET_INFO = '/v1/api/user/wallet/pay_wallet_info'

/**
 * The member's balance, points and partner wallets for a pay sheet. A refusal is shown with `toast`;
 * an answer puts the balance text and the points figure on the member record and stores it.
 */
export async function loadWalletInfo(body: Record<string, unknown>, toast: (text: string) => void, closed: () => boolean): Promise<WalletPayModel | undefined> {
  const take = MemberFigures.instance.ask()
  const result = await HttpManager.instance.request<WalletPayModel>(WALLET_INFO, body, single(WalletPayModel))
  // The figures are the member's, whether or not the page that asked is still open.
  if (result.isSuccess && result.data) take({ balance: result.data.amount, points: result.data.jifen })
  if (closed()) return undefined
  if (!result.isSuccess) {
    toast(result.message)
    return undefined
  }
  const info = result.data
  const session = UserManager.instance
  const user = session.user
  if (info && user) {
    user.recommendAmount = info.amount ?? 'null'
    user.jifen = pointsFigure(info.jifen)
    await session.store(user)
  }
  return info
}
