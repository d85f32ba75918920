import { registerRecordTypes, type ConvertibleType } from '@/core/http/JsonConvert'
import { AuthInfoModel, AuthModel, UserModel } from '@/models/session'
import {
  C10Model,
  C10PayResponseModel,
  DuvorerPayResponse,
  MqttSettingModel,
  OrderJiFenPayModel,
  OrderPayModel,
  PayCodeModel,
  PayStoreModel,
  PaySuccessModel,
  QrParsModel,
  ScoreAmountModel,
  ScoreExchangeSuccessModel,
  WalletPayModel,
} from '@/models/pay'
import { ConsumerOrderDetailModel, ConsumerOrderModel, OrderDetailModel2 } from '@/models/order'
import {
  CodeModel,
  WaitWriteOffModel,
  WriteOffCodeResp,
  WriteOffCodeStatusModel,
  WriteOffGoodsModel,
  WriteOffResultModel,
  WriteOffSuccessModel,
} from '@/models/writeoff'
import {
  AssetsBalanceModel,
  BalanceDetailsModel,
  BindingRespModel,
  BoundModel,
  MembershipDetailModel,
  PointsDetailsModel,
  RoamScoreModel,
  ScoreBackModel,
  ScorePercentModel,
  VipModel,
  WalletBalance,
  WalletInfoModel,
  WalletModel,
  WalletRechargeModel,
} from '@/models/wallet'
import { AddressModel, EditAddressModel, InputSearchModel, IpAddressModel, LocationDataModel } from '@/models/address'
import { AlertModel, DevicesModel, PropertyModel, UpdateDataModel } from '@/models/account'
import { StoreInfoModel, WriteCodeInfoModel } from '@/models/store'
// store detail, goods, order-info, recharge and power-bank records
import { DetailModel, StoreDetailNewModel } from '@/models/store'
import {
  DiscountedGoodModel,
  ExchangeGoodsList,
  ExchangeGoodsModel,
  ExchangeListModel,
  ScoreExchangeModel,
  StoredDetailModel,
  StoredListModel,
} from '@/models/goods'
import {
  BanlancePayResp2Model,
  OrderBalancePaySuccessModel,
  OrderStatusModel,
  ScorePaySuccessModel,
  StoreBalancePayRespModel,
} from '@/models/orderinfo'
import {
  IntegralPayRespModel,
  IntegralPayRespModel2,
  OrderBalancePayModel,
  OrderPayStatusModel,
  ParsingInfoModel,
  PayInfoModel,
  PayingModel,
  PayShopOrderInfoModel,
  RechargeModel,
  RechargeSuccessModel,
  StoreCodeModel,
  WechatPayRespModel,
} from '@/models/recharge'
import {
  ChargeConfigModel,
  NearByChargeModel,
  OrderDetailModel,
  PowerOrderDetailModel,
  PowerOrerPayResultModel,
  PowerServiceOrderModel,
  QrCodeModel,
  UnpaidOrderModel,
  UseOrderModel,
} from '@/models/power'
import { CarouseModel, CategoryMiddleContentModel, HomeModel, SearchHintModel } from '@/models/home'
// search and category lists
import { CategoryContentModel, ContentShowModel, SearchHotModel, SearchNewModel, SearchRankModel } from '@/models/search'
// dine-in
import { BuyCarModel, BuyCarReply, DoineInCardInfoModel, GoodsDetailModel, ShopAndGoodsModel, ShopOrderModel, SummitOrderModel } from '@/models/dinein'

export type { ConvertibleType }

/**
 * The record types that requests may ask for, by the way they may be asked: as one record, or as the
 * element type of a list. A type missing here fails its request in builds for the double and in tests
 * (no data in a release build), so every records module adds its types to the lists it is asked through. Matching is by identity, so the order is only for reading.
 * Several engineers add here: edit only your own family's lines, never rewrite the file.
 */
