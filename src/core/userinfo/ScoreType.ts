/** Which points quota the quota notice reports. */
export enum ScoreType {
  todayType = 0,
  monthType = 1,
}

/** What the quota notice shows: texts as the summary and the order give them. */
export interface ScoreLimitInfo {
  limit: string
  used: string
  remaining: string
  price: string
  type: ScoreType
}
