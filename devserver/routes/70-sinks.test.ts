// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../server';
import type { StartedServer } from '../core';

let server: StartedServer;
beforeAll(async () => {
  // The sinks compare each batch's `appId` with this value, so accepted posts below must use
  // `app-test`.
  server = await startDevServer({ env: { VITE_TELEMETRY_APP_ID: 'app-test' } });
});
afterAll(() => server.close());
// The tests share one server and reuse the same install and sequence numbers, so without a reset
// earlier entries would turn up as duplicates and the exact totals would be off.
beforeEach(async () => {
  await fetch(`${server.url}/__control/reset`, { method: 'POST' });
});

/**
 * `extra` is spread last, so a test can override any default field to make exactly one thing wrong
 * with an otherwise valid entry.
 */
const entry = (seq: number, extra: Record<string, unknown> = {}) => ({ installId: 'i-1', seq, time: 1, name: `e${seq}`, parameters: {}, ...extra });

/**
 * `raw` sends the text untouched; `JSON.stringify` would turn `not json` into a valid JSON string
 * and the parse failure would not be tested.
 */
function post(path: string, body: unknown, raw = false): Promise<Response> {
  return fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: raw ? String(body) : JSON.stringify(body),
  });
}

async function sink(name: string): Promise<{ entries: { seq: number; name: string }[]; duplicates: number; rejected: { reason: string }[]; batches: number; dropped: number }> {
  return (await (await fetch(`${server.url}/__control/sinks/${name}`)).json()) as never;
}

describe('telemetry sinks', () => {
  it.each([
    ['a body that is not JSON', 'not json', true, 400],
    ['a batch without entries', { appId: 'app-test' }, false, 400],
    ['another app id', { appId: 'other', entries: [entry(1)] }, false, 403],
    ['no app id', { entries: [entry(1)] }, false, 403],
  ])('refuses %s', async (_name, body, raw, status) => {
    // A refused batch must leave nothing behind, so each sink's stored entries are checked as well
    // as the status.
    for (const name of ['analytics', 'umeng', 'crash']) {
      expect((await post(`/sink/${name}`, body, raw)).status).toBe(status);
      expect((await sink(name)).entries).toEqual([]);
    }
  });

  it('keeps each (install, sequence) once, refuses bad entries alone, and counts dropped entries', async () => {
    const first = await post('/sink/analytics', { appId: 'app-test', dropped: 2, entries: [entry(1), entry(2)] });
    expect(await first.json()).toEqual({ accepted: 2, duplicates: 0, rejected: [] });
    // Of these seven entries, sequence 2 is a repeat, five break a rule and only 7 is kept. Its
    // name has exactly 40 characters, the longest allowed, while 41 is refused; text, number,
    // boolean and null all count as flat parameters.
    const again = await post('/sink/analytics', {
      appId: 'app-test',
      dropped: 0,
      entries: [
        entry(2),
        entry(3, { name: 'x'.repeat(41) }),
        entry(4, { parameters: { nested: { a: 1 } } }),
        entry(5, { parameters: { list: [1] } }),
        entry(0),
        entry(6, { installId: '' }),
        entry(7, { name: 'x'.repeat(40), parameters: { s: 'a', n: 1, b: false, z: null } }),
      ],
    });
    // Bad entries do not fail the batch: the status stays 200 and the refusals are reported one by
    // one, in the order they were sent.
    expect(again.status).toBe(200);
    const s = await sink('analytics');
    expect(s.entries.map((e) => e.seq)).toEqual([1, 2, 7]);
    expect(s.duplicates).toBe(1);
    expect(s.rejected.map((r) => r.reason)).toEqual([
      'name longer than 40 characters: ' + 'x'.repeat(41),
      'parameter nested is not flat',
      'parameter list is not flat',
      'seq must be a positive integer',
      'installId must be a non-empty text',
    ]);
    // Both posts count as batches, and `dropped` sums what the sender reports: 2 + 0.
    expect([s.batches, s.dropped]).toEqual([2, 2]);
    expect((await sink('crash')).entries).toEqual([]);
  });

  it('the same sequence from another install is another entry', async () => {
    // Duplicates are judged by install and sequence together, so `i-1`/1 and `i-2`/1 are both
    // kept.
    await post('/sink/crash', { appId: 'app-test', entries: [entry(1), entry(1, { installId: 'i-2' })] });
    expect((await sink('crash')).entries).toHaveLength(2);
  });

  it.each<[string, unknown, number, unknown]>([
    ['answers true by default', undefined, 200, { value: true }],
    ['answers false when the scenario says so', { path: '/sink/umeng/init', scenario: { umengInit: false } }, 200, { value: false }],
    ['fails when a status fault is set', { path: '/sink/umeng/init', status: 500, times: 1 }, 500, undefined],
  ])('the Umeng handshake %s', async (_name, fault, status, body) => {
    // The fault has to be in place before the handshake is posted; the first row sets none and so
    // shows the default answer.
    if (fault) await fetch(`${server.url}/__control/faults`, { method: 'POST', body: JSON.stringify(fault) });
    const res = await post('/sink/umeng/init', { appId: 'app-test', channel: 'AppStore' });
    expect(res.status).toBe(status);
    // The 500 row has no expected body, so only its status is checked.
    if (body) expect(await res.json()).toEqual(body);
  });

  it('the Umeng handshake checks the app id', async () => {
    expect((await post('/sink/umeng/init', { appId: 'nope' })).status).toBe(403);
  });
});
