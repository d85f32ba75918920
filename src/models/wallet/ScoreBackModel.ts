import { asTextOrNull, defineRecord, list, number, text } from '@/models/engine'

/** One entry of returned points, by validity. */
export class ScoreShowDetail extends defineRecord('ScoreShowDetail', {
  id: number,
  order_jifen_info_id: number,
  jifen_code: text,
  use_jifen: text,
  create_time: number,
  update_time: number,
  effective_time: text,
}) {}

/** The points one points-log entry returned to the member ("/v1/api/user/points/log/info"). */
export class ScoreBackModel extends defineRecord('ScoreBackModel', {
  other_points: asTextOrNull,
  list: list(ScoreShowDetail),
}) {}
