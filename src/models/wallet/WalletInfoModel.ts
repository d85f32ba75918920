import { defineRecord, number, text } from '@/models/engine'

/** The member's account on one partner platform ("/v1/api/user/wallet/get_plat_user_info"). */
export class WalletInfoModel extends defineRecord('WalletInfoModel', {
  name: text,
  logo: text,
  mobile: text,
  relation_user_id: number,
}) {
  /** The platform id the account was asked with; set by the platform list, never read or written as JSON. */
  platId?: string
}
