import { any, defineRecord } from '@/models/engine'

/** A bound wallet's points balance ("/v1/api/user/wallet/balance", also the unbind answer). */
export class WalletBalance extends defineRecord('WalletBalance', {
  jifen: any,
}) {}
