import { asText, defineRecord } from '@/models/engine'

/**
 * The answer of a retail order of the store's web pages: the order and its platform, handed on to the
 * pay jump.
 */
export class DuvorerPayResponse extends defineRecord('DuvorerPayResponse', {
  order_id: asText,
  platform: asText,
}) {}
