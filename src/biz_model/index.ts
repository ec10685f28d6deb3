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
export * from './ad_config_model';
export * from './config_model';
export * from './user_model';
export * from './device_model';
export * from './topic_detail_model';
export * from './tpl_info';
export * from './task_model';
export * from './topics_model';
export { TextUtils, PrettyEnum, KXConvertTplKits } from './utils';
