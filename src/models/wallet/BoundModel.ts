import { asText, defineRecord, text } from '@/models/engine'

/** One wallet the member has bound ("/v1/api/user/wallet/mywallet"). */
export class BoundModel extends defineRecord('BoundModel', {
  wallet_id: asText,
  user_id: asText,
  relation_user_id: asText,
  createtime: asText,
  plat_name: text,
  plat_logo: text,
  plat_id: asText,
  status: asText,
  plat_status: asText,
  type: asText,
}) {}
