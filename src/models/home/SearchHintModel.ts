import { defineRecord, text } from '@/models/engine'

/** The home configuration: the search bar's hint word and the password-free pay limit. */
export class SearchHintModel extends defineRecord('SearchHintModel', {
  search: text,
  free_limit: text,
}) {}
