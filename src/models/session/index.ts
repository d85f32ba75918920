export { UserModel, NewUserText } from './UserModel'
export { AuthModel } from './AuthModel'
export { AuthInfoModel } from './AuthInfoModel'
export { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
