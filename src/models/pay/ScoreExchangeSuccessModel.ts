import { asTextOrNull, defineRecord } from '@/models/engine'

/** The result of a points exchange. */
export class ScoreExchangeSuccessModel extends defineRecord('ScoreExchangeSuccessModel', {
  price: asTextOrNull,
  send_point: asTextOrNull,
  order_id: asTextOrNull,
  order_no: asTextOrNull,
}) {}
