export { Logcat, LogLevel, formatLogLine, formatLogTime, levelName } from './Logcat';
export { errorText } from './errorText';
export type { LogRecord, LogSink } from './Logcat';
export { redactSecrets, redactUrl } from './redact';
