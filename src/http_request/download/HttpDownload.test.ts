// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/server';
import type { StartedServer } from '../../../devserver/core';
import { MemoryFileStore, type FileStoreBackend } from '../../platform/file_store';
import { HttpTransportError } from '../HttpError';
import { HttpDownload, withQuery } from './HttpDownload';

/**
 * The byte expected at position i: 7, 38, 69 and so on, wrapping at i = 9, where 286 & 255 gives
 * 30. The pattern repeats every 256 bytes, so the tests check the length beside the content.
 */
const byte = (i: number): number => (i * 31 + 7) & 255;

let server: StartedServer;
let store: MemoryFileStore;
let client: HttpDownload;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
// The client gets the store through a function that reads the variable, so it follows a later
// reassignment. The 400 ms inactivity limit keeps the stalled case short.
beforeEach(() => {
  server.app.reset();
  store = new MemoryFileStore();
  client = new HttpDownload({ store: () => store, inactivityTimeoutMs: 400 });
});

/**
 * What one download reported through its callbacks. An unset success or error means that callback
 * had not run, which the failure tests rely on.
 */
interface Outcome {
  /**
   * Pairs of bytes received and total; the total is -1 when it is not known.
   */
  progress: [number, number][];
  /** The lengths of the bodies handed over before their write, and whether the file was complete then. */
  bodies: Array<{ size: number; before: boolean }>;
  success?: string;
  size?: number;
  error?: unknown;
}

/**
 * Starts a download and resolves on its first success or reqFail. The promise does not reject on a
 * failed download, so a test must look at error itself. With cancelAt set, the download is
 * cancelled from inside the progress callback once that many bytes have arrived.
 */
function run(url: string, savePath: string, extra: { params?: Record<string, unknown>; cancelAt?: number; via?: HttpDownload } = {}) {
  const out: Outcome = { progress: [], bodies: [] };
  // Filled in only after download has returned its token, hence the optional call in the progress
  // callback.
  let cancel: (() => void) | undefined;
  const done = new Promise<Outcome>((resolve) => {
    const token = (extra.via ?? client).download(url, savePath, {
      params: extra.params,
      onBody: (b) => out.bodies.push({ size: b.length, before: out.success === undefined }),
      onReceiveProgress: (r, t) => {
        out.progress.push([r, t]);
        if (extra.cancelAt !== undefined && r >= extra.cancelAt) cancel?.();
      },
      success: (p, size) => {
        out.success = p;
        out.size = size;
        resolve(out);
      },
      reqFail: (e) => {
        out.error = e;
        resolve(out);
      },
    });
    cancel = () => token.cancel();
  });
  return done;
}

/**
 * Names in the directory that still carry the temporary suffix; an empty list means the download
 * tidied up after itself.
 */
async function leftovers(dir: string): Promise<string[]> {
  return (await store.list(dir)).filter((n) => n.endsWith('.download'));
}

/** The store with each writer's write calls counted, in open order. */
function countingStore(): { store: FileStoreBackend; writes: number[] } {
  const writes: number[] = [];
  // Everything except openWriter is found through the prototype, so the wrapper reads and lists
  // the same files as the store itself.
  const counted = Object.create(store) as FileStoreBackend;
  counted.openWriter = async (path) => {
    const w = await store.openWriter(path);
    // push returns the new length, so the first writer gets index 0, the second 1, and each keeps
    // counting in its own slot.
    const k = writes.push(0) - 1;
    // The spread copies own properties only, so this works for writers that carry their methods on
    // the object itself, not on a class prototype.
    return { ...w, write: (c) => (writes[k]!++, w.write(c)) };
  };
  return { store: counted, writes };
}

/** A store like the browser's file system: opening a new path puts an empty file there at once; content shows on close. */
class SwapFileStore extends MemoryFileStore {
  override async openWriter(path: string) {
    // Only a path without a file gets the empty one; an existing file keeps its old content until
    // the writer closes.
    if (!(await this.stat(path))) await this.writeFile(path, new Uint8Array());
    return super.openWriter(path);
  }
}

