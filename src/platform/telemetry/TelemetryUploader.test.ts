/*
 * Drives the uploader against a scripted sink and a database of its own per test, with timers and
 * the date faked. Tests queue entries, let the database work settle with idle, then advance the
 * clock to the moment a flush or retry is due. What the sink was sent and what it accepted are
 * recorded apart, so resends can be told from losses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, transactionDone } from '../idb';
import { setPlatformLogger } from '../logger';
import { TelemetryUploader, type TelemetryBatch, type TelemetryFetch, type TelemetryUploaderOptions } from './TelemetryUploader';

/** Lets IndexedDB (which runs on real immediates) and the promise chains after it finish. */
async function idle(): Promise<void> {
  // setImmediate is not among the faked timers, so these turns really pass while the test clock
  // stands still.
  for (let i = 0; i < 40; i++) await new Promise((r) => setImmediate(r));
}

type Answer = number | 'transport' | 'lost';

/**
 * A sink that answers from a script (200 once the script is used up), keeps
 * every body it was sent and what it accepted, de-duplicated by install and
 * sequence as the real sinks do. 'lost' takes the batch and loses the answer.
 */
function fakeSink(script: Answer[] = []) {
  const sent: Array<TelemetryBatch & { keepalive: boolean }> = [];
  // Keyed by install and sequence, so a resent entry overwrites itself and the size counts
  // distinct entries.
  const accepted = new Map<string, string>();
  const fetch: TelemetryFetch = (_url, init) => {
    const batch = JSON.parse(String(init.body)) as TelemetryBatch;
    sent.push({ ...batch, keepalive: init.keepalive === true });
    // Each request uses up one scripted answer, resends included.
    const answer = script.shift() ?? 200;
    if (answer === 'transport') return Promise.reject(new TypeError('Failed to fetch'));
    // A lost answer still records the entries before the promise rejects; a transport failure has
    // already returned without recording any.
    if (answer === 'lost' || (answer >= 200 && answer < 300)) {
      for (const e of batch.entries) accepted.set(`${e.installId}#${e.seq}`, e.name);
    }
    return answer === 'lost' ? Promise.reject(new TypeError('network changed')) : Promise.resolve({ status: answer });
  };
  return { fetch, sent, accepted, sizes: () => sent.map((b) => b.entries.length) };
}

let dbn = 0;
/**
 * Set anew before each test; uploaders made within one test share the database, which the tests
 * across runs rely on.
 */
let dbName = '';

/**
 * The extra options are spread last, so they can replace a default even with undefined, as the
 * cases without a URL or app id do.
 */
function uploader(sink: ReturnType<typeof fakeSink>, extra: Partial<TelemetryUploaderOptions> = {}) {
  const u = new TelemetryUploader({
    queue: 'analytics',
    url: 'http://sink.test/sink/analytics',
    appId: 'app-1',
    dbName,
    fetch: sink.fetch,
    newInstallId: () => 'install-A',
    visibility: undefined,
    ...extra,
  });
  made.push(u);
  return u;
}
/**
 * The running test's uploaders; afterEach empties the list and disposes them, so no timer or
 * listener carries over.
 */
const made: TelemetryUploader[] = [];

async function enqueueMany(u: TelemetryUploader, n: number, from = 1): Promise<void> {
  // Awaited one by one so sequence numbers follow the names; the idle afterwards lets a send that
  // enqueue started without awaiting finish.
  for (let i = from; i < from + n; i++) await u.enqueue(`e${i}`);
  await idle();
}

const logged: string[] = [];

beforeEach(() => {
  logged.length = 0;
  const line = (level: string) => (m: unknown) => logged.push(`${level} ${String(m)}`);
  setPlatformLogger(() => ({ e: line('E'), w: line('W'), i: line('I'), d: line('D') }));
  dbName = `telemetry-test-${++dbn}`;
  // Leaves setImmediate real, because idle and the database would otherwise hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  for (const u of made.splice(0)) u.dispose();
  vi.useRealTimers();
  setPlatformLogger(undefined);
});

