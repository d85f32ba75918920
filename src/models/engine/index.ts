export { defineRecord, camelCase, type Fields, type RecordClass, type RecordDefinition, type Table } from './defineRecord'
export {
  any,
  asText,
  asTextOrNull,
  alwaysWritten,
  checked,
  decimal,
  flag,
  integer,
  list,
  listSkipText,
  listWhenKey,
  named,
  number,
  record,
  requiredNumber,
  text,
  texts,
  OMIT,
  RecordReadError,
  withNumberTexts,
  type JsonMap,
  type Rule,
} from './rules'
export { textForm, numberText, isWholeNumberText } from './textForm'
export { numEquals } from './numbers'
