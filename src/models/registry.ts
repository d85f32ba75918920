import type { JsonValue } from '@/core/json'
import { AuthInfoModel, AuthModel, UserModel } from '@/models/session'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { ScoreExchangeSuccessModel } from '@/models/pay/ScoreExchangeSuccessModel'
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

/** What the converter needs of a record type: a reader from a decoded JSON map. */
export interface ConvertibleType<R = unknown> {
  readonly name: string
  fromJson(json: JsonValue): R
}

/**
 * The record types that requests may ask for, by the way they may be asked: as one record, or as the
 * element type of a list. A type missing here converts to no data, so every records module adds its
 * types to the lists it is asked through.
 */
export const singleTypes: ConvertibleType[] = [UserModel, AuthModel, AuthInfoModel, ScoreAmountModel, ScoreExchangeSuccessModel,
  // wallets, balances and points
  WalletInfoModel, WalletBalance, AssetsBalanceModel, BindingRespModel, BalanceDetailsModel, ScorePercentModel,
  ScoreBackModel, RoamScoreModel,
  // places
  LocationDataModel, EditAddressModel, IpAddressModel,
]

export const listElementTypes: ConvertibleType[] = [
  // wallets, balances and points
  BoundModel, WalletModel, VipModel, PointsDetailsModel, WalletRechargeModel, MembershipDetailModel,
  // places
  AddressModel, InputSearchModel,
]
