import { asText, defineRecord, text } from '@/models/engine'

/** The member's amounts at a store, for the table-code payment. */
export class PayStoreModel extends defineRecord('PayStoreModel', {
  total_amount: text,
  plat_amount: text,
  shop_amount: text,
  recommend_amount: text,
  percent: asText,
}) {}
