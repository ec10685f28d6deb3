export {
  BizRecord,
  RecordReadError,
  readRecord,
  writeRecord,
  record,
  recordExtending,
  text,
  int,
  real,
  flag,
  nested,
  listOf,
  textList,
  recordList,
  TEXT,
  INT,
  REAL,
  FLAG,
  JSON_VALUE,
  recordKind,
  listKind,
} from './field_table';
export type { JsonMap, Field, FieldTable, Kind, RecordClass, RecordProps, RecordBase } from './field_table';
export { decodeJson } from './json_text';
export * from './credentials_model';
export * from './topic_list_model';
