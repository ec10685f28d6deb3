// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStore, MemoryFileStore } from '../platform/file_store';
import type { PutObjectOptions, UploadCompletedEvent } from './definitions';
import { setTransport, TransportError, type TransportRequest, type TransportResponse } from './transport';
import { WORKER_DIGEST_BYTES } from './digest';
import { AliOssChannel } from './AliOssChannel';
import { AliOssWeb } from './web';
import { macrotasks, until } from '../test_kit';

/**
 * A worker that answers as the digest worker does, with the message's buffer moved in and out, so a test
 * sees a view of the old buffer go dead as in a browser.
 */
class FakeDigestWorker {
  /**
   * Static, because the worker is created inside the digest module and a test cannot reach the
   * instance. Tests set both counts to zero themselves.
   */
  static made = 0;
  /** Digest jobs posted to any worker. */
  static posted = 0;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeDigestWorker.made++;
  }
  postMessage(message: { id: number; buffer: ArrayBuffer; offset: number; length: number }, transfer: Transferable[]): void {
    FakeDigestWorker.posted++;
    // The transfer detaches the sender's buffer, so from here on only the clone `m` still has the
    // bytes to hash.
    const m = structuredClone(message, { transfer });
    const hex = createHash('sha256').update(new Uint8Array(m.buffer, m.offset, m.length)).digest('hex');
    // The reply waits for a microtask, so it never arrives before postMessage has returned. The
    // second transfer moves the buffer out again, as the real worker does.
    queueMicrotask(() => this.onmessage?.({ data: structuredClone({ id: m.id, buffer: m.buffer, hex }, { transfer: [m.buffer] }) }));
  }
  terminate(): void {}
}

/**
 * One request the channel has sent, left open until the test resolves it or the code aborts it.
 */
interface Pending {
  req: TransportRequest;
  aborted: boolean;
  resolve: (r: TransportResponse) => void;
}

let calls: Pending[];
let plugin: AliOssWeb;
let completed: UploadCompletedEvent[];

const response = (status: number, headers: Record<string, string> = {}): TransportResponse => ({
  status,
  // Looks names up in lower case, so the keys given in `headers` must be lower case; a header that
  // is absent reads as null, as with XMLHttpRequest.
  header: (n) => headers[n.toLowerCase()] ?? null,
  text: '',
});

/**
 * Every task names the same file and object key; tests vary the task id and the completion check.
 */
const options = (taskId: number, check = false): PutObjectOptions => ({
  endpoint: 'oss.test',
  bucket: 'b',
  filepath: '/tmp/p.jpg',
  filename: 'k.jpg',
  filekey: 'k.jpg',
  isResumable: false,
  credentials: { AccessKeySecret: 's', SecurityToken: 't', Expiration: '2030-01-01T00:00:00Z', AccessKeyId: 'id' },
  uploadCompleteCheck: check,
  taskId,
});

/** Lets the hashing and signing ahead of the PUT run. */

beforeEach(async () => {
  calls = [];
  completed = [];
  const store = new MemoryFileStore();
  // 1000 bytes is below WORKER_DIGEST_BYTES, so this file is hashed without a worker; the
  // completion-check cases rely on this exact size.
  await store.writeFile('/tmp/p.jpg', new Uint8Array(1000).fill(7));
  FileStore.setForTest(store);
  // Records each request and answers nothing by itself, so a test decides when, and in which
  // order, replies come. The promise's executor runs at once, so both `p.resolve` and `reject` are
  // set before the entry is pushed.
  setTransport((req) => {
    let reject!: (e: unknown) => void;
    const p: Pending = { req, aborted: false, resolve: () => {} };
    const res = new Promise<TransportResponse>((resolve, rej) => {
      p.resolve = resolve;
      reject = rej;
    });
    calls.push(p);
    return {
      response: res,
      abort: () => {
        p.aborted = true;
        // Rejects with the same error kind that the XMLHttpRequest transport gives on an abort.
        reject(new TransportError('aborted', 'aborted'));
      },
    };
  });
  plugin = new AliOssWeb();
  // The listener is in place before any upload starts, so no completion can be missed.
  await plugin.addListener('completed', (e) => void completed.push(e));
});

afterEach(() => {
  // Undefined brings back the XMLHttpRequest transport.
  setTransport(undefined);
  FileStore.setForTest(undefined);
});

