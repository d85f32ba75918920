import { asText, defineRecord, integer } from '@/models/engine'

/** An order's offer of combined points-and-money pay choices. */
export class JifenPayDataModel extends defineRecord('JifenPayDataModel', {
  points: asText,
  price: asText,
  is_points: integer,
}) {
  /** The points part, "0" when absent or empty. */
  get jifen(): string {
    return this.points ? this.points : '0'
  }
}
