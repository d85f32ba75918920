import { asText, defineRecord, integer, named, text } from '@/models/engine'

/** One bound wallet that points can be recharged from ("/v1/api/user/wallet/pay_wallet_list"). */
export class WalletRechargeModel extends defineRecord('WalletRechargeModel', {
  wallet_id: named('id', asText),
  user_id: asText,
  plat_id: asText,
  relation_user_id: asText,
  plat_name: text,
  plat_logo: text,
  wallet_rate: text,
  type: asText,
  bind: integer,
}) {}
