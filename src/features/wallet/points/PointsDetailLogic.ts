import { computed, ref } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { KRVBalanceEvent } from '@/core/events/events'
import { formatDate, secondsToDate } from '@/core/format/text'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { MemberFigures } from '@/core/userinfo/MemberFigures'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { PointsDetailsModel } from '@/models/wallet/PointsDetailsModel'
import { PagedRows } from '../common/PagedRows'
import { appWalletScreen, type WalletScreen } from '../walletScreen'

export const POINTS_PAGE = 15

/** Kinds of operation whose returned points can be itemised. */
const POINT_BACK_TYPES = new Set(['3', '30', '31', '32', '39', '40', '47', '48', '59', '61'])

const nowSeconds = () => String(Math.floor(Date.now() / 1000))

/** How one row of the points log reads. */
export function pointsRow(row: PointsDetailsModel): {
  timed: boolean
  pointBack: boolean
  validUntil: string
} {
  const timed = row.effectiveTime !== '0'
  let validUntil = ''
  if (timed) {
    try {
      validUntil = formatDate(secondsToDate(row.effectiveTime), 'yyyy-MM-dd HH:mm:ss')
    } catch {
      validUntil = ''
    }
  }
  return { timed, pointBack: !timed && row.type !== undefined && POINT_BACK_TYPES.has(row.type), validUntil }
}

/** The member's points: the summary and the log, paged by the id and time of the last row received. */
export class PointsDetailLogic extends Controller {
  readonly nextId = ref('0')
  readonly nextTime = ref(nowSeconds())
  private readonly figures = MemberFigures.instance
  readonly summary = computed(() => this.figures.summary.value ?? new ScoreAmountModel())
  /** The available points as last told, by the summary or by any later answer. */
  readonly available = computed(() => this.figures.points.value ?? this.summary.value.jifenBalance)
  readonly log = new PagedRows<PointsDetailsModel>(POINTS_PAGE)
  screen: WalletScreen = appWalletScreen
  /** Counts pull-downs: a page asked for before the latest one belongs to rows no longer shown. */
  private generation = 0

  override onInit(): void {
    void this.getScoreData()
    void this.getPointsDetails()
    // Points moved by a page opened from here (a recharge): the summary is renewed for every page
    // by the move's own refresh; the log shows the new row when the member is back.
    this.listen(KRVBalanceEvent, () => this.reloadLog())
  }

  onRefresh(): void {
    this.reloadLog()
    void this.getScoreData()
  }

  private reloadLog(): void {
    this.nextId.value = '0'
    this.generation++
    this.log.restart()
    void this.getPointsDetails()
  }

  onLoading(): void {
    void this.getPointsDetails()
  }

  /** The error view's retry. */
  retry(): void {
    this.log.failed.value = false
    this.onRefresh()
  }

  async getScoreData(): Promise<void> {
    await UserInfoLogic.getInstance().getIntegralInfo()
  }

  async getPointsDetails(): Promise<void> {
    const first = this.nextId.value === '0'
    const generation = this.generation
    const result = await HttpManager.instance.request<PointsDetailsModel[]>(
      '/v1/api/user/cmt_user_order',
      {
        token: UserManager.instance.token ?? null,
        next_id: this.nextId.value,
        next_time: first ? nowSeconds() : this.nextTime.value,
        limit: POINTS_PAGE,
      },
      listOf(PointsDetailsModel),
    )
    if (this.isClosed) return
    if (generation !== this.generation) return this.log.refresh.loadComplete()
    if (!result.isSuccess) {
      this.screen.toast(result.message)
      return this.log.fail(first, true)
    }
    if (!result.data) return this.log.fail(first, false)
    if (!this.log.take(result.data, first)) return
    const last = result.data[result.data.length - 1]
    if (last.id === undefined || last.nextTime === undefined) {
      // Without its cursor the log cannot go on past this row.
      this.log.refresh.loadNoData()
      return
    }
    this.nextId.value = last.id
    this.nextTime.value = last.nextTime
  }

  openRecharge(): void {
    this.screen.open(RouteName.krvPointsRechargePage)
  }

  openPointBack(row: PointsDetailsModel): void {
    this.screen.open(RouteName.krvPointBackDetailPage, { parameters: { id: row.id ?? '', createTime: row.createTime ?? '' } })
  }
}
