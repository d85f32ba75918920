import { defineRecord, list, text } from '@/models/engine'
import { ExchangeGoodsList } from './ExchangeGoodsList'

/** A page of nearby exchange shops with the member's points. */
export class ExchangeListModel extends defineRecord('ExchangeListModel', {
  goods_list: list(ExchangeGoodsList),
  points: text,
}) {}