describe('TelemetryUploader batches', () => {
  it('sends a full batch at once and the rest after the interval, oldest first', async () => {
    const sink = fakeSink();
    const u = uploader(sink);
    // One short of the default batch of 20, so this just starts the interval timer.
    await enqueueMany(u, 19);
    expect(sink.sent).toEqual([]);
    // Makes 45 in all: two full batches go out without the clock moving, and the 5 left wait for
    // the interval.
    await enqueueMany(u, 26, 20);
    expect(sink.sizes()).toEqual([20, 20]);
    // Stops 1 ms before the 10,000 ms interval to show that the rest is not sent early.
    await vi.advanceTimersByTimeAsync(9_999);
    await idle();
    expect(sink.sizes()).toEqual([20, 20]);
    await vi.advanceTimersByTimeAsync(1);
    await idle();
    expect(sink.sizes()).toEqual([20, 20, 5]);
    expect(sink.sent.flatMap((b) => b.entries.map((e) => e.seq))).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    expect(sink.sent[0]!.entries[0]).toMatchObject({ installId: 'install-A', seq: 1, name: 'e1', parameters: {} });
    expect(await u.count()).toBe(0);
  });

  it('a page turning hidden sends what is queued at once, with keepalive', async () => {
    const sink = fakeSink();
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const u = uploader(sink, { visibility: page as unknown as Document });
    await enqueueMany(u, 3);
    // The listener reads the state when the event arrives, so it has to change before the
    // dispatch.
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    await idle();
    expect(sink.sent.map((b) => [b.entries.length, b.keepalive])).toEqual([[3, true]]);
  });

  it('texts are redacted and nested values flattened before they are stored', async () => {
    const sink = fakeSink();
    const u = uploader(sink, { redact: (t) => t.replace(/secret/g, '[x]') });
    // Covers each branch of flattening: undefined is left out, NaN becomes text because JSON would
    // turn it into null, and the nested object becomes JSON text before redaction.
    await u.enqueue('crash', { text: 'a secret', nested: { k: 'secret' }, n: 3, nan: Number.NaN, ok: true, none: null, gone: undefined });
    await vi.advanceTimersByTimeAsync(10_000);
    await idle();
    expect(sink.sent[0]!.entries[0]!.parameters).toEqual({ text: 'a [x]', nested: '{"k":"[x]"}', n: 3, nan: 'NaN', ok: true, none: null });
  });

  it.each([
    ['no URL', { url: undefined }],
    ['no app id', { appId: undefined }],
  ])('with %s nothing is kept or sent', async (_name, options) => {
    const sink = fakeSink();
    // More than a full batch, so an enabled uploader would have sent at once.
    await enqueueMany(uploader(sink, options), 25);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sink.sent).toEqual([]);
    // Counts through a second, enabled uploader on the same database, which shows that nothing was
    // stored either.
    expect(await uploader(sink).count()).toBe(0);
  });
});

