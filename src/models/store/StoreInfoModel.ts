import { defineRecord, flag, requiredNumber } from '@/models/engine'

/** A store's brand information ("/v1/api/shop/brand"), from which the scanner picks the store page. */
export class StoreInfoModel extends defineRecord('StoreInfoModel', {
  id: requiredNumber,
  brand_type: requiredNumber,
  has_background: flag,
}) {}