describe('storage channel in the browser', () => {
  it('an abort of a running PUT stops it and completes the task as cancelled', async () => {
    await plugin.putObject(options(1));
    // Waits for the PUT to be open, so that the abort meets a running request and not one still
    // being prepared.
    await until(() => calls.length > 0);
    await plugin.abortUpload({ taskId: 1 });
    await until(() => completed.length > 0);
    expect(calls[0]!.aborted).toBe(true);
    expect(completed).toEqual([expect.objectContaining({ taskId: 1, error: 'Cancelled' })]);
  });

  it('an abort right after the hand-over, before the PUT has started, sends nothing', async () => {
    await plugin.putObject(options(2));
    await plugin.abortUpload({ taskId: 2 });
    await until(() => completed.length > 0);
    expect(calls).toEqual([]);
    expect(completed).toEqual([expect.objectContaining({ taskId: 2, error: 'Cancelled' })]);
  });

  it.each([
    ['the file is still being read', false],
    ['the file read ahead is still being read', true],
  ])('an abort while %s sends nothing', async (_name, ahead) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const slow = new MemoryFileStore();
    await slow.writeFile('/tmp/p.jpg', new Uint8Array(10));
    // Bound before the method is replaced; the replacement would otherwise call itself.
    const read = slow.readFile.bind(slow);
    slow.readFile = async (path) => {
      await gate;
      return read(path);
    };
    FileStore.setForTest(slow);
    if (ahead) await plugin.prepareObjects({ filepaths: ['/tmp/p.jpg'] });
    // Not awaited yet: the read is held at the gate, so a hand-over that waits for its file could
    // not finish before `release()`. The abort has to come in between.
    const handOver = plugin.putObject(options(4));
    await plugin.abortUpload({ taskId: 4 });
    release();
    await handOver;
    await until(() => completed.length > 0);
    expect(calls).toEqual([]);
    expect(completed).toEqual([expect.objectContaining({ taskId: 4, error: 'Cancelled' })]);
  });

  // The PUT is answered with 200 in all three cases; `headers` and `status` describe the HEAD that
  // follows. A stored size of 999 against the 1000 bytes sent must fail even though the digest
  // matches.
  it.each([
    ['the stored size and digest match', (sha: string) => ({ 'content-length': '1000', 'x-oss-content-sha256': sha }), 200, undefined],
    ['the stored size differs', (sha: string) => ({ 'content-length': '999', 'x-oss-content-sha256': sha }), 200, 'CompleteCheckFailed'],
    ['the object is not there', () => ({}), 404, 'CompleteCheckFailed'],
  ])('with the completion check, success only when %s', async (_name, headers, status, error) => {
    await plugin.putObject(options(3, true));
    await until(() => calls.length > 0);
    // Takes the digest from the PUT itself, so the HEAD reply can echo exactly what was sent.
    const sha = calls[0]!.req.headers['x-oss-content-sha256']!;
    calls[0]!.resolve(response(200, { 'x-oss-request-id': 'R' }));
    await until(() => calls.length > 1);
    expect(calls[1]!.req.method).toBe('HEAD');
    calls[1]!.resolve(response(status, headers(sha)));
    await until(() => completed.length > 0);
    expect(completed[0]!.error).toBe(error);
    // The HEAD reply carries no request id, so "R" can only have come from the PUT.
    if (!error) expect(completed[0]!.requestId).toBe('R');
  });

  it.each([
    ['a small file, hashed on the page', 1000, 0, false],
    ['a large file, hashed in a worker', WORKER_DIGEST_BYTES + 5, 1, false],
    ['a small file read ahead', 1000, 0, true],
    ['a large file read ahead, hashed in a worker', WORKER_DIGEST_BYTES + 5, 1, true],
  ])('%s: the PUT sends the bytes that were read and hashed, and signs their digest', async (_name, size, workers, ahead) => {
    // Gives 1, 14, 27 and so on; 13 is odd, so the pattern repeats only after 256 bytes, and a
    // body shifted by a few bytes would not match.
    const file = new Uint8Array(size).map((_, i) => (i * 13 + 1) & 255);
    const store = new MemoryFileStore();
    await store.writeFile('/tmp/p.jpg', file);
    FileStore.setForTest(store);
    FakeDigestWorker.made = 0;
    FakeDigestWorker.posted = 0;
    // The digest code looks for a global Worker at each call and hashes on the page when there is
    // none, so the stub must be there before the file is read.
    vi.stubGlobal('Worker', FakeDigestWorker);
    try {
      if (ahead) await plugin.prepareObjects({ filepaths: ['/tmp/p.jpg'] });
      await plugin.putObject(options(5));
      await until(() => calls.length > 0);
    } finally {
      // In `finally`, so that a wait that fails does not leave the stub to later tests.
      vi.unstubAllGlobals();
    }
    const { body, headers } = calls[0]!.req;
    expect(body).toBeInstanceOf(Uint8Array);
    // A view of the buffer that was moved to the worker would be empty here, so this also shows
    // that the returned view is the one sent.
    expect(body).toEqual(file);
    expect(headers['x-oss-content-sha256']).toBe(createHash('sha256').update(file).digest('hex'));
    // The worker, once made, serves later files: only the first large file starts one.
    if (!ahead) expect(FakeDigestWorker.made).toBe(workers);
    // With reading ahead the count is still one for a large file: the upload uses the digest
    // already made and does not hash again.
    expect(FakeDigestWorker.posted).toBe(workers);
  });
});

