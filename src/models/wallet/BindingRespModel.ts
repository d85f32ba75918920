import { defineRecord, number, text } from '@/models/engine'

/** The result of binding a partner wallet ("/v1/api/user/wallet/bind_wallet"). */
export class BindingRespModel extends defineRecord('BindingRespModel', {
  relation_user_id: number,
  jifen_rate: text,
}) {}