/** A store whose writers fill the file as they write (a device's): the body goes through a temporary name. */
class FillingFileStore extends MemoryFileStore {
  override readonly writesWhole = false;
}

/** The stores a download writes to: at the target where content shows on close, else through a moved temporary file. */
const STORES = [
  ['memory', () => new MemoryFileStore()],
  ['content shown on close, an empty file at open', () => new SwapFileStore()],
  ['filled as written', () => new FillingFileStore()],
] as const;

/** A body buffered whole (it fits) and one streamed (a bound below its length). */
const ROADS = [
  ['held whole', 1 << 20],
  ['streamed', 2048],
] as const;

describe('HttpDownload', () => {
  it('writes the whole body with rising progress and sends the parameters as the query', async () => {
    const out = await run(`${server.url}/dl/bytes`, '/tmp/a/file.bin', { params: { size: 50_000, chunk: 4096 } });
    expect(out.error).toBeUndefined();
    expect(out.success).toBe('/tmp/a/file.bin');
    const data = await store.readFile('/tmp/a/file.bin');
    expect(data.length).toBe(50_000);
    expect(out.size).toBe(50_000);
    expect(data.every((b, i) => b === byte(i))).toBe(true);
    expect(out.progress.at(-1)).toEqual([50_000, 50_000]);
    // Compares the received counts with a sorted copy; sort works in place, so sorting the
    // original would make the check pass for any order.
    expect(out.progress.map(([r]) => r)).toEqual([...out.progress.map(([r]) => r)].sort((a, b) => a - b));
    expect(server.app.records.find((r) => r.path === '/dl/bytes')?.query).toMatchObject({ size: '50000', chunk: '4096' });
    expect(await leftovers('/tmp/a')).toEqual([]);
  });

  // The transport may join the server's chunks, so the parts are counted as they arrive.
  it.each([
    ['a body within the buffer is written in one piece, handed over whole before its write', 1 << 20, () => 1, [{ size: 50_000, before: true }]],
    ['a body longer than the buffer streams, one write a part, and is not handed over', 10_000, (parts: number) => parts, []],
  ])('%s, with the same bytes and progress', async (_name, bufferLimit, writes, bodies) => {
    const size = 50_000;
    const counted = countingStore();
    const via = new HttpDownload({ store: () => counted.store, inactivityTimeoutMs: 400, bufferLimit });
    // The 5 ms gap between chunks makes it likely that the body arrives in several parts; the
    // later check for more than one progress call makes sure it did.
    const out = await run(`${server.url}/dl/bytes`, '/tmp/w/file.bin', { params: { size, chunk: 4096, intervalMs: 5 }, via });
    expect(out.size).toBe(size);
    expect((await store.readFile('/tmp/w/file.bin')).every((b, i) => b === byte(i))).toBe(true);
    const received = out.progress.map(([r]) => r);
    expect(received).toEqual([...received].sort((x, y) => x - y));
    expect(out.progress.at(-1)).toEqual([size, size]);
    expect(out.progress.length).toBeGreaterThan(1);
    // The single entry also shows that exactly one writer was opened. Held whole it counts 1
    // write, streamed as many as there were progress calls.
    expect(counted.writes).toEqual([writes(out.progress.length)]);
    expect(out.bodies).toEqual(bodies);
    expect(await leftovers('/tmp/w')).toEqual([]);
  });

  it('a body of no announced length is held until it outgrows the buffer, then streams the rest', async () => {
    const parts = [new Uint8Array(3000).fill(1), new Uint8Array(3000).fill(2), new Uint8Array(3000).fill(3)];
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (const p of parts) c.enqueue(p);
        c.close();
      },
    });
    const counted = countingStore();
    // A response built from a stream announces no content length, so the client cannot choose a
    // road up front: 3000 bytes fit the 5000 limit, 6000 do not.
    const via = new HttpDownload({ fetch: () => Promise.resolve(new Response(body)), store: () => counted.store, bufferLimit: 5000 });
    const out = await run('http://cdn.example/f.bin', '/tmp/u/f.bin', { via });
    expect(out.size).toBe(9000);
    expect(out.progress).toEqual([
      [3000, -1],
      [6000, -1],
      [9000, -1],
    ]);
    // The first two parts go in one write once the second outgrows the buffer, the third on its own.
    expect(counted.writes).toEqual([2]);
    const data = await store.readFile('/tmp/u/f.bin');
    // Positions 2999 and 3000 sit on either side of the first seam, so parts joined in the wrong
    // order or with a gap would show here.
    expect([data[0], data[2999], data[3000], data[8999]]).toEqual([1, 1, 2, 3]);
  });

  // Crosses the three stores with the two roads, so each test below runs under six combinations.
  describe.each(STORES.flatMap(([kind, make]) => ROADS.map(([road, limit]) => [`${road}, store ${kind}`, limit, make] as const)))('a body %s', (_road, bufferLimit, make) => {
    // Runs after the outer beforeEach and replaces the store and client made there.
    beforeEach(() => {
      store = make();
      client = new HttpDownload({ store: () => store, inactivityTimeoutMs: 400, bufferLimit });
    });

    // The cancel comes at 3000 bytes, above the streamed road's 2048 limit, so it strikes after
    // the body has outgrown that buffer.
    it.each([
      ['a cancel', '?size=1000000&chunk=1000&intervalMs=10', 'cancel', 3000],
      ['silence past the inactivity time-out', '?size=100000&chunk=1000&stallAfter=5000', 'receiveTimeout', undefined],
      ['a cut connection', '?size=100000&chunk=1000&intervalMs=2&dropAfter=20000', 'unknown', undefined],
    ])('%s ends in reqFail, never success, and leaves no partial file', async (_name, query, kind, cancelAt) => {
      await store.writeFile('/tmp/b/old.bin', 'previous complete copy');
      // Both downloads run at once, one over an existing file and one to a new path, since
      // cleaning up differs: the first must leave the old copy, the second nothing.
      const [kept, fresh] = await Promise.all([
        run(`${server.url}/dl/bytes${query}`, '/tmp/b/old.bin', { cancelAt }),
        run(`${server.url}/dl/bytes${query}`, '/tmp/b/new.bin', { cancelAt }),
      ]);
      for (const out of [kept, fresh]) {
        expect(out.success).toBeUndefined();
        expect(out.bodies).toEqual([]);
        expect(out.error).toBeInstanceOf(HttpTransportError);
        expect((out.error as HttpTransportError).type).toBe(kind);
        // Proves that the failure struck in the middle of the body and not before its first byte.
        expect(out.progress.length).toBeGreaterThan(0);
      }
      expect(await leftovers('/tmp/b')).toEqual([]);
      // The file that was there before is not replaced by a partial one, and none is made where there was none.
      expect(new TextDecoder().decode(await store.readFile('/tmp/b/old.bin'))).toBe('previous complete copy');
      // With the store that creates an empty file at open, this holds only if a failed download
      // removes that file again.
      expect(await store.stat('/tmp/b/new.bin')).toBeUndefined();
    });

    it('a body that ends short of its announced length fails and leaves the file before it', async () => {
      await store.writeFile('/tmp/s/f.bin', 'previous complete copy');
      // Three bytes arrive where 4000 were announced; 4000 is over the 2048 limit and under the 1
      // << 20 one, so both roads meet the short body.
      const via = new HttpDownload({ fetch: () => Promise.resolve(new Response('abc', { headers: { 'content-length': '4000' } })), store: () => store, bufferLimit });
      const out = await run('http://cdn.example/f.bin', '/tmp/s/f.bin', { via });
      expect(String(out.error)).toContain('body ended after 3 of 4000 bytes');
      expect(out.bodies).toEqual([]);
      expect(new TextDecoder().decode(await store.readFile('/tmp/s/f.bin'))).toBe('previous complete copy');
      expect(await leftovers('/tmp/s')).toEqual([]);
    });

    // These limits take the place of the outer one, so both roads are covered whatever limit the
    // surrounding block runs with.
    it.each([
      ['held whole', 1 << 20],
      ['streamed', 1000],
    ])('a body sent compressed, longer than its announced length, lands whole (%s)', async (_road, limit) => {
      // As the browser hands a compressed reply over: the announced length is the compressed one, the body decoded.
      const decoded = Uint8Array.from({ length: 5000 }, (_, i) => byte(i));
      const body = () =>
        new ReadableStream<Uint8Array>({
          start(c) {
            // Gives eight parts of 600 bytes and a last one of 200. The announced 1200 is reached
            // with the second part, so from the third, at 1800, the total has to be reported as
            // -1.
            for (let at = 0; at < decoded.length; at += 600) c.enqueue(decoded.slice(at, at + 600));
            c.close();
          },
        });
      const via = new HttpDownload({ fetch: () => Promise.resolve(new Response(body(), { headers: { 'content-length': '1200' } })), store: () => store, bufferLimit: limit });
      const out = await run('http://cdn.example/font.ttf', '/tmp/z/font.ttf', { via });
      expect(out.error).toBeUndefined();
      expect(out.size).toBe(5000);
      expect(await store.readFile('/tmp/z/font.ttf')).toEqual(decoded);
      // Never more than all of it: past the announced length the total is reported unknown.
      expect(out.progress.every(([r, t]) => t === -1 || r <= t)).toBe(true);
    });

    it('a download over an existing file replaces it whole, and the size told is the new file\'s', async () => {
      // The old text is 33 characters repeated 200 times, 6600 bytes, so writing 5000 bytes over
      // it without cutting it off would leave a tail that the length check catches.
      await store.writeFile('/tmp/r/f.bin', 'an older, longer copy of the file'.repeat(200));
      const out = await run(`${server.url}/dl/bytes?size=5000&chunk=1000`, '/tmp/r/f.bin');
      const data = await store.readFile('/tmp/r/f.bin');
      expect(out.size).toBe(5000);
      expect(data.length).toBe(5000);
      expect(data.every((b, i) => b === byte(i))).toBe(true);
      expect(await store.list('/tmp/r')).toEqual(['f.bin']);
    });
  });

  it('a status outside 200 to 299 is a bad response carrying the status', async () => {
    const out = await run(`${server.url}/dl/missing`, '/tmp/c/x.bin');
    expect((out.error as HttpTransportError).type).toBe('badResponse');
    expect((out.error as HttpTransportError).response?.statusCode).toBe(404);
    // The refused reply must not leave a target or temporary file behind.
    expect(await store.list('/tmp/c')).toEqual([]);
  });

  it('an exception inside success reaches reqFail of the same download', async () => {
    const boom = new Error('caller failed');
    const errors: unknown[] = [];
    // Calls the client directly because the success callback of run does not throw. The error must
    // arrive as the same object, not wrapped in a transport error.
    await new Promise<void>((resolve) => {
      client.download(`${server.url}/dl/bytes?size=10`, '/tmp/d.bin', {
        success: () => {
          throw boom;
        },
        reqFail: (e) => {
          errors.push(e);
          resolve();
        },
      });
    });
    expect(errors).toEqual([boom]);
  });

  it('keeps signed query values out of the error text', async () => {
    // The missing path forces an error whose text names the request, which is where a query value
    // could slip in.
    const out = await run(`${server.url}/dl/missing?Signature=secret123`, '/tmp/e.bin');
    expect(String(out.error)).not.toContain('secret123');
  });
});

describe('withQuery', () => {
  // The cases cover a space written as "+", joining with "&" when the address already has a query,
  // keeping the fragment last, and dropping an undefined value.
  it.each([
    ['http://h/f', undefined, 'http://h/f'],
    ['http://h/f', { a: 1, b: 'x y' }, 'http://h/f?a=1&b=x+y'],
    ['http://h/f?k=v', { a: true }, 'http://h/f?k=v&a=true'],
    ['http://h/f#frag', { a: 1, skip: undefined }, 'http://h/f?a=1#frag'],
  ])('%s + %o', (url, params, want) => {
    expect(withQuery(url, params)).toBe(want);
  });
});
