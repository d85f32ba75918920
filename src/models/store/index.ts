export { StoreInfoModel } from './StoreInfoModel'
export { WriteCodeInfoModel } from './WriteCodeInfoModel'
