// The member's money and points pages: the points log with its point-back detail, the gifted balance
// log and its withdrawal, the store memberships, and the partner points wallets with binding and
// recharge. Balance and points are the member's ledger (../ledger.mjs), which a withdrawal or a
// recharge moves with its log row, so it shows on every page that asks next.

import Decimal from 'decimal.js'
import { balanceOf, partnerPointsOf, post, walletCost } from '../ledger.mjs'
import { keyed } from './40-pay.mjs'

function refuse(ctx, msg, code = 1) {
  ctx.reply(code, msg)
  return null
}

function signedIn(handler) {
  return (body, ctx) => {
    const mobile = typeof body.token === 'string' ? ctx.state.auth.tokens[body.token] : undefined
    if (!mobile) return refuse(ctx, '登录已失效，请重新登录！', 1004)
    return handler(body, ctx, { mobile, member: ctx.state.auth.members[mobile] })
  }
}

const PLAIN = /^\d+(\.\d+)?$/
// A recharge's points come as the member typed them: a leading "+", "5." and ".5" are amounts too.
const TYPED_POINTS = /^\+?(\d+\.?\d*|\.\d+)$/
const WHOLE = /^\d+$/
const asWhole = (v) => (typeof v === 'number' && Number.isInteger(v) ? v : typeof v === 'string' && WHOLE.test(v) ? Number(v) : undefined)

const boundOf = (ctx, mobile) => (ctx.state.walBound[mobile] ??= [])
const platformOf = (ctx, id) => ctx.state.walPlatforms.find((p) => String(p.id) === String(id))
const walletOf = (ctx, mobile, id) => boundOf(ctx, mobile).find((w) => String(w.wallet_id) === String(id))
/** What the partner platform holds for the member, kept per platform (one demo account each). */
const partnerPoints = (ctx, plat) => partnerPointsOf(ctx.state, plat.id)

/** A platform's logo as the double's demo picture of that name; empty when it has none. */
function logoOf(ctx, plat) {
  return plat.logo ? ctx.double.demoImage(plat.logo) : ''
}

