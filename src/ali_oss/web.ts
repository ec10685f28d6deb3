import { WebPlugin } from '@capacitor/core';
import { Logcat } from '../logcat';
import { FileStore, FileStoreError } from '../platform/file_store';
import { settings } from '../settings';
import { AliOssErrorCode, type AliOssPlugin, type PutObjectOptions, type UploadCompletedEvent } from './definitions';
import { sha256Of } from './digest';
import { hmacSha256Base64 } from './signing';
import { getTransport, TransportError, type TransportCall } from './transport';

export class AliOssError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AliOssError';
  }
}

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
};

export function contentTypeOf(key: string): string {
  const name = key.slice(key.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return (dot > 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** The object's address at the storage origin: scheme, bucket, endpoint, key. */
export function objectUrl(bucket: string, endpoint: string, key: string): string {
  return `${settings.ossEndpointScheme}${bucket}.${endpoint}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

/** The text the request signature covers. */
export function stringToSign(method: string, contentType: string, sha256: string, date: string, bucket: string, key: string): string {
  return [method, contentType, sha256, date, `/${bucket}/${key}`].join('\n');
}

/** A file read and hashed ahead of its upload. */
interface Prepared {
  bytes: Uint8Array;
  sha: string;
}

interface Grant {
  accessKeyId: string;
  secret: string;
  token: string;
}

function grantOf(credentials: Record<string, unknown>): Grant {
  const id = credentials.AccessKeyId;
  const secret = credentials.AccessKeySecret;
  const token = credentials.SecurityToken;
  if (typeof id !== 'string' || !id || typeof secret !== 'string' || !secret || typeof token !== 'string' || !token) {
    throw new AliOssError(AliOssErrorCode.invalidArgument, 'credentials are incomplete');
  }
  return { accessKeyId: id, secret, token };
}

function need(o: PutObjectOptions, key: 'endpoint' | 'bucket' | 'filepath' | 'filekey'): string {
  const v = o[key];
  if (typeof v !== 'string' || v === '') throw new AliOssError(AliOssErrorCode.invalidArgument, `"${key}" is missing`);
  return v;
}

/**
 * The storage channel in the browser: a signed PUT of the file's bytes to the
 * bucket's endpoint, with progress, an optional read-back check and abort.
 */
export class AliOssWeb extends WebPlugin implements AliOssPlugin {
  private readonly logger = new Logcat('AliOssWeb');
  private readonly running = new Map<number, TransportCall>();
  // Handed over but still hashing and signing: an abort then must stop the PUT before it starts.
  private readonly starting = new Set<number>();
  // Files read and hashed ahead for the uploads named next; none when that failed (the upload then reads it itself).
  private readonly prepared = new Map<string, Promise<Prepared | undefined>>();

  async prepareObjects(options: { filepaths: string[] }): Promise<void> {
    const wanted = new Set(options.filepaths);
    for (const path of this.prepared.keys()) if (!wanted.has(path)) this.prepared.delete(path);
    for (const path of wanted) {
      if (this.prepared.has(path)) continue;
      const ahead = (async () => {
        const { hex, bytes } = await sha256Of(await FileStore.shared.readFile(path));
        return { bytes, sha: hex };
      })();
      this.prepared.set(path, ahead.catch(() => undefined));
    }
  }

  async putObject(options: PutObjectOptions): Promise<void> {
    const endpoint = need(options, 'endpoint');
    const bucket = need(options, 'bucket');
    const filepath = need(options, 'filepath');
    const key = need(options, 'filekey');
    const taskId = options.taskId;
    if (!Number.isInteger(taskId)) throw new AliOssError(AliOssErrorCode.invalidArgument, '"taskId" is missing');
    const grant = grantOf(options.credentials ?? {});
    const contentType = contentTypeOf(key);
    // Marked before the file is read, so an abort during the read is not lost.
    this.starting.add(taskId);
    // The one read of the file (made ahead when it was prepared): its bytes are hashed and then sent as they
    // are, with no other copy. A prepared file is taken once; a later upload of the path reads it again.
    const ready = this.prepared.get(filepath);
    this.prepared.delete(filepath);
    const prepared = ready && (await ready);
    let bytes: Uint8Array;
    try {
      bytes = prepared ? prepared.bytes : await FileStore.shared.readFile(filepath);
    } catch (e) {
      this.starting.delete(taskId);
      if (e instanceof FileStoreError && e.code === 'NOT_FOUND') throw new AliOssError(AliOssErrorCode.fileNotFound, 'no file to upload');
      throw e;
    }
    void this.upload(taskId, bytes, { endpoint, bucket, key, contentType, grant, check: options.uploadCompleteCheck === true, sha: prepared?.sha });
  }

  async abortUpload(options: { taskId: number }): Promise<void> {
    this.starting.delete(options.taskId);
    this.running.get(options.taskId)?.abort();
  }

  private finish(event: UploadCompletedEvent): void {
    this.running.delete(event.taskId);
    this.starting.delete(event.taskId);
    this.notifyListeners('completed', event);
  }

  private async upload(
    taskId: number,
    file: Uint8Array,
    p: { endpoint: string; bucket: string; key: string; contentType: string; grant: Grant; check: boolean; sha?: string },
  ): Promise<void> {
    const url = objectUrl(p.bucket, p.endpoint, p.key);
    try {
      // Large files are hashed in a worker; the bytes come back from it and go on as the body.
      const { hex: sha, bytes } = p.sha !== undefined ? { hex: p.sha, bytes: file } : await sha256Of(file);
      const date = new Date().toISOString();
      const signature = hmacSha256Base64(p.grant.secret, stringToSign('PUT', p.contentType, sha, date, p.bucket, p.key));
      if (!this.starting.delete(taskId)) throw new TransportError('aborted', 'aborted');
      const call = getTransport()({
        method: 'PUT',
        url,
        headers: {
          'content-type': p.contentType,
          'x-oss-date': date,
          'x-oss-content-sha256': sha,
          'x-oss-credential': p.grant.accessKeyId,
          'x-oss-security-token': p.grant.token,
          'x-oss-signature': signature,
        },
        body: bytes,
        onUploadProgress: (loaded, total) =>
          this.notifyListeners('uploadProccess', { taskId, currentSize: loaded, totalSize: total < 0 ? bytes.byteLength : total }),
      });
      this.running.set(taskId, call);
      const res = await call.response;
      if (res.status < 200 || res.status > 299) {
        let code = 'ServerError';
        let message = '';
        try {
          const body = JSON.parse(res.text) as { Code?: unknown; Message?: unknown };
          if (typeof body.Code === 'string') code = body.Code;
          if (typeof body.Message === 'string') message = body.Message;
        } catch {
          // a body that is not JSON keeps the generic code
        }
        this.finish({ taskId, error: code, msg: `status ${res.status}${message ? ': ' + message : ''}`, statusCode: res.status });
        return;
      }
      if (p.check) {
        const head = getTransport()({ method: 'HEAD', url, headers: {} });
        this.running.set(taskId, head);
        const h = await head.response;
        const size = h.header('content-length');
        const digest = h.header('x-oss-content-sha256');
        if (h.status !== 200 || size !== String(bytes.byteLength) || (digest !== null && digest !== sha)) {
          this.finish({ taskId, error: 'CompleteCheckFailed', msg: `read-back status ${h.status}, size ${size ?? 'none'}` });
          return;
        }
      }
      this.finish({ taskId, requestId: res.header('x-oss-request-id') ?? '', eTag: res.header('etag') ?? '', statusCode: res.status });
    } catch (e) {
      const cancelled = e instanceof TransportError && e.kind === 'aborted';
      this.logger.w(`upload ${taskId} failed: ${e instanceof Error ? e.message : String(e)}`);
      this.finish({
        taskId,
        error: cancelled ? 'Cancelled' : 'ClientError',
        msg: e instanceof Error ? e.message : String(e),
      });
    }
  }
}
