import { figureOrZero, readFigure } from '@/core/format/money'
import { PayLogos, TIP_GREY, type PayRowSpec } from '@/pay/rows'

/** What the rows of the table-code page are drawn from (the controller's current values). */
export interface TableRowFacts {
  selectedOption: number
  /** The shop's member balance and the platform balance usable there, as the server sent them. */
  totalAmount: string | undefined
  recommendAmount: string | undefined
  balanceCovers: boolean
  balanceShort: boolean
  storeCovers: boolean
  storeShort: boolean
  balanceRest: string
  storeRest: string
  jifen: string
  jifenPrice: string
  jifenBalance: string
  jfPayAuth: string
}

/** A row with the thin line drawn under it or not. */
export interface TableRow {
  spec: PayRowSpec<number>
  divider: boolean
}

function one(f: TableRowFacts, code: number, logo: string, title: string, tip: string): PayRowSpec<number> {
  return { kind: 'one', key: `code-${code}`, choice: code, selected: f.selectedOption === code, enabled: true, logo, title, subTitle: '', tip, tipStyle: TIP_GREY }
}

function split(f: TableRowFacts, code: number, logo1: string, title1: string, online: 'wechat' | 'alipay', balance: string, rest: string): PayRowSpec<number> {
  const title2 = online === 'wechat' ? '微信支付' : '支付宝支付'
  return {
    kind: 'store',
    key: `code-${code}`,
    choice: code,
    selected: f.selectedOption === code,
    logo1,
    logo2: PayLogos[online],
    title1,
    title2,
    subTitle1: '',
    subTitle2: '',
    leftTip: '余额：' + balance + '，抵扣' + balance,
    rightTip: title2 + rest,
    tipStyle: TIP_GREY,
  }
}

function plain(f: TableRowFacts, code: number, online: 'wechat' | 'alipay'): PayRowSpec<number> {
  return { kind: 'plain', key: `code-${code}`, choice: code, selected: f.selectedOption === code, logo: PayLogos[online], title: online === 'wechat' ? '微信支付' : '支付宝支付' }
}

/** The pay rows in their order: store balance, platform balance, then WeChat Pay and Alipay, always. */
export function payRows(f: TableRowFacts): TableRow[] {
  const store = f.totalAmount ?? ''
  const balance = f.recommendAmount ?? '0.00'
  const rows: TableRow[] = []
  const add = (shown: boolean, spec: PayRowSpec<number>) => {
    if (shown) rows.push({ spec, divider: true })
  }
  add(f.storeCovers, one(f, 3, PayLogos.shopBalance, '门店会员余额抵扣', '余额：' + store + '，本次抵扣完成订单'))
  add(f.storeShort, split(f, 4, PayLogos.shopBalance, '门店会员通用余额', 'wechat', store, f.storeRest))
  add(f.storeShort, split(f, 5, PayLogos.shopBalance, '门店会员通用余额', 'alipay', store, f.storeRest))
  add(f.balanceCovers, one(f, 0, PayLogos.balance, '平台通用余额抵扣', '余额：' + balance + '，本次抵扣完成订单'))
  add(f.balanceShort, split(f, 1, PayLogos.balance, '平台通用余额', 'wechat', balance, f.balanceRest))
  add(f.balanceShort, split(f, 2, PayLogos.balance, '平台通用余额', 'alipay', balance, f.balanceRest))
  rows.push({ spec: plain(f, 6, 'wechat'), divider: true })
  rows.push({ spec: plain(f, 7, 'alipay'), divider: false })
  return rows
}

/** The platform balance covers the money paid beside the points (an absent balance counts as 0). */
function balanceCoversPointsRest(f: TableRowFacts): boolean {
  const price = readFigure(f.jifenPrice)
  return price !== undefined && figureOrZero(f.recommendAmount).greaterThanOrEqualTo(price)
}

/** The points rows: points with balance, with WeChat Pay, with Alipay; each while the points allow it. */
export function pointsRows(f: TableRowFacts): TableRow[] {
  const known = f.jifen !== '' || f.jifenPrice !== ''
  if (!known || f.jifen === '0') return []
  const row = (code: number, logo2: string, title2: string): TableRow => ({
    spec: {
      kind: 'two',
      key: `code-${code}`,
      choice: code,
      selected: f.selectedOption === code,
      logo1: PayLogos.integral,
      logo2,
      title1: '权益分',
      title2,
      subTitle1: f.jifen,
      subTitle2: f.jifenPrice,
      tip: '权益分余额：' + f.jifenBalance,
      tipStyle: TIP_GREY,
    },
    divider: true,
  })
  const rows: TableRow[] = []
  if (balanceCoversPointsRest(f)) rows.push(row(11, PayLogos.balance, '余额支付'))
  rows.push(row(9, PayLogos.wechat, '微信支付'))
  rows.push(row(10, PayLogos.alipay, '支付宝'))
  return rows
}

/** Whether the points section shows at all. */
export function showStatus(f: Pick<TableRowFacts, 'jfPayAuth' | 'jifen' | 'jifenPrice' | 'jifenBalance'>): boolean {
  if (f.jfPayAuth === '1') {
    if (f.jifenBalance === '0.00' || f.jifen === '0') return false
    return f.jifen !== '' || f.jifenPrice !== ''
  }
  if (f.jifen === '0' && (f.jfPayAuth === '0' || f.jfPayAuth === '')) return false
  if (f.jifen !== '') return true
  return f.jfPayAuth !== '0' && f.jfPayAuth !== ''
}

/** The key left of "0" reads "会员" while the shop holds a member balance above 0. */
export function showsMemberKey(totalAmount: string | undefined): boolean {
  return figureOrZero(totalAmount).greaterThan(0)
}
