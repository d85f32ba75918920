import type { GoodsDetailModel, SkuInfo, SmallmaterialInfo, SpecInfo } from './GoodsDetailModel'

/**
 * The SKU picker's choices for one goods detail (no JSON form). The maps hold the detail's own
 * records in the order they were chosen; attribute groups are keyed by their id's exact text.
 */
export class SelectedModel {
  count = 1
  selectedSmallmaterials = new Map<string, SmallmaterialInfo>()
  selectedSpecs = new Map<string, SpecInfo>()
  selectedSkus = new Map<string, SkuInfo>()

  constructor(readonly goodsDetail: GoodsDetailModel) {}
}
