import { v1 as uuidv1 } from 'uuid';
import { OSSUploadServeice } from '../../ali_oss';
import { BasicAPIProtocol } from '../../api_service';
import { TokensOssUploadModel } from '../../biz_model';
import type { HttpResponse } from '../../http_request';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { clock } from '../../platform';
import { KVCacheService } from '../../service_interface';
import type { UploadPhotoService, UploadPutOptions } from '../../service_interface';
import { settings } from '../../settings';
import { CredentialCache, removeStoredCloudCredentials } from './credentialCache';
import { onProcessReset } from '../../process_reset';

const ossCredentials = new CredentialCache<TokensOssUploadModel>();

/**
 * Uploads tried once more after the storage refused their credentials: the
 * caller's task id to the running retry's (none while its credentials are renewed).
 */
const retries = new Map<number, number | undefined>();

/** Counts `cancelAllTask` calls, so an upload still waiting for its credentials sees it was cancelled. */
let cancelEpoch = 0;

export function resetUploadCredentialsForTest(): void {
  ossCredentials.clear();
  retries.clear();
}

/** Storage answers that mean the credentials themselves were refused (expired, unknown or wrong). */
const REFUSED_CREDENTIALS = new Set(['SecurityTokenExpired', 'InvalidAccessKeyId', 'InvalidSecurityToken']);

/** What `fail` gets for a credential reply that cannot be used; never the record itself, which holds the secret key. */
export const UNUSABLE_CREDENTIALS = 'UnusableCredentials';

/** One label of a host name: the bucket and region become part of the storage host. */
const DNS_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/i;

type Grant = TokensOssUploadModel & { credentials: NonNullable<TokensOssUploadModel['credentials']>; bucket: string; region: string };

function usableGrant(result: unknown): Grant | undefined {
  if (!(result instanceof TokensOssUploadModel) || !result.credentials) return undefined;
  const { bucket, region } = result;
  return typeof bucket === 'string' && DNS_LABEL.test(bucket) && typeof region === 'string' && DNS_LABEL.test(region)
    ? (result as Grant)
    : undefined;
}

/** The extension of the file's name (not of its folders); a name without one gives none. */
export function fileExtension(path: string): string | undefined {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1) : undefined;
}

/** Prefix, a time-based UUID, and the file's extension when it has one. */
export function objectKey(keyPrefix: string | undefined, path: string, uuid: string = uuidv1()): string {
  const ext = fileExtension(path);
  return (keyPrefix ?? '') + uuid + (ext ? '.' + ext : '');
}

interface UploadCallbacks {
  progress: ((current: number, total: number) => void) | undefined;
  completed: ((result: Record<string, unknown>) => void) | undefined;
  fail: ((error: Record<string, unknown>) => void) | undefined;
}

function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

/** Uploads photos to cloud object storage with short-lived credentials from the business server. */
export class UploadPhotoServiceImpl implements UploadPhotoService {
  private readonly logger = new Logcat('UploadPhotoServiceImpl');

  async put(
    path: string,
    progress: ((current: number, total: number) => void) | undefined,
    completed: ((result: Record<string, unknown>) => void) | undefined,
    fail: ((error: Record<string, unknown>) => void) | undefined,
    options: UploadPutOptions = {},
  ): Promise<number> {
    const region = options.region ?? 0;
    const epoch = cancelEpoch;
    const result = await this.credentials(region);
    // Every upload was cancelled while the credentials were on their way: this one never starts.
    if (epoch !== cancelEpoch) return -1;
    const grant = usableGrant(result);
    if (!grant) {
      this.logger.e(`no upload credentials for region ${region}`);
      fail?.({ error: result instanceof TokensOssUploadModel ? UNUSABLE_CREDENTIALS : result });
      return -1;
    }
    const key = objectKey(grant.keyPrefix, path);
    const callbacks = { progress, completed, fail };
    const first: number = this.handOver(grant, key, path, options, callbacks, (res) => {
      if (!REFUSED_CREDENTIALS.has(String(res.error))) return false;
      void this.retry(first, grant, key, path, options, callbacks, res);
      return true;
    });
    return first;
  }

