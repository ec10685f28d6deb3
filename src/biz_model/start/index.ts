// The records the start reads before it sends a request (the cached configuration, the stored user) and
// the template card the guide hands on. A door of their own: the first screen loads these, not every record.
export { decodeJson } from '../json_text';
export * from '../ad_config_model';
export * from '../config_model';
export * from '../user_model';
export * from '../tpl_info';
