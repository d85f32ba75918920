import { defineRecord, text } from '@/models/engine'

/** The address of the partner points page ("/v1/api/cy/url"). */
export class RoamScoreModel extends defineRecord('RoamScoreModel', {
  url: text,
}) {}
