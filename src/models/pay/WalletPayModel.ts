import { asText, asTextOrNull, checked, defineRecord, integer, listWhenKey, text } from '@/models/engine'

/** A partner wallet usable for a goods purchase or a points exchange. Only ever read. */
export class WalletItem extends defineRecord(
  'WalletItem',
  {
    jifen_balance: checked(text),
    status: asText,
    plat_name: text,
    plat_logo: text,
    wallet_rate: text,
    type: text,
    id: asTextOrNull,
    is_test: checked(text),
    test_white_uid: checked(text),
    bind: checked(integer),
  },
  { toJson: false },
) {}

/** The points, balance and wallets usable for a goods purchase or a points exchange. Only ever read. */
export class WalletPayModel extends defineRecord(
  'WalletPayModel',
  {
    jifen: asTextOrNull,
    amount: asTextOrNull,
    wallet_list: listWhenKey(WalletItem),
  },
  { toJson: false },
) {}