export const singleTypes: ConvertibleType[] = [
  // session, pay, orders and redemption
  OrderDetailModel2,
  C10PayResponseModel,
  ConsumerOrderModel,
  QrParsModel,
  WriteOffResultModel,
  WriteOffSuccessModel,
  ConsumerOrderDetailModel,
  C10Model,
  WriteOffCodeStatusModel,
  UserModel,
  WriteOffCodeResp,
  PayCodeModel,
  MqttSettingModel,
  // the retail order answer of the web page's bridge (its order id and platform go to the pay jump)
  DuvorerPayResponse,
  PaySuccessModel,
  WalletPayModel,
  ScoreExchangeSuccessModel,
  OrderPayModel,
  OrderJiFenPayModel,
  AuthModel,
  AuthInfoModel,
  PayStoreModel,
  ScoreAmountModel,
  CodeModel,
  // wallets, balances and points
  WalletInfoModel,
  WalletBalance,
  AssetsBalanceModel,
  BindingRespModel,
  BalanceDetailsModel,
  ScorePercentModel,
  ScoreBackModel,
  RoamScoreModel,
  // places
  LocationDataModel,
  EditAddressModel,
  IpAddressModel,
  // account miscellany
  UpdateDataModel,
  AlertModel,
  PropertyModel,
  // stores
  StoreInfoModel,
  WriteCodeInfoModel,
  // store detail, goods, order-info, recharge and power-bank records
  StoreDetailNewModel,
  DetailModel,
  ExchangeListModel,
  ExchangeGoodsModel,
  StoredListModel,
  StoredDetailModel,
  OrderBalancePaySuccessModel,
  ScorePaySuccessModel,
  OrderStatusModel,
  BanlancePayResp2Model,
  StoreBalancePayRespModel,
  RechargeModel,
  RechargeSuccessModel,
  OrderPayStatusModel,
  PayShopOrderInfoModel,
  IntegralPayRespModel,
  IntegralPayRespModel2,
  OrderBalancePayModel,
  WechatPayRespModel,
  StoreCodeModel,
  PayingModel,
  PayInfoModel,
  ParsingInfoModel,
  OrderDetailModel,
  PowerOrderDetailModel,
  UseOrderModel,
  UnpaidOrderModel,
  PowerOrerPayResultModel,
  QrCodeModel,
  NearByChargeModel,
  ChargeConfigModel,
  // end of store detail, goods, order-info, recharge and power-bank records
  // the home tab
  SearchHintModel,
  // search and category lists
  SearchRankModel,
  SearchHotModel,
  CategoryContentModel,
  // end of search and category lists
  // dine-in
  ShopAndGoodsModel,
  GoodsDetailModel,
  BuyCarModel,
  // the cart requests' reply, so that an unreadable cart is told from an emptied one
  BuyCarReply,
  ShopOrderModel,
  SummitOrderModel,
  DoineInCardInfoModel,
]

export const listElementTypes: ConvertibleType[] = [
  ConsumerOrderModel,
  WriteOffGoodsModel,
  WriteOffResultModel,
  WaitWriteOffModel,
  WriteOffCodeResp,
  // wallets, balances and points
  BoundModel,
  WalletModel,
  VipModel,
  PointsDetailsModel,
  WalletRechargeModel,
  MembershipDetailModel,
  // places
  AddressModel,
  InputSearchModel,
  // account miscellany
  DevicesModel,
  // store detail, goods, order-info, recharge and power-bank records
  DiscountedGoodModel,
  ScoreExchangeModel,
  ExchangeGoodsList,
  ExchangeGoodsModel,
  StoredDetailModel,
  PowerServiceOrderModel,
  // end of store detail, goods, order-info, recharge and power-bank records
  // the home tab
  HomeModel,
  CarouseModel,
  CategoryMiddleContentModel,
  // search and category lists
  SearchNewModel,
  ContentShowModel,
  // end of search and category lists
]

// The full client loads this table, so every request it sends converts as it always has; the light
// road of the first store page registers only the records it reads.
registerRecordTypes({ single: singleTypes, list: listElementTypes, stampsExchangeTime: [ScoreExchangeSuccessModel] })
