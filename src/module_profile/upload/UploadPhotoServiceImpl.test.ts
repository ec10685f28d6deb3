/*
 * Exercises the photo upload service from the credential request to the final callback, with both
 * ends replaced. A fake API answers credential requests from the `replies` queue, and a fake
 * storage plugin records each hand-over in `sent` and keeps the service's event handlers. A test
 * starts an upload with `put`, then plays the storage side with `emit` and looks at which
 * callbacks ran. The recordings are module variables that `beforeEach` renews, so tests must not
 * hold on to them across cases. The closing group checks how object keys are formed from a prefix,
 * a path and an id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliOss, AliOssChannel, type AliOssPlugin, type PutObjectOptions } from '../../ali_oss';
import { BasicAPIProtocol } from '../../api_service';
import { TokensOssUploadModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { HttpError, HttpResponse } from '../../http_request';
import { KVCacheService } from '../../service_interface';
import { resetPurgeForTest } from './credentialCache';
import { fileExtension, objectKey, resetUploadCredentialsForTest, UNUSABLE_CREDENTIALS, UploadPhotoServiceImpl } from './UploadPhotoServiceImpl';
import { macrotasks } from '../../test_kit';

/**
 * How the fake API answers one credential request: the key that is present picks the success,
 * business-failure or transport-failure callback. A null `ok` is a success without data.
 */
type Reply = { ok: Record<string, unknown> | null } | { biz: unknown } | { req: HttpError };

/**
 * A complete credential record. `over` is spread last, so `{ bucket: undefined }` takes a field
 * away and other values replace it.
 */
const grant = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  region: 'oss-intl',
  bucket: 'photos-0',
  expiration: 3600,
  keyPrefix: 'u/',
  credentials: { AccessKeySecret: 's3cr3t', SecurityToken: 'tok', Expiration: '2030-01-01T00:00:00Z', AccessKeyId: 'STS.id' },
  cdn: 'cdn.example',
  ...over,
});

let replies: Reply[];
let requests: number[];
/**
 * Whether each failure callback returned true, in order of the failures.
 */
let policy: boolean[];
let sent: PutObjectOptions[];
/**
 * One handler per event name; registering the same name again replaces the earlier handler.
 */
let listeners: Record<string, (e: never) => void>;
let putFails: Error | undefined;
let kvRemoved: string[];
/** When set, the next credential reply waits until the test releases it. */
let deferReply: ((answer: () => void) => void) | undefined;

/**
 * Plays a storage event into the service. It throws if no handler is registered for that name yet,
 * so emit only after an upload was started.
 */
function emit(name: 'uploadProccess' | 'completed', e: Record<string, unknown>): void {
  (listeners[name] as (e: Record<string, unknown>) => void)(e);
}

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so awaited work still settles while the clock stands
  // still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  DependContainer.resetForTest();
  // Upload state outlives a service instance, so it is cleared here. Several tests count on task
  // ids starting at 1 again.
  resetUploadCredentialsForTest();
  resetPurgeForTest();
  replies = [];
  requests = [];
  policy = [];
  sent = [];
  listeners = {};
  putFails = undefined;
  kvRemoved = [];
  deferReply = undefined;
  const api = {
    postTokensOssUpload(
      region: number,
      success?: (r: HttpResponse<TokensOssUploadModel>) => unknown,
      bizFail?: (r: HttpResponse<unknown>) => boolean | void,
      reqFail?: (e: HttpError) => boolean | void,
    ) {
      requests.push(region);
      // With the queue empty each request is granted, so a test lists replies only when it needs
      // something other than the default record.
      const r = replies.shift() ?? { ok: grant() };
      const answer = () => {
        if ('ok' in r) success?.(new HttpResponse(0, 'ok', r.ok === null ? (null as never) : TokensOssUploadModel.fromJson(r.ok)));
        else if ('biz' in r) policy.push(bizFail?.(new HttpResponse(1, 'no', r.biz)) === true);
        else policy.push(reqFail?.(r.req) === true);
      };
      // Taken and cleared before use, so just one reply is held back; the request after it is
      // answered at once.
      const later = deferReply;
      deferReply = undefined;
      if (later) later(answer);
      else answer();
    },
  };
  DependContainer.shared.reg(BasicAPIProtocol, () => api as unknown as BasicAPIProtocol);
  DependContainer.shared.reg(KVCacheService, () => ({ remove: async (k: string) => void kvRemoved.push(k) }) as unknown as KVCacheService);
  AliOss.regModule();
  const plugin: AliOssPlugin = {
    putObject: async (o) => {
      // Recorded before the possible throw, so a refused hand-over still counts in `sent`.
      sent.push(o);
      if (putFails) throw putFails;
    },
    abortUpload: async () => undefined,
    addListener: (async (name: string, fn: (e: never) => void) => {
      listeners[name] = fn;
      return { remove: async () => undefined };
    }) as AliOssPlugin['addListener'],
  };
  AliOssChannel.resetForTest(plugin);
});

