// The member's ledger: the platform balance, the benefit points, the balance at each store and the
// points held in each partner wallet. Every area that pays, exchanges, recharges, withdraws or
// grants points moves it here, once per movement key, and each movement writes its row in the log
// the member reads (the balance log, the points log, the store's membership log); every answer that
// quotes a balance or points reads it here. The figures stay where the pages have always read them:
// the member record of the sign-in area (recommend_amount, jifen), the memberships of the wallet
// area (walVips, walVipLog) and the partner points by platform (walPartnerPoints, walPlatforms).
import Decimal from 'decimal.js'

/** A decimal of an amount text; absent, empty or unreadable counts as 0. */
export function dec(text) {
  try {
    return new Decimal(String(text ?? '0').trim() || '0')
  } catch {
    return new Decimal(0)
  }
}

const now = () => Math.floor(Date.now() / 1000)

/** Local time text of the platform's logs ("yyyy-MM-dd HH:mm:ss", China time). */
export function logTime(seconds) {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19)
}

const memberOf = (state, mobile) => state.auth?.members?.[mobile]

/** The member's platform balance, two decimals. */
export function balanceOf(state, mobile) {
  return dec(memberOf(state, mobile)?.recommend_amount).toFixed(2)
}

/** The member's benefit points, two decimals. */
export function pointsOf(state, mobile) {
  return dec(memberOf(state, mobile)?.jifen?.jifen_balance).toFixed(2)
}

function membership(state, mobile, suid) {
  return (state.walVips?.[mobile] ?? []).find((v) => String(v.id) === String(suid))
}

/** The member's balance at a store (its membership card), two decimals; 0.00 without a card. */
export function storeBalanceOf(state, mobile, suid) {
  return dec(membership(state, mobile, suid)?.total_amount).toFixed(2)
}

export const platformOf = (state, id) => (state.walPlatforms ?? []).find((p) => String(p.id) === String(id))

/** The points the member holds on a partner platform. */
export function partnerPointsOf(state, platId) {
  const plat = platformOf(state, platId)
  return String(state.walPartnerPoints?.[String(platId)] ?? plat?.points ?? '0')
}

/** The member's usable partner wallets: bound, not waiting to be bound again, of an active platform; newest bound first. */
export function walletsOf(state, mobile) {
  return (state.walBound?.[mobile] ?? [])
    .filter((w) => w.status !== 2)
    .map((w) => ({ wallet: w, plat: platformOf(state, w.plat_id) }))
    .filter(({ plat }) => plat && plat.status === 1)
    .sort((a, b) => (b.wallet.createtime ?? 0) - (a.wallet.createtime ?? 0))
}

/** A usable wallet of the member by its wallet id. */
export function walletOf(state, mobile, walletId) {
  return walletsOf(state, mobile).find(({ wallet }) => String(wallet.wallet_id) === String(walletId))
}

/** Partner points a payment of `amount` (yuan) takes from a platform: the amount times its rate. */
export function walletCost(plat, amount) {
  return dec(amount).times(dec(plat?.rate ?? '1'))
}

/**
 * What a movement lacks, as the platform names it, or undefined when the ledger covers it. A
 * movement: { balance?, points?, store?: { suid, amount }, wallet?: { plat_id, amount } }, each
 * amount signed (a payment is negative).
 */
export function shortOf(state, mobile, m) {
  if (m.balance !== undefined && dec(balanceOf(state, mobile)).plus(dec(m.balance)).lt(0)) return '余额不足'
  if (m.points !== undefined && dec(pointsOf(state, mobile)).plus(dec(m.points)).lt(0)) return '权益分不足'
  if (m.store && dec(storeBalanceOf(state, mobile, m.store.suid)).plus(dec(m.store.amount)).lt(0)) return '门店余额不足'
  if (m.wallet && dec(partnerPointsOf(state, m.wallet.plat_id)).plus(dec(m.wallet.amount)).lt(0)) return `${platformOf(state, m.wallet.plat_id)?.name ?? '钱包积分'}不足`
  return undefined
}

