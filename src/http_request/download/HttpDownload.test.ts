// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/server';
import type { StartedServer } from '../../../devserver/core';
import { MemoryFileStore } from '../../platform/file_store';
import { HttpTransportError } from '../HttpError';
import { HttpDownload, withQuery } from './HttpDownload';

const byte = (i: number): number => (i * 31 + 7) & 255;

let server: StartedServer;
let store: MemoryFileStore;
let client: HttpDownload;

beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.app.reset();
  store = new MemoryFileStore();
  client = new HttpDownload({ store: () => store, inactivityTimeoutMs: 400 });
});

interface Outcome {
  progress: [number, number][];
  success?: string;
  error?: unknown;
}

function run(url: string, savePath: string, extra: { params?: Record<string, unknown>; cancelAt?: number } = {}) {
  const out: Outcome = { progress: [] };
  let cancel: (() => void) | undefined;
  const done = new Promise<Outcome>((resolve) => {
    const token = client.download(url, savePath, {
      params: extra.params,
      onReceiveProgress: (r, t) => {
        out.progress.push([r, t]);
        if (extra.cancelAt !== undefined && r >= extra.cancelAt) cancel?.();
      },
      success: (p) => {
        out.success = p;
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

async function leftovers(dir: string): Promise<string[]> {
  return (await store.list(dir)).filter((n) => n.endsWith('.download'));
}

describe('HttpDownload', () => {
  it('writes the whole body with rising progress and sends the parameters as the query', async () => {
    const out = await run(`${server.url}/dl/bytes`, '/tmp/a/file.bin', { params: { size: 50_000, chunk: 4096 } });
    expect(out.error).toBeUndefined();
    expect(out.success).toBe('/tmp/a/file.bin');
    const data = await store.readFile('/tmp/a/file.bin');
    expect(data.length).toBe(50_000);
    expect(data.every((b, i) => b === byte(i))).toBe(true);
    expect(out.progress.at(-1)).toEqual([50_000, 50_000]);
    expect(out.progress.map(([r]) => r)).toEqual([...out.progress.map(([r]) => r)].sort((a, b) => a - b));
    expect(server.app.records.find((r) => r.path === '/dl/bytes')?.query).toMatchObject({ size: '50000', chunk: '4096' });
    expect(await leftovers('/tmp/a')).toEqual([]);
  });

  it.each([
    ['a cancel', '?size=1000000&chunk=1000&intervalMs=10', 'cancel', 3000],
    ['silence past the inactivity time-out', '?size=100000&chunk=1000&stallAfter=5000', 'receiveTimeout', undefined],
    ['a cut connection', '?size=100000&chunk=1000&intervalMs=2&dropAfter=20000', 'unknown', undefined],
  ])('%s ends in reqFail, never success, and leaves no partial file', async (_name, query, kind, cancelAt) => {
    await store.writeFile('/tmp/b/old.bin', 'previous complete copy');
    const out = await run(`${server.url}/dl/bytes${query}`, '/tmp/b/old.bin', { cancelAt });
    expect(out.success).toBeUndefined();
    expect(out.error).toBeInstanceOf(HttpTransportError);
    expect((out.error as HttpTransportError).type).toBe(kind);
    expect(out.progress.length).toBeGreaterThan(0);
    expect(await leftovers('/tmp/b')).toEqual([]);
    // The file that was there before is not replaced by a partial one.
    expect(new TextDecoder().decode(await store.readFile('/tmp/b/old.bin'))).toBe('previous complete copy');
  });

  it('a status outside 200 to 299 is a bad response carrying the status', async () => {
    const out = await run(`${server.url}/dl/missing`, '/tmp/c/x.bin');
    expect((out.error as HttpTransportError).type).toBe('badResponse');
    expect((out.error as HttpTransportError).response?.statusCode).toBe(404);
    expect(await store.list('/tmp/c')).toEqual([]);
  });

  it('an exception inside success reaches reqFail of the same download', async () => {
    const boom = new Error('caller failed');
    const errors: unknown[] = [];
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
    const out = await run(`${server.url}/dl/missing?Signature=secret123`, '/tmp/e.bin');
    expect(String(out.error)).not.toContain('secret123');
  });
});

describe('withQuery', () => {
  it.each([
    ['http://h/f', undefined, 'http://h/f'],
    ['http://h/f', { a: 1, b: 'x y' }, 'http://h/f?a=1&b=x+y'],
    ['http://h/f?k=v', { a: true }, 'http://h/f?k=v&a=true'],
    ['http://h/f#frag', { a: 1, skip: undefined }, 'http://h/f?a=1#frag'],
  ])('%s + %o', (url, params, want) => {
    expect(withQuery(url, params)).toBe(want);
  });
});
