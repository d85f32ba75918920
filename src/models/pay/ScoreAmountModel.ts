import { asTextOrNull, defineRecord, text } from '@/models/engine'

/** The member's points summary with the day and month quotas; kept under "scoreAmountKey". */
export class ScoreAmountModel extends defineRecord('ScoreAmountModel', {
  user_id: asTextOrNull,
  jifen_total: text,
  jifen_balance: text,
  day_jifen: text,
  month_jifen: text,
  effective_jifen: text,
  day_jifen_limit: text,
  month_jifen_limit: text,
}) {}