export default function register(api) {
  // ---- points log ---------------------------------------------------------------------------
  api.post(
    '/v1/api/user/cmt_user_order',
    signedIn((body, ctx, { mobile }) => {
      const limit = asWhole(body.limit)
      if (!limit) return refuse(ctx, 'limit参数错误')
      if (typeof body.next_id !== 'string' || !WHOLE.test(body.next_id)) return refuse(ctx, 'next_id参数错误')
      if (typeof body.next_time !== 'string' || !WHOLE.test(body.next_time)) return refuse(ctx, 'next_time参数错误')
      const id = Number(body.next_id)
      const time = Number(body.next_time)
      const rows = (ctx.state.walPointsLog[mobile] ?? []).filter((r) =>
        id === 0 ? r.create_time <= time : r.create_time < time || (r.create_time === time && r.id < id),
      )
      return rows.slice(0, limit)
    }),
  )

  api.post('/v1/api/user/points/log/info', (body, ctx) => {
    if (asWhole(body.id) === undefined || asWhole(body.create_time) === undefined) return refuse(ctx, '参数错误')
    return ctx.state.walPointBack[String(body.id)] ?? { other_points: '0.00', list: [] }
  })

  // ---- balance log and withdrawal -----------------------------------------------------------
  const PAGE = 20
  api.post(
    '/v1/api/user/recommend_amount_log',
    signedIn((body, ctx, { mobile }) => {
      if (typeof body.page !== 'string' || !/^[1-9]\d*$/.test(body.page)) return refuse(ctx, 'page参数错误')
      const page = Number(body.page)
      const cash = ctx.state.walCash[mobile] ?? {}
      return {
        recommend_amount: balanceOf(ctx.state, mobile),
        new_user_lock_amount: cash.new_user_lock_amount ?? '0.00',
        cash_auth: cash.cash_auth ?? 0,
        list: (ctx.state.walBalanceLog[mobile] ?? []).slice((page - 1) * PAGE, page * PAGE),
      }
    }),
  )

  api.post(
    '/v1/api/user/cash/docash',
    // Keyed: a copy of one withdrawal (a re-sent request, the member's retry) gets its first answer.
    keyed(signedIn(async (body, ctx, { mobile }) => {
      // Tests slow the answer down to tap while it is under way.
      if (ctx.state.walCashDelayMs) await new Promise((r) => setTimeout(r, ctx.state.walCashDelayMs))
      if (body.cash_type !== 'wx' && body.cash_type !== 'zfb') return refuse(ctx, 'cash_type参数错误')
      if ((ctx.state.walCash[mobile]?.cash_auth ?? 0) !== 1) return refuse(ctx, '暂不支持提现')
      // Money goes to the member's own account there: none bound, nowhere to send it.
      if (body.cash_type === 'wx' && !ctx.state.auth.members[mobile]?.open_id) return refuse(ctx, '请先绑定微信后再提现')
      if (typeof body.amount !== 'string' || !PLAIN.test(body.amount)) return refuse(ctx, 'amount参数错误')
      const balance = new Decimal(balanceOf(ctx.state, mobile))
      const amount = new Decimal(body.amount)
      if (amount.lte(0)) return refuse(ctx, '暂无可提现余额')
      if (!amount.eq(balance)) return refuse(ctx, '提现金额与余额不符')
      const time = Math.floor(Date.now() / 1000)
      ctx.state.walCashOut.push({ mobile, amount: body.amount, cash_type: body.cash_type, time })
      post(ctx.state, mobile, { balance: amount.negated().toFixed(2), remark: body.cash_type === 'wx' ? '提现到微信' : '提现到支付宝', balanceType: 3 })
      ctx.reply(0, '提现申请已提交，预计1-5个工作日到账', { recommend_amount: '0.00', new_user_lock_amount: '0.00', cash_auth: 1, list: [] })
      return null
    })),
  )

  // ---- store memberships --------------------------------------------------------------------
  api.post(
    '/v1/api/user/shop_vip/my_shop_vip',
    // Fixtures name a demo picture ("store1"); the answer carries its address on this double.
    signedIn((_body, ctx, { mobile }) => (ctx.state.walVips[mobile] ?? []).map((v) => ({ ...v, logo_img: v.logo_img ? ctx.double.demoImage(v.logo_img) : '' }))),
  )

  api.post('/v1/api/user/shop_vip/shop_balance_list', (body, ctx) => {
    const suid = asWhole(body.suid)
    if (suid === undefined) return refuse(ctx, 'suid参数错误')
    if (body.type !== undefined && body.type !== 1 && body.type !== 3) return refuse(ctx, 'type参数错误')
    const rows = ctx.state.walVipLog[String(suid)] ?? []
    return body.type === undefined ? rows : rows.filter((r) => r.type === body.type)
  })

  // ---- partner wallets ----------------------------------------------------------------------
  api.post(
    '/v1/api/user/wallet/mywallet',
    signedIn((_body, ctx, { mobile }) =>
      boundOf(ctx, mobile).map((w) => {
        const plat = platformOf(ctx, w.plat_id) ?? {}
        return { ...w, user_id: ctx.state.auth.members[mobile]?.user_id, plat_name: plat.name, plat_logo: logoOf(ctx, plat) }
      }),
    ),
  )

  api.post(
    '/v1/api/user/wallet/balance',
    signedIn((body, ctx, { mobile }) => {
      const wallet = walletOf(ctx, mobile, body.wallet_id)
      if (!wallet) return refuse(ctx, '钱包不存在')
      return { jifen: partnerPoints(ctx, platformOf(ctx, wallet.plat_id)) }
    }),
  )

  api.post(
    '/v1/api/user/wallet/unbind_wallet_single',
    signedIn((body, ctx, { mobile }) => {
      const list = boundOf(ctx, mobile)
      const at = list.findIndex((w) => String(w.wallet_id) === String(body.wallet_id))
      if (at < 0) return refuse(ctx, '钱包不存在')
      list.splice(at, 1)
      // The platform answers an unbind without a message of its own.
      ctx.reply(0, '', null)
      return null
    }),
  )

  api.post(
    '/v1/api/user/wallet/wallet_plat_list',
    signedIn((body, ctx, { mobile }) => {
      const key = typeof body.sortword === 'string' ? body.sortword.trim() : ''
      const bound = new Set(boundOf(ctx, mobile).filter((w) => w.status !== 2).map((w) => String(w.plat_id)))
      return ctx.state.walPlatforms
        .filter((p) => key === '' || p.name.includes(key))
        .map(({ id, name, logo, type, status, is_test, test_white_uid, status_text }) => ({
          id,
          name,
          logo: logoOf(ctx, { logo }),
          type,
          status,
          is_test,
          test_white_uid,
          status_text: bound.has(String(id)) ? '已绑定' : status_text,
        }))
    }),
  )

  api.post(
    '/v1/api/user/wallet/get_plat_user_info',
    signedIn((body, ctx, { mobile }) => {
      const plat = platformOf(ctx, body.plat_id)
      if (!plat || plat.relation_user_id === undefined) return refuse(ctx, '该平台暂未开放绑定')
      return { name: plat.name, logo: logoOf(ctx, plat), mobile, relation_user_id: plat.relation_user_id }
    }),
  )

  api.post(
    '/v1/api/user/wallet/send_msg',
    signedIn((body, ctx, { mobile }) => {
      if (body.minute !== 1) return refuse(ctx, 'minute参数错误')
      if (body.mobile !== mobile) return refuse(ctx, '手机号与账号不符')
      if (!platformOf(ctx, body.plat_id)) return refuse(ctx, '平台不存在')
      ctx.state.walSent.push({ mobile, plat_id: String(body.plat_id) })
      ctx.reply(0, '验证码已发送', null)
      return null
    }),
  )

  api.post(
    '/v1/api/user/wallet/bind_wallet',
    signedIn((body, ctx, { mobile }) => {
      const plat = platformOf(ctx, body.plat_id)
      if (!plat || plat.relation_user_id === undefined) return refuse(ctx, '平台不存在')
      if (!ctx.state.walSent.some((s) => s.mobile === mobile && s.plat_id === String(body.plat_id))) return refuse(ctx, '请先获取验证码')
      if (body.verify_code !== ctx.state.auth.smsCode) return refuse(ctx, '验证码错误')
      if (body.mobile !== mobile || Number(body.relation_user_id) !== plat.relation_user_id) return refuse(ctx, '账号信息不符')
      const list = boundOf(ctx, mobile)
      const now = Math.floor(Date.now() / 1000)
      const known = list.find((w) => String(w.plat_id) === String(plat.id))
      if (known) Object.assign(known, { status: 1, createtime: now })
      else list.push({ wallet_id: ctx.state.walNextWalletId++, plat_id: plat.id, relation_user_id: plat.relation_user_id, createtime: now, status: 1, plat_status: 1, type: 1 })
      return { relation_user_id: plat.relation_user_id, jifen_rate: plat.rate }
    }),
  )

  api.post(
    '/v1/api/user/wallet/pay_wallet_list',
    signedIn((_body, ctx, { mobile }) =>
      // Wallets to be bound again are not usable; the newest bound comes first.
      boundOf(ctx, mobile)
        .filter((w) => w.status !== 2)
        .sort((a, b) => b.createtime - a.createtime)
        .map((w) => {
          const plat = platformOf(ctx, w.plat_id) ?? {}
          return { wallet_id: w.wallet_id, user_id: ctx.state.auth.members[mobile]?.user_id, plat_id: w.plat_id, relation_user_id: String(w.relation_user_id), type: w.type, plat_name: plat.name, plat_logo: logoOf(ctx, plat), wallet_rate: plat.rate, bind: 1 }
        }),
    ),
  )

  // Benefit points grow by the amount; the partner wallet pays the amount times its rate.
  api.post(
    '/v1/api/user/wallet/jifen_recharge',
    keyed(signedIn((body, ctx, { mobile }) => {
      const wallet = walletOf(ctx, mobile, body.wallet_id)
      if (!wallet || wallet.status === 2) return refuse(ctx, '请选择可用的钱包')
      if (typeof body.jifen !== 'string' || !TYPED_POINTS.test(body.jifen) || new Decimal(body.jifen).lte(0)) return refuse(ctx, '请输入有效金额')
      const plat = platformOf(ctx, wallet.plat_id)
      const amount = new Decimal(body.jifen)
      const now = Math.floor(Date.now() / 1000)
      const short = post(ctx.state, mobile, {
        wallet: { plat_id: plat.id, amount: walletCost(plat, amount).negated().toFixed() },
        points: amount.toFixed(2),
        pointsText: amount.toFixed(),
        pointsType: '18',
        pointsName: '权益分充值',
        order_id: `RC${now}`,
        shop_name: plat.name,
      })
      if (short) return refuse(ctx, '钱包积分不足')
      ctx.reply(0, '充值成功', null)
      return null
    })),
  )
}
