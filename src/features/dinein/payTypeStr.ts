const LABELS = [
  '',
  '微信',
  '支付宝',
  '云闪付',
  '余额',
  '门店会员余额支付',
  '积分',
  '第三方积分',
  '现金支付',
  '第三方券',
  '微信+余额',
  '微信+门店余额',
  '微信+现金',
  '支付宝+余额',
  '支付宝+门店余额',
  '支付宝+现金',
  '云闪付+余额',
  '云闪付+门店余额',
  '云闪付+现金',
  '积分+微信',
  '积分+支付宝',
  '积分+余额',
]

/** The label of an order's pay-type code (1 to 21); any other value is "未知支付类型". */
export function payTypeStr(code: number | undefined | null): string {
  return code !== undefined && code !== null && Number.isInteger(code) && code >= 1 && code < LABELS.length ? LABELS[code] : '未知支付类型'
}
