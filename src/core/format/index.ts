export { decimalText, type NumberLike, type DecimalTextOptions } from './decimalText'
export {
  isNotEmptyNullAble,
  isZero,
  multiplication,
  downNum,
  formatTimestamp,
  maskPhoneNumber,
  formatDate,
  secondsToDate,
} from './text'
export { DateConvertedUtils } from './dates'
export { PasswordRexUtils } from './password'