afterEach(() => {
  vi.useRealTimers();
});

const flush = (): Promise<void> => macrotasks();

interface Calls {
  progress: [number, number][];
  done: Record<string, unknown>[];
  failed: Record<string, unknown>[];
}

/**
 * Starts an upload and collects its callbacks. The flush after the id arrives lets a hand-over
 * that fails late reach `failed` before the test looks. The default path has a dot in a folder
 * name, which must not be taken for the extension.
 */
async function put(svc: UploadPhotoServiceImpl, path = '/tmp/a.b/photo.jpeg', options = {}): Promise<{ id: number; calls: Calls }> {
  const calls: Calls = { progress: [], done: [], failed: [] };
  const id = await svc.put(
    path,
    (c, t) => calls.progress.push([c, t]),
    (r) => calls.done.push(r),
    (r) => calls.failed.push(r),
    options,
  );
  await flush();
  return { id, calls };
}

describe('UploadPhotoServiceImpl.put', () => {
  it('asks once for credentials on an empty cache and hands the upload over with the channel map', async () => {
    const svc = new UploadPhotoServiceImpl();
    const first = await put(svc, '/tmp/a.b/photo.jpeg', { region: 3 });
    const second = await put(svc, '/tmp/other.png', { region: 3, uploadCompleteCheck: 1 });
    expect(requests).toEqual([3]);
    expect([first.id, second.id]).toEqual([1, 2]);
    const m = sent[0]!;
    // Compares the keys as an array, so an added, missing or reordered entry fails the test.
    expect(Object.keys(m)).toEqual([
      'endpoint', 'bucket', 'filepath', 'filename', 'filekey', 'isResumable', 'credentials', 'uploadCompleteCheck', 'taskId',
    ]);
    expect(m).toMatchObject({ endpoint: 'oss-intl.localhost:8787', bucket: 'photos-0', filepath: '/tmp/a.b/photo.jpeg', isResumable: false, taskId: 1 });
    // The key is the record's prefix, a version 1 UUID (the third group starts with 1) and the
    // file's extension.
    expect(m.filename).toMatch(/^u\/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\.jpeg$/);
    expect(m.filekey).toBe(m.filename);
    expect(Object.keys(m.credentials)).toEqual(['AccessKeySecret', 'SecurityToken', 'Expiration', 'AccessKeyId']);
    expect([sent[0]!.uploadCompleteCheck, sent[1]!.uploadCompleteCheck]).toEqual([false, true]);
  });

  // The cases sit on both sides of the limit. After 600 s, a lifetime of 900 s leaves 300 s and is
  // still used, while 899 s leaves 299 s and is renewed. Without a lifetime the record is never
  // reused.
  it.each([
    ['900 s received 10 min ago: 5 min left, reused', { expiration: 900 }, 1],
    ['899 s received 10 min ago: renewed', { expiration: 899 }, 2],
    ['a record without expiry: renewed', { expiration: undefined }, 2],
  ])('%s', async (_name, over, wantRequests) => {
    replies = [{ ok: grant(over) }];
    const svc = new UploadPhotoServiceImpl();
    await put(svc);
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    await put(svc);
    expect(requests).toHaveLength(wantRequests);
    expect(sent).toHaveLength(2);
  });

  it('keeps region caches apart', async () => {
    const svc = new UploadPhotoServiceImpl();
    await put(svc, '/p.jpg', { region: 0 });
    await put(svc, '/p.jpg', { region: 1 });
    // Back to region 0: fetching for region 1 must not have displaced its record, hence no third
    // request.
    await put(svc, '/p.jpg', { region: 0 });
    expect(requests).toEqual([0, 1]);
  });

  it.each([
    ['a business failure', { biz: { why: 'no' } }, { why: 'no' }],
    ['a transport failure', { req: new HttpError('offline') }, undefined],
    ['a record without credentials', { ok: grant({ credentials: undefined }) }, undefined],
    ['an empty reply', { ok: null }, null],
  ] as [string, Reply, unknown][])('%s calls fail with {error} and answers -1 without sending', async (_n, reply, error) => {
    // Queued twice because the second upload at the end must meet the same failure; the default
    // grant would hide it.
    replies = [reply, reply];
    const svc = new UploadPhotoServiceImpl();
    const { id, calls } = await put(svc);
    expect(id).toBe(-1);
    expect(sent).toEqual([]);
    expect(calls.failed).toHaveLength(1);
    expect(Object.keys(calls.failed[0]!)).toEqual(['error']);
    // An undefined expectation means the table does not pin the error. The transport case is
    // checked by identity below; the null of the empty reply is compared, since null is not
    // undefined.
    if (error !== undefined) expect(calls.failed[0]!.error).toEqual(error);
    if ('req' in reply) expect(calls.failed[0]!.error).toBe(reply.req);
    // The service returns true from both failure callbacks. There is one entry because the second
    // upload has not run yet.
    if ('biz' in reply || 'req' in reply) expect(policy).toEqual([true]);
    // Nothing usable was cached: the next upload asks again.
    await put(svc);
    expect(requests).toHaveLength(2);
  });

  it('reports progress, adds the origin and CDN addresses on success and passes a failure map unchanged', async () => {
    const svc = new UploadPhotoServiceImpl();
    const ok = await put(svc);
    const bad = await put(svc);
    // Both uploads share the handlers, so `taskId` alone decides whose callbacks run.
    emit('uploadProccess', { taskId: ok.id, currentSize: 10, totalSize: 100 });
    emit('completed', { taskId: ok.id, requestId: 'R1' });
    const failure = { taskId: bad.id, error: 'ServerError', msg: 'status 500' };
    // The `error` entry makes this a failure; the completion above has none and counts as success.
    emit('completed', failure);
    const key = sent[0]!.filekey;
    expect(ok.calls.progress).toEqual([[10, 100]]);
    expect(ok.calls.done).toEqual([
      { taskId: 1, requestId: 'R1', cdnUrl: `http://cdn.example/${key}`, originUrl: `http://photos-0.oss-intl.localhost:8787/${key}` },
    ]);
    expect(ok.calls.failed).toEqual([]);
    expect(bad.calls.failed).toEqual([failure]);
    expect(bad.calls.done).toEqual([]);
  });

  it('ignores late messages of cancelled uploads', async () => {
    const svc = new UploadPhotoServiceImpl();
    const a = await put(svc);
    const b = await put(svc);
    const c = await put(svc);
    svc.cancelTask(a.id);
    emit('completed', { taskId: a.id });
    emit('uploadProccess', { taskId: a.id, currentSize: 1, totalSize: 2 });
    // Cancelling is silent: neither the cancel nor the late events may reach a callback, not even
    // `failed`.
    expect(a.calls).toEqual({ progress: [], done: [], failed: [] });
    svc.cancelAllTask();
    emit('completed', { taskId: b.id });
    emit('completed', { taskId: c.id, error: 'x' });
    expect(b.calls.done).toEqual([]);
    expect(c.calls.failed).toEqual([]);
  });

  it('reports a hand-over the channel refuses as a failure of that task', async () => {
    putFails = Object.assign(new Error('no file to upload'), { code: 'FILE_NOT_FOUND' });
    const { id, calls } = await put(new UploadPhotoServiceImpl());
    // The caller still gets a real task id, unlike the -1 for missing credentials, and learns of
    // the refusal through the failure callback. The thrown error's `code` becomes `error` and its
    // message `msg`.
    expect(id).toBe(1);
    expect(calls.failed).toEqual([{ taskId: 1, error: 'FILE_NOT_FOUND', msg: 'no file to upload' }]);
  });

  // Bucket and region become parts of the host name, as in `photos-0.oss-intl.localhost:8787`, so
  // each must be a single host label. A dot, slash, colon or space would change which host or port
  // the upload goes to.
  it.each([
    ['no bucket', { bucket: undefined }],
    ['no region', { region: undefined }],
    ['a bucket that is not a host label', { bucket: 'evil.example/x' }],
    ['a region that is not a host label', { region: 'oss.attacker.example' }],
    ['a bucket with a port', { bucket: 'photos:81' }],
    ['a region with white space', { region: 'oss intl' }],
  ])('a credential record with %s fails without handing over and without the record', async (_name, over) => {
    replies = [{ ok: grant(over) }];
    const { id, calls } = await put(new UploadPhotoServiceImpl());
    expect(id).toBe(-1);
    expect(sent).toEqual([]);
    // The exact match shows that the failure carries only the fixed text, so no secret from the
    // record ends up with the caller.
    expect(calls.failed).toEqual([{ error: UNUSABLE_CREDENTIALS }]);
  });

  // Differs from the default record only in its credentials, so `AccessKeyId` tells which set a
  // hand-over used.
  const second = () => grant({ credentials: { AccessKeySecret: 'n3w', SecurityToken: 'tok2', Expiration: '2030-01-01T00:00:00Z', AccessKeyId: 'STS.two' } });
  const refusal = (taskId: number, error: string) => ({ taskId, error, msg: 'status 403', statusCode: 403 });

  it.each(['SecurityTokenExpired', 'InvalidAccessKeyId', 'InvalidSecurityToken'])(
    'credentials refused as %s are dropped, fetched again once, and the upload is tried once more',
    async (code) => {
      replies = [{ ok: grant() }, { ok: second() }];
      const svc = new UploadPhotoServiceImpl();
      const { id, calls } = await put(svc);
      emit('completed', refusal(id, code));
      await flush();
      expect(requests).toHaveLength(2);
      expect(sent.map((o) => o.credentials.AccessKeyId)).toEqual(['STS.id', 'STS.two']);
      // The retry keeps the object key, so it writes the same object instead of leaving a second
      // one.
      expect(sent[1]!.filekey).toBe(sent[0]!.filekey);
      expect(calls.failed).toEqual([]);
      // Events now carry the task id of the second hand-over, yet they must reach the callbacks
      // the caller gave for the first.
      emit('uploadProccess', { taskId: sent[1]!.taskId, currentSize: 5, totalSize: 5 });
      emit('completed', { taskId: sent[1]!.taskId, requestId: 'R2' });
      expect(calls.progress).toEqual([[5, 5]]);
      expect(calls.done.map((r) => r.requestId)).toEqual(['R2']);
      // The renewed credentials are the ones the next upload uses.
      await put(svc);
      expect(requests).toHaveLength(2);
      expect(sent[2]!.credentials.AccessKeyId).toBe('STS.two');
    },
  );

  // The two ways a retry can end badly; the last column says whether a second hand-over takes
  // place.
  it.each([
    ['refused again', [{ ok: grant() }, { ok: second() }] as Reply[], true],
    ['no credentials the second time', [{ ok: grant() }, { req: new HttpError('offline') }] as Reply[], false],
  ])('an upload whose credentials are %s fails with the storage answer and is not tried a third time', async (_name, r, handedTwice) => {
    replies = r;
    const { id, calls } = await put(new UploadPhotoServiceImpl());
    emit('completed', refusal(id, 'SecurityTokenExpired'));
    await flush();
    if (handedTwice) emit('completed', refusal(sent[1]!.taskId, 'InvalidAccessKeyId'));
    await flush();
    expect(sent).toHaveLength(handedTwice ? 2 : 1);
    expect(requests).toHaveLength(2);
    // The caller gets the latest answer from storage. After a second refusal that is the second
    // one; when renewal fails it is the original refusal, not the `offline` error.
    expect(calls.failed).toEqual([refusal(handedTwice ? sent[1]!.taskId : id, handedTwice ? 'InvalidAccessKeyId' : 'SecurityTokenExpired')]);
    expect(calls.done).toEqual([]);
  });

  it('a storage failure other than a credential refusal is not retried', async () => {
    const { id, calls } = await put(new UploadPhotoServiceImpl());
    emit('completed', refusal(id, 'SignatureDoesNotMatch'));
    await flush();
    // Only the listed credential errors lead to a renewal; new credentials are not requested for
    // this one.
    expect([sent.length, requests.length]).toEqual([1, 1]);
    expect(calls.failed).toEqual([refusal(id, 'SignatureDoesNotMatch')]);
  });

  it("cancelling by the caller's task id stops the upload tried once more", async () => {
    replies = [{ ok: grant() }, { ok: second() }];
    const svc = new UploadPhotoServiceImpl();
    const { id, calls } = await put(svc);
    emit('completed', refusal(id, 'SecurityTokenExpired'));
    await flush();
    // Uses a new instance on purpose: tasks are shared between instances. The caller knows only
    // the first id, so cancelling it must also stop the hand-over made under the retry.
    new UploadPhotoServiceImpl().cancelTask(id);
    emit('completed', { taskId: sent[1]!.taskId, requestId: 'R2' });
    expect(calls).toEqual({ progress: [], done: [], failed: [] });
  });

  it('uploads cancelled while their credentials are on their way never start; a later upload does', async () => {
    const svc = new UploadPhotoServiceImpl();
    let release!: () => void;
    // Keeps the reply in the test's hands, so the cancel falls between the credential request and
    // its answer.
    deferReply = (answer) => (release = answer);
    const calls: Calls = { progress: [], done: [], failed: [] };
    const first = svc.put('/tmp/p1.jpg', (c, t) => calls.progress.push([c, t]), (r) => calls.done.push(r), (r) => calls.failed.push(r));
    await flush();
    expect(requests).toHaveLength(1);
    svc.cancelAllTask();
    release();
    // The promise still settles, with -1, so a waiting caller does not hang; no failure is
    // reported, since the caller asked for the stop.
    await expect(first).resolves.toBe(-1);
    await flush();
    expect(sent).toEqual([]);
    expect(calls).toEqual({ progress: [], done: [], failed: [] });
    // `cancelAllTask` covers only uploads already under way and does not block later ones.
    const later = await put(svc, '/tmp/p2.jpg');
    expect(later.id).toBeGreaterThanOrEqual(0);
    expect(sent.map((o) => o.filepath)).toEqual(['/tmp/p2.jpg']);
  });

  it('an upload cancelled while its refused credentials are renewed is not handed over again', async () => {
    const svc = new UploadPhotoServiceImpl();
    const { id, calls } = await put(svc);
    let release!: () => void;
    deferReply = (answer) => (release = answer);
    emit('completed', refusal(id, 'SecurityTokenExpired'));
    await flush();
    expect(requests).toHaveLength(2);
    // Cancelled while the renewal is pending: the service has to check again after the credentials
    // arrive, or the released reply would start a second hand-over.
    svc.cancelTask(id);
    release();
    await flush();
    expect(sent).toHaveLength(1);
    expect(calls).toEqual({ progress: [], done: [], failed: [] });
  });

  it('removes clear-text credential copies of older builds from the key-value store', async () => {
    await put(new UploadPhotoServiceImpl());
    // `arrayContaining` allows further keys and any order; it samples the per-region names, which
    // end in the region number, and the names without one.
    expect(kvRemoved).toEqual(expect.arrayContaining(['uploadToken_0', 'uploadTokenTime_3', 'tokensAlilogReportModel', 'tokensAlilogReportTime']));
  });
});

describe('object keys', () => {
  // A fixed id makes the expected keys exact.
  const U = '00000000-0000-1000-8000-000000000000';
  // A name without a dot, one whose only dot comes first and one that ends in a dot give no
  // extension and no stray dot. Letter case is kept, and an undefined prefix adds nothing.
  it.each([
    ['u/', '/tmp/x/photo.jpeg', `u/${U}.jpeg`],
    [undefined, '/tmp/x/photo.jpeg', `${U}.jpeg`],
    ['', 'photo.JPG', `${U}.JPG`],
    ['u/', '/tmp/dir.v2/noext', `u/${U}`],
    ['u/', '/tmp/x/.hidden', `u/${U}`],
    ['u/', '/tmp/x/trailing.', `u/${U}`],
  ])('prefix %s, path %s', (prefix, path, want) => {
    expect(objectKey(prefix, path, U)).toBe(want);
  });

  it('only the file name gives the extension', () => {
    expect(fileExtension('/a.b/c')).toBeUndefined();
    // Only the part after the last dot counts, so `b.tar.gz` gives `gz`.
    expect(fileExtension('/a/b.tar.gz')).toBe('gz');
  });
});
