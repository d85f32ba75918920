import { any, asText, defineRecord, text } from '@/models/engine'

/** One partner points platform the member can bind ("/v1/api/user/wallet/wallet_plat_list"). */
export class WalletModel extends defineRecord('WalletModel', {
  id: asText,
  name: text,
  logo: text,
  status: any,
  type: text,
  is_test: asText,
  test_white_uid: text,
  status_text: text,
}) {}
