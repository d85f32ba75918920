import { defineRecord, number } from '@/models/engine'

/** The member's points property. */
export class PropertyModel extends defineRecord('PropertyModel', {
  integral: number,
  integral_total: number,
  ontheway: number,
}) {}