describe('files read ahead of their upload', () => {
  /** The store's reads of '/tmp/p.jpg', and a way to change the file. */
  let reads: number;
  let store: MemoryFileStore;
  // Runs after the file-level beforeEach, so this counting store replaces the one set there.
  beforeEach(async () => {
    reads = 0;
    store = new MemoryFileStore();
    await store.writeFile('/tmp/p.jpg', new Uint8Array(1000).fill(7));
    const read = store.readFile.bind(store);
    store.readFile = (path) => {
      if (path === '/tmp/p.jpg') reads++;
      return read(path);
    };
    FileStore.setForTest(store);
  });
  // One case below puts the plugin in the channel, whose state is static and would otherwise last
  // into the next test.
  afterEach(() => AliOssChannel.resetForTest());

  // `sent` and `of` have the same shape, so one comparison covers both the body and its signed
  // digest.
  const sent = (i: number) => ({ body: calls[i]!.req.body, sha: calls[i]!.req.headers['x-oss-content-sha256'] });
  const of = (bytes: Uint8Array) => ({ body: bytes, sha: createHash('sha256').update(bytes).digest('hex') });

  it('a prepared file is read once, for its upload; a later upload of the same path reads it again', async () => {
    await plugin.prepareObjects({ filepaths: ['/tmp/p.jpg'] });
    await until(() => reads === 1);
    await plugin.putObject(options(1));
    await until(() => calls.length === 1);
    // Still one read after the PUT went out, so the upload took the prepared bytes; the second
    // upload raises the count to two because those were used up.
    expect(reads).toBe(1);
    await plugin.putObject(options(2));
    await until(() => calls.length === 2);
    expect(reads).toBe(2);
    expect([sent(0), sent(1)]).toEqual([of(new Uint8Array(1000).fill(7)), of(new Uint8Array(1000).fill(7))]);
  });

  // The second case goes through the channel: cancelAllTask ends in prepare([]), which reaches the
  // plugin only because files were named before.
  it.each([
    ['it is not named again', () => plugin.prepareObjects({ filepaths: ['/tmp/p.jpg'] }), () => plugin.prepareObjects({ filepaths: ['/tmp/q.jpg'] })],
    ['every upload is cancelled', () => AliOssChannel.prepare(['/tmp/p.jpg']), () => AliOssChannel.cancelAllTask()],
  ])('a file let go because %s is read afresh: a change made meanwhile is what goes out', async (_name, ahead, letGo) => {
    AliOssChannel.resetForTest(plugin);
    await ahead();
    await until(() => reads === 1);
    // Lets the read ahead finish with the old bytes before the file changes. Otherwise it might
    // pick up the new ones itself, and the test would pass without anything being let go.
    await macrotasks();
    const changed = new Uint8Array(1000).fill(9);
    await store.writeFile('/tmp/p.jpg', changed);
    await letGo();
    await macrotasks();
    await plugin.putObject(options(3));
    await until(() => calls.length === 1);
    expect(sent(0)).toEqual(of(changed));
  });

  it('a file that could not be read ahead is read by its upload', async () => {
    // The file does not exist yet, so reading ahead fails; the wait lets that failure settle
    // before the file is written.
    await plugin.prepareObjects({ filepaths: ['/tmp/late.jpg'] });
    await macrotasks();
    const file = new Uint8Array(20).fill(3);
    await store.writeFile('/tmp/late.jpg', file);
    await plugin.putObject({ ...options(4), filepath: '/tmp/late.jpg' });
    await until(() => calls.length === 1);
    expect(sent(0)).toEqual(of(file));
  });
});
