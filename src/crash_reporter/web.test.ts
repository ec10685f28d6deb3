/*
 * Drives the browser crash reporter through its start order with a fake fetch that collects the
 * parsed request bodies.
 */
import { describe, expect, it } from 'vitest';
import { CrashReporterWeb } from './web';

/**
 * Gives each reporter its own database name, so records kept by one queue cannot turn up in
 * another.
 */
let n = 0;

describe('CrashReporterWeb', () => {
  it('queues records only once the core is started and collection is on', async () => {
    const sent: unknown[] = [];
    const web = new CrashReporterWeb({
      url: 'http://sink.test/sink/crash',
      appId: 'app-1',
      dbName: `crash-web-${++n}`,
      visibility: undefined,
      batchSize: 1,
      fetch: (_u, init) => (sent.push(JSON.parse(String(init.body))), Promise.resolve({ status: 200 })),
    });
    const record = { kind: 'error' as const, reason: 'Error: a', stack: null, report: 'Exception:Error: a, StackTrace:null' };
    await web.recordError(record);
    await expect(web.setCrashlyticsCollectionEnabled({ enabled: true })).rejects.toHaveProperty('code', 'UNAVAILABLE');
    await web.initializeCore();
    await web.recordError(record);
    await web.setCrashlyticsCollectionEnabled({ enabled: true });
    await web.recordError({ ...record, kind: 'ui', reason: 'Error: b with Bearer abcdef' });
    // Delivery runs in the background, hence the polling. The two earlier records were dropped, so
    // the single request carries the "ui" one, with its token redacted.
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toMatchObject({
      entries: [{ name: 'ui_error', parameters: { reason: 'Error: b with Bearer [redacted]', stack: null } }],
    });
  });
});