  /**
   * After the storage refused the credentials: they are dropped, fetched once
   * more and the upload is tried once more under the caller's task id. A
   * second refusal, or no credentials, fails with what the storage answered.
   */
  private async retry(
    taskId: number,
    refused: Grant,
    key: string,
    path: string,
    options: UploadPutOptions,
    callbacks: UploadCallbacks,
    refusal: Record<string, unknown>,
  ): Promise<void> {
    this.logger.w(`upload ${taskId}: credentials refused (${String(refusal.error)}); renewing them once`);
    const region = options.region ?? 0;
    retries.set(taskId, undefined);
    ossCredentials.drop(String(region), refused);
    const grant = usableGrant(await this.credentials(region));
    // Cancelled while the credentials were renewed.
    if (!retries.has(taskId)) return;
    if (!grant) {
      retries.delete(taskId);
      callbacks.fail?.(refusal);
      return;
    }
    retries.set(
      taskId,
      this.handOver(grant, key, path, options, callbacks, () => {
        retries.delete(taskId);
        return false;
      }),
    );
  }

  /** Hands one attempt to the storage channel; `intercept` may take a finished attempt's answer away from the caller. */
  private handOver(
    grant: Grant,
    key: string,
    path: string,
    options: UploadPutOptions,
    { progress, completed, fail }: UploadCallbacks,
    intercept: (result: Record<string, unknown>) => boolean,
  ): number {
    const endpoint = `${grant.region}.${settings.ossEndpointDomain}`;
    const scheme = settings.ossEndpointScheme;
    const originUrl = `${scheme}${grant.bucket}.${endpoint}/${encodeKey(key)}`;
    const cdnUrl = grant.cdn ? `${scheme}${grant.cdn}/${encodeKey(key)}` : originUrl;
    const uploader = DependContainer.shared.get(OSSUploadServeice);
    return uploader.putObject({
      endpoint,
      bucket: grant.bucket,
      filepath: path,
      filename: key,
      filekey: key,
      isResumable: false,
      credentials: grant.credentials.toJson(),
      uploadCompleteCheck: options.uploadCompleteCheck ?? 0,
      process: (current, total) => progress?.(current, total),
      completed: (res) => {
        if (intercept(res)) return;
        if (res.error === undefined || res.error === null) {
          completed?.({ ...res, cdnUrl, originUrl });
        } else {
          this.logger.e(`upload failed: ${String(res.error)} ${String(res.msg ?? '')}`);
          fail?.(res);
        }
      },
    });
  }

  prepare(paths: readonly string[]): void {
    DependContainer.shared.get(OSSUploadServeice).prepare(paths);
  }

  cancelTask(taskId: number): void {
    const uploader = DependContainer.shared.get(OSSUploadServeice);
    const retry = retries.get(taskId);
    retries.delete(taskId);
    uploader.cancel(taskId);
    if (retry !== undefined) uploader.cancel(retry);
  }

  cancelAllTask(): void {
    cancelEpoch++;
    retries.clear();
    DependContainer.shared.get(OSSUploadServeice).cancelAllTask();
  }

  /** The region's credentials (cached or renewed), or what came back instead of them. */
  private async credentials(region: number): Promise<unknown> {
    const kv = DependContainer.shared.tryGet(KVCacheService);
    if (kv) await removeStoredCloudCredentials(kv);
    const cached = ossCredentials.fresh(String(region), clock.now());
    if (cached) return cached;
    const api = DependContainer.shared.get(BasicAPIProtocol);
    return new Promise<unknown>((resolve) => {
      // Each callback answers true so the failure policy also acts on a failed renewal.
      const bizFail = (res: HttpResponse<TokensOssUploadModel>): boolean => {
        resolve(res.data);
        return true;
      };
      api.postTokensOssUpload(
        region,
        (res) => {
          const data: unknown = res.data;
          if (data instanceof TokensOssUploadModel) ossCredentials.store(String(region), data, clock.now());
          resolve(data);
        },
        bizFail,
        (err) => {
          resolve(err);
          return true;
        },
      );
    });
  }
}

onProcessReset(resetUploadCredentialsForTest);
