import { findOrPut } from '@/core/controller/Get'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import type { BaseEntity } from '@/core/http/BaseEntity'
import { readFigure, type Exact } from '@/core/format/money'
import { readWhole } from '@/core/format/whole'
import { LosslessNumber } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { coreScreen } from '@/core/shell'
import { StorageManager } from '@/core/storage/StorageManager'
import { AlertModel } from '@/models/account/AlertModel'
import { AuthModel } from '@/models/session/AuthModel'
import { AssetsBalanceModel } from '@/models/wallet/AssetsBalanceModel'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { MemberFigures } from './MemberFigures'
import { ScoreType, type ScoreLimitInfo } from './ScoreType'

export const SCORE_AMOUNT_KEY = 'scoreAmountKey'

/** What the logic needs of the screen; replaced in tests. */
export interface UserInfoScreen {
  toast(text: string): void | Promise<void>
  /** Opens the quota notice; does not wait for it to close. */
  showScoreLimit(info: ScoreLimitInfo): void | Promise<void>
}

// This logic sits below the toast and dialog layers: the app gives them at start.
const appScreen: UserInfoScreen = {
  toast: (text) => coreScreen.get().toast(text),
  showScoreLimit: (info) => coreScreen.get().showScoreLimit(info),
}

/** A whole number held as text ("0" when absent); anything else is a data error of the server. */
function wholeNumber(value: string | undefined, key: string): number {
  const n = value === undefined || value === null ? 0 : readWhole(value)
  if (n === undefined) throw new Error(`"${key}" is not a whole number: ${value}`)
  return n
}

/**
 * A figure of the quota check, read as every figure is ("0x10" is none); a text that is none is an
 * error of whoever passed it, never a quota of some other size.
 */
function quotaFigure(text: string, what: string): Exact {
  const d = readFigure(text)
  if (!d) throw new Error(`the points quota check got no number for ${what}: "${text}"`)
  return d
}

function present(value: string | undefined | null): value is string {
  return value !== undefined && value !== null && String(value).trim() !== ''
}

/**
 * The requests about the signed-in member that many pages share, and the day and month points
 * quota check of the pay pages. One instance per process.
 */
export class UserInfoLogic {
  static getInstance(): UserInfoLogic {
    return findOrPut(new UserInfoLogic(), 'UserInfoLogic')
  }

  screen: UserInfoScreen = appScreen

  private async handle<T>(result: BaseEntity<T>): Promise<T | undefined> {
    if (!result.isSuccess) {
      await this.screen.toast(result.message)
      return undefined
    }
    return result.data ?? undefined
  }

  /** The profile refresh: copies the pay-security flags and the profile's fields onto the session's record. */
  async getUserInfo(): Promise<AuthModel | undefined> {
    const result = await HttpManager.instance.request<AuthModel>('/v1/api/user/info', { wx_platform: 3 }, single(AuthModel))
    const profile = await this.handle(result)
    if (!profile) return undefined
    const session = UserManager.instance
    const user = session.user
    if (!user) return profile
    // Read every number first, so a bad one leaves the record as it was.
    const isPwd = wholeNumber(profile.isPwd, 'is_pwd')
    const isFingerprint = wholeNumber(profile.isFingerprint, 'is_fingerprint')
    const isFace = wholeNumber(profile.isFace, 'is_face')
    user.isPwd = isPwd
    user.noPwd = profile.noPwd
    user.isFingerprint = isFingerprint
    user.fingerprint = profile.fingerprint
    user.isFace = isFace
    user.face = profile.face
    user.profileMobile = profile.mobile
    user.avatarUrl = profile.avatarUrl
    user.nickName = profile.nickName
    user.openId = profile.openId
    user.recommendAmount = profile.recommendAmount
    user.recommendTotalAmount = profile.recommendTotalAmount
    await session.store(user)
    return profile
  }

  /** The points summary: cached under "scoreAmountKey" and its balance put on the record. */
  async getIntegralInfo(): Promise<ScoreAmountModel | undefined> {
    const take = MemberFigures.instance.ask()
    const result = await HttpManager.instance.request<ScoreAmountModel>('/v1/api/user/jifen_info', {}, single(ScoreAmountModel))
    const summary = await this.handle(result)
    if (!summary) return undefined
    take({ summary, points: summary.jifenBalance })
    const balance = new LosslessNumber(present(summary.jifenBalance) ? summary.jifenBalance.trim() : '0.00')
    await StorageManager.setMap(SCORE_AMOUNT_KEY, summary.toJson())
    const session = UserManager.instance
    const user = session.user
    if (user) {
      user.jifen = balance
      void session.store(user).catch((error: unknown) => console.warn('storing the points balance failed', error))
    }
    return summary
  }

  /** The new-member activity status. */
  async getIsNewStatus(): Promise<AlertModel | undefined> {
    const result = await HttpManager.instance.request<AlertModel>('/v1/api/user/new_user_act', { token: UserManager.instance.token }, single(AlertModel))
    return this.handle(result)
  }

  /** Balance and points figures. */
  async getAssetsBalance(): Promise<AssetsBalanceModel | undefined> {
    const take = MemberFigures.instance.ask()
    const result = await HttpManager.instance.request<AssetsBalanceModel>(
      '/v1/api/user/balance_points',
      { token: UserManager.instance.token },
      single(AssetsBalanceModel),
    )
    const assets = await this.handle(result)
    if (assets) take({ balance: assets.rawRecommendAmount, points: assets.jifenBalance })
    return assets
  }

  /**
   * True when a points payment of `amount` fits today's and this month's quotas of `summary`;
   * otherwise opens the quota notice and gives false. Exact decimals throughout; a sum equal to
   * the limit passes.
   */
  async checkIntegral(amount: string, summary: ScoreAmountModel | undefined): Promise<boolean> {
    if (amount.trim() === '') return true
    if (!summary || !present(summary.dayJifenLimit) || !present(summary.dayJifen)) return true
    const price = quotaFigure(amount, 'the amount')
    const dayLimit = quotaFigure(summary.dayJifenLimit, 'day_jifen_limit')
    const dayUsed = quotaFigure(summary.dayJifen, 'day_jifen')
    if (dayLimit.lessThan(dayUsed.plus(price))) {
      void this.screen.showScoreLimit({
        limit: summary.dayJifenLimit,
        used: summary.dayJifen,
        remaining: dayLimit.minus(dayUsed).toFixed(),
        price: amount.trim(),
        type: ScoreType.todayType,
      })
      return false
    }
    if (!present(summary.monthJifenLimit) || !present(summary.monthJifen)) return true
    const monthLimit = quotaFigure(summary.monthJifenLimit, 'month_jifen_limit')
    const monthUsed = quotaFigure(summary.monthJifen, 'month_jifen')
    if (monthLimit.lessThan(monthUsed.plus(price))) {
      void this.screen.showScoreLimit({
        limit: summary.monthJifenLimit,
        used: summary.monthJifen,
        remaining: monthLimit.minus(monthUsed).toFixed(),
        price: amount.trim(),
        type: ScoreType.monthType,
      })
      return false
    }
    return true
  }
}

/** The one-line trigger of a profile refresh: only with a signed-in member, never awaited. */
export const AuthDataUtils = {
  getAuthData(): void {
    if (!UserManager.instance.user?.token) return
    void UserInfoLogic.getInstance()
      .getUserInfo()
      .catch((error: unknown) => console.warn('profile refresh failed', error))
  },
}
