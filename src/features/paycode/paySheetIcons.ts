import { asset } from '@/ui/assets'

/** The pictures of the pay code's shortfall sheets. */
export const sheetIcons = {
  balance: asset('assets/images/home/purchase_icon1.png'),
  wechat: asset('assets/images/home/purchase_icon4.png'),
  alipay: asset('assets/images/home/purchase_icon3.png'),
  points: asset('assets/images/home/exchange_icon1.png'),
  close: asset('assets/images/home/circle_close.png'),
  on: asset('assets/images/home/circle_selected.png'),
  off: asset('assets/images/home/circle_normal.png'),
}

/** The balance-plus-other rows of a shortfall sheet; `value` is the controller's `selectIndex`. */
export const balancePlusRows = [
  { value: 1, icon: sheetIcons.wechat, name: '微信', test: 'qs-row-wechat' },
  { value: 2, icon: sheetIcons.alipay, name: '支付宝', test: 'qs-row-alipay' },
]
