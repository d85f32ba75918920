export { StoreInfoModel } from './StoreInfoModel'
export { WriteCodeInfoModel } from './WriteCodeInfoModel'
export { StoreDetailNewModel, BrandTypeList } from './StoreDetailNewModel'
export { DetailModel } from './DetailModel'
/** The two `ShopImgs` records by their outer record. */
export * as StoreDetailNew from './StoreDetailNewModel'
export * as Detail from './DetailModel'