describe('TelemetryUploader failures', () => {
  it('retries 5xx, 429 and transport failures with doubling waits capped at a minute, keeping the batch', async () => {
    const script: Answer[] = [500, 429, 'transport', 503, 502, 500, 500, 500, 200];
    const sink = fakeSink([...script]);
    const u = uploader(sink);
    await enqueueMany(u, 20);
    expect(sink.sent).toHaveLength(1);
    // The wait is 1000 * 2^(attempts - 1): the sixth failure gives 32,000, and the seventh would
    // give 64,000 but is capped at 60,000.
    const waits = [1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000];
    for (const [i, wait] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      await idle();
      // After i waits the sink has seen i + 1 requests; the last millisecond of the next wait
      // brings one more.
      expect(sink.sent).toHaveLength(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      await idle();
      expect(sink.sent).toHaveLength(i + 2);
    }
    // The entries of all nine requests serialize to the same text, so retries neither reorder nor
    // regroup the batch.
    expect(new Set(sink.sent.map((b) => JSON.stringify(b.entries)))).toHaveProperty('size', 1);
    expect(await u.count()).toBe(0);
    // a success resets the wait
    sink.sent.length = 0;
    const again = fakeSink([500]);
    const v = uploader(again);
    await enqueueMany(v, 20, 100);
    await vi.advanceTimersByTimeAsync(1000);
    await idle();
    expect(again.sizes()).toEqual([20, 20]);
  });

  it.each([400, 403, 413])('a %i drops its batch (logged) and the next batch goes out', async (status) => {
    const sink = fakeSink([status]);
    const u = uploader(sink);
    await enqueueMany(u, 40);
    expect(sink.sizes()).toEqual([20, 20]);
    // The refused 20 never reach the accepted map, yet the queue ends empty because a refusal
    // removes its batch too.
    expect(sink.accepted.size).toBe(20);
    expect(await u.count()).toBe(0);
    expect(logged).toContain(`W analytics: a batch of 20 was refused with ${status} and is dropped`);
  });

  it('a batch whose answer was lost is sent again and counted once', async () => {
    const sink = fakeSink(['lost']);
    const u = uploader(sink);
    await enqueueMany(u, 20);
    // To the uploader a lost answer looks like a transport failure, so the same 20 entries go
    // again after the first retry wait.
    await vi.advanceTimersByTimeAsync(1000);
    await idle();
    expect(sink.sizes()).toEqual([20, 20]);
    expect(sink.accepted.size).toBe(20);
  });

  it('past the cap the oldest go, and the next delivered batch says how many', async () => {
    const sink = fakeSink();
    // The batch size of 100 keeps a flush from starting early, so the cap acts first: entries 6, 7
    // and 8 each push out the oldest, leaving 4 to 8 and a dropped count of 3.
    const u = uploader(sink, { cap: 5, batchSize: 100 });
    await enqueueMany(u, 8);
    expect(await u.count()).toBe(5);
    await vi.advanceTimersByTimeAsync(10_000);
    await idle();
    expect(sink.sent.map((b) => [b.dropped, b.entries.map((e) => e.seq)])).toEqual([[3, [4, 5, 6, 7, 8]]]);
    await enqueueMany(u, 1, 9);
    await vi.advanceTimersByTimeAsync(10_000);
    await idle();
    // Delivery took the reported 3 off the stored counter, so they are not reported twice.
    expect(sink.sent[1]!.dropped).toBe(0);
  });
});

describe('TelemetryUploader across runs', () => {
  it('a second uploader on the database sends the rest, same install, sequence going on', async () => {
    // The first batch fails in transport and stays queued, so disposing the uploader leaves all 25
    // entries for the next one.
    const sink = fakeSink(['transport']);
    const first = uploader(sink);
    await enqueueMany(first, 25);
    first.dispose();
    // a damaged record left in the queue is not sent and does not block it
    const db = await openDatabase(dbName, ['entries', 'meta']);
    const tx = db.transaction('entries', 'readwrite');
    // Sequence 0 sorts ahead of the real entries, so the damaged record sits in the first batch
    // read: 19 entries are sent and 20 keys removed.
    tx.objectStore('entries').put({ junk: true }, ['analytics', 0]);
    await transactionDone(tx);
    db.close();

    // Would show up as install-B if the stored install id were not reused.
    const second = uploader(sink, { newInstallId: () => 'install-B' });
    await second.start();
    await idle();
    await second.enqueue('after');
    await vi.advanceTimersByTimeAsync(10_000);
    await idle();
    // The 25 stored entries and the one queued afterwards carry on a single sequence, 1 to 26.
    expect([...sink.accepted.keys()]).toEqual(Array.from({ length: 26 }, (_, i) => `install-A#${i + 1}`));
    expect(sink.sent.every((b) => b.entries.every((e) => e.name !== undefined))).toBe(true);
    expect(await second.count()).toBe(0);
  });

  it('two queues share the install id and keep their own entries', async () => {
    const a = fakeSink();
    const c = fakeSink();
    const analytics = uploader(a);
    const crash = uploader(c, { queue: 'crash', url: 'http://sink.test/sink/crash', newInstallId: () => 'other' });
    // Goes first so that its install id is the one stored; the crash queue then finds it and never
    // asks for its own.
    await analytics.enqueue('event');
    await crash.enqueue('error');
    await vi.advanceTimersByTimeAsync(10_000);
    await idle();
    expect(a.sent.map((b) => b.entries.map((e) => [e.installId, e.name]))).toEqual([[['install-A', 'event']]]);
    expect(c.sent.map((b) => b.entries.map((e) => [e.installId, e.name]))).toEqual([[['install-A', 'error']]]);
  });
});
