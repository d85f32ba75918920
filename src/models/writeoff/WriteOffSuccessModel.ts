import { asTextOrNull, defineRecord, text } from '@/models/engine'

/** The result of a redemption ("/v1/api/convert/go"). */
export class WriteOffSuccessModel extends defineRecord('WriteOffSuccessModel', {
  main_id: asTextOrNull,
  order_id: text,
}) {}
