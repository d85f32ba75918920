export { RechargeModel } from './RechargeModel'
export { RechargeSuccessModel } from './RechargeSuccessModel'
export {
  IntegralPayRespModel,
  IntegralPayRespModel2,
  OrderBalancePayModel,
  OrderPayStatusModel,
  PayingModel,
  PayShopOrderInfoModel,
  StoreCodeModel,
  WechatPayRespModel,
} from './payAnswers'
export { PayInfoModel, UrlListModel } from './PayInfoModel'
export { ParsingInfoModel, UrlList, WechatAuthStatus } from './ParsingInfoModel'
