import { asTextOrNull, defineRecord, number, text } from '@/models/engine'

/** The state of one redemption code, polled by the per-order code page. */
export class WriteOffCodeStatusModel extends defineRecord('WriteOffCodeStatusModel', {
  order_id: text,
  convert_code: text,
  goods_name: text,
  deadline: number,
  status: asTextOrNull,
  suid: asTextOrNull,
  uid: asTextOrNull,
  is_self_verify: asTextOrNull,
  logo_img: text,
  type: asTextOrNull,
}) {}
