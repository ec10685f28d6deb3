export { Logcat, LogLevel, errorText, formatLogLine, formatLogTime, levelName } from './Logcat';
export type { LogRecord, LogSink } from './Logcat';
export { redactSecrets, redactUrl } from './redact';
