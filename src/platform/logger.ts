/**
 * The logger the platform layers write through. The platform is the ground floor and
 * imports no app module: the app hands its logger in at start (`setPlatformLogger`);
 * until then lines go to the console.
 */
export interface PlatformLogger {
  e(message: unknown): void;
  w(message: unknown): void;
  i(message: unknown): void;
  d(message: unknown): void;
}

/** Makes the logger for one named part of the platform. */
export type PlatformLoggerFactory = (name: string) => PlatformLogger;

const consoleLogger: PlatformLoggerFactory = (name) => ({
  e: (m) => console.error(`${name}: ${String(m)}`),
  w: (m) => console.warn(`${name}: ${String(m)}`),
  i: (m) => console.log(`${name}: ${String(m)}`),
  d: (m) => console.log(`${name}: ${String(m)}`),
});

let factory: PlatformLoggerFactory = consoleLogger;
const made = new Map<string, PlatformLogger>();

/** Sets where platform lines go (undefined: the console again). */
export function setPlatformLogger(next: PlatformLoggerFactory | undefined): void {
  factory = next ?? consoleLogger;
  made.clear();
}

/**
 * A logger for `name` that writes through the logger set at the time of each line, so
 * objects made before the app set its logger still reach it.
 */
export function platformLogger(name: string): PlatformLogger {
  const current = (): PlatformLogger => {
    let logger = made.get(name);
    if (!logger) made.set(name, (logger = factory(name)));
    return logger;
  };
  return {
    e: (m) => current().e(m),
    w: (m) => current().w(m),
    i: (m) => current().i(m),
    d: (m) => current().d(m),
  };
}
