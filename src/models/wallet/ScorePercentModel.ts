import { defineRecord, number, text } from '@/models/engine'

/** The points terms of a table-code payment for one amount ("/v1/api/scan/points_pay/data"). */
export class ScorePercentModel extends defineRecord('ScorePercentModel', {
  price: text,
  points: text,
  floors_jifen: text,
  is_points: number,
}) {}
