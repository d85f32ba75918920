import { alwaysWritten, defineRecord, integer, list, text } from '@/models/engine'

/** One city of the city list. */
export class PhoneCountryCodeDataListdata extends defineRecord('PhoneCountryCodeDataListdata', {
  code: text,
  name: text,
  id: text,
  groupCode: text,
}) {}

/** One index letter with its cities, in the list's own order. */
export class PhoneCountryCodeData extends defineRecord('PhoneCountryCodeData', {
  listData: list(PhoneCountryCodeDataListdata),
  name: text,
}) {}

/** The whole city list. */
export class PhoneCountryCodeEntity extends defineRecord('PhoneCountryCodeEntity', {
  code: integer,
  data: alwaysWritten(list(PhoneCountryCodeData)),
  message: text,
}) {}
