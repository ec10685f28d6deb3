import { redactSecrets } from './redact';

export const LogLevel = { debug: 1200, error: 1000, warning: 900, info: 800 } as const;

export interface LogRecord {
  time: Date;
  level: number;
  logger: string;
  message: string;
}

export type LogSink = (line: string, record: LogRecord) => void;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

export function formatLogTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export function levelName(level: number): string {
  switch (level) {
    case 900:
      return 'WARNING';
    case 1000:
      return 'ERROR';
    case 1200:
      return 'DEBUG';
    default:
      return 'INFO';
  }
}

export function formatLogLine(r: LogRecord): string {
  return `[${formatLogTime(r.time)}]: ${levelName(r.level)}/${r.logger}: ${r.message}`;
}

const consoleSink: LogSink = (line, record) => {
  if (record.level === LogLevel.error) console.error(line);
  else if (record.level === LogLevel.warning) console.warn(line);
  else console.log(line);
};

/** A named logger; every class that logs keeps one named after itself. */
export class Logcat {
  private static sinks: LogSink[] = [consoleSink];

  /** Replaces where lines go (tests capture them); returns a restore function. */
  static setSink(sink: LogSink): () => void {
    const previous = Logcat.sinks;
    Logcat.sinks = [sink];
    return () => {
      Logcat.sinks = previous;
    };
  }

  /** Adds a listener beside the console (for example the crash reporter's breadcrumbs). */
  static addSink(sink: LogSink): () => void {
    Logcat.sinks = [...Logcat.sinks, sink];
    return () => {
      Logcat.sinks = Logcat.sinks.filter((s) => s !== sink);
    };
  }

  readonly name: string;

  constructor(name?: string | null) {
    this.name = name ? name : '?';
  }

  static type(type: { name: string }): Logcat {
    return new Logcat(type.name);
  }

  static instance(object: object): Logcat {
    return new Logcat(object.constructor.name);
  }

  /** A logger named after `owner`; the message is not written. */
  static info(owner: unknown, _message?: unknown): Logcat {
    return new Logcat(String(owner));
  }

  log(level: number, message: unknown): void {
    // Every line passes the redaction: no token, identifier or signed address reaches a sink.
    const record: LogRecord = { time: new Date(), level, logger: this.name, message: redactSecrets(String(message)) };
    const line = formatLogLine(record);
    for (const sink of Logcat.sinks) {
      try {
        sink(line, record);
      } catch {
        // a logger never fails its caller
      }
    }
  }

  e(message: unknown): void {
    this.log(LogLevel.error, message);
  }
  w(message: unknown): void {
    this.log(LogLevel.warning, message);
  }
  i(message: unknown): void {
    this.log(LogLevel.info, message);
  }
  d(message: unknown): void {
    this.log(LogLevel.debug, message);
  }
}
