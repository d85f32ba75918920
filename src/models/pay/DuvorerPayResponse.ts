import { asText, defineRecord } from '@/models/engine'

/**
 * The answer of a retail order of the store's web pages: the order and its platform, handed on to the
 * pay jump. The converter does not know this type, so its requests carry no data.
 */
export class DuvorerPayResponse extends defineRecord('DuvorerPayResponse', {
  order_id: asText,
  platform: asText,
}) {}
