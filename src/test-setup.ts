import 'fake-indexeddb/auto';
import { afterEach, beforeEach } from 'vitest';
import { Logcat } from './logcat';
import { resetProcessState } from './process_reset';

let restoreSink: (() => void) | undefined;

// Between tests too: a line from work a finished test left running belongs to no test and is dropped.
Logcat.setSink(() => undefined);
const silent = () => undefined;
const silentLogger = () => ({ e: silent, w: silent, i: silent, d: silent });

// Every test starts from a fresh process: shared instances, stand-ins and remembered credentials go back.
// Log lines are kept, not printed: a test that fails shows its lines, and a test that reads them sets a sink of its own.
beforeEach(async ({ onTestFailed }) => {
  resetProcessState();
  const lines: string[] = [];
  restoreSink = Logcat.setSink((line) => lines.push(line));
  // Loaded once the test file has set up its module mocks, so the platform's modules load with them.
  const { setPlatformLogger } = await import('./platform');
  const keep = (name: string) => (m: unknown) => void lines.push(`${name}: ${String(m)}`);
  setPlatformLogger((name) => ({ e: keep(name), w: keep(name), i: keep(name), d: keep(name) }));
  onTestFailed(() => {
    if (lines.length > 0) console.log(lines.join('\n'));
  });
});

afterEach(async () => {
  restoreSink?.();
  restoreSink = undefined;
  (await import('./platform')).setPlatformLogger(silentLogger);
});