const signed = (d, places) => (d.lt(0) ? '-' + d.abs().toFixed(places) : d.toFixed(places))
const nextId = (rows, floor) => Math.max(floor, ...rows.map((r) => Number(r.id) || 0)) + 1

/**
 * Moves the member's ledger once for `key`: a second movement under the same key moves nothing.
 * Besides the amounts (see `shortOf`) a movement names what its log rows say: `order_id`,
 * `shop_name`, `remark` (the balance log's title), `pointsType`, `pointsName` and `pointsText` (the
 * points log's kind, title and, when the request named the amount, its own text), `balanceType` (the balance log's kind: 1 in, 2 out, 3 withdrawn), and `quota`
 * (points spent count towards the day's and month's use). All sides are checked before any moves:
 * gives the shortfall text and moves nothing when one does not cover it, else undefined.
 */
export function post(state, mobile, m) {
  const done = (state.ledgerKeys ??= {})
  if (m.key && done[m.key]) return undefined
  const short = shortOf(state, mobile, m)
  if (short) return short
  const member = memberOf(state, mobile)
  if (!member) return '会员不存在'
  const time = now()
  const orderId = m.order_id ?? ''
  if (m.balance !== undefined && !dec(m.balance).isZero()) {
    const amount = dec(m.balance)
    member.recommend_amount = dec(member.recommend_amount).plus(amount).toFixed(2)
    if (amount.gt(0)) member.recommend_total_amount = dec(member.recommend_total_amount).plus(amount).toFixed(2)
    const log = ((state.walBalanceLog ??= {})[mobile] ??= [])
    log.unshift({ id: nextId(log, 0), remark: m.remark ?? (amount.lt(0) ? '使用余额支付' : '余额入账'), amount: signed(amount, 2), order_id: orderId, createtime: time, type: m.balanceType ?? (amount.lt(0) ? 2 : 1) })
  }
  if (m.points !== undefined && !dec(m.points).isZero()) {
    const amount = dec(m.points)
    const points = (member.jifen ??= {})
    points.jifen_balance = dec(points.jifen_balance).plus(amount).toFixed(2)
    points.effective_jifen = points.jifen_balance
    if (amount.gt(0)) points.jifen_total = dec(points.jifen_total).plus(amount).toFixed(2)
    else if (m.quota !== false) {
      points.day_jifen = dec(points.day_jifen).minus(amount).toFixed(2)
      points.month_jifen = dec(points.month_jifen).minus(amount).toFixed(2)
    }
    const log = ((state.walPointsLog ??= {})[mobile] ??= [])
    log.unshift({
      id: nextId(log, 0),
      type: m.pointsType ?? (amount.lt(0) ? '1' : '2'),
      type_name: m.pointsName ?? (amount.lt(0) ? '到店消费' : '消费赠送'),
      jifen: m.pointsText ?? signed(amount, 2),
      relation_order_id: orderId,
      effective_time: 0,
      createtime: logTime(time),
      create_time: time,
      next_time: time,
      shop_name: m.shop_name ?? '',
    })
  }
  if (m.store && !dec(m.store.amount).isZero()) {
    const card = membership(state, mobile, m.store.suid)
    const old = dec(card?.total_amount)
    const amount = dec(m.store.amount)
    if (card) card.total_amount = old.plus(amount).toFixed(2)
    ;((state.walVipLog ??= {})[String(m.store.suid)] ??= []).push({
      user_id: member.user_id,
      type: amount.lt(0) ? 1 : 3,
      type_text: amount.lt(0) ? '会员消费' : '会员充值',
      relation_order_id: orderId,
      createtime: logTime(time),
      amount: signed(amount, 2),
      old_amount: old.toFixed(2),
    })
  }
  if (m.wallet && !dec(m.wallet.amount).isZero()) {
    const partner = (state.walPartnerPoints ??= {})
    partner[String(m.wallet.plat_id)] = dec(partnerPointsOf(state, m.wallet.plat_id)).plus(dec(m.wallet.amount)).toFixed()
  }
  if (m.key) done[m.key] = true
  return undefined
}
