import { v1 as uuidv1 } from 'uuid';
import { OSSUploadServeice } from '../../ali_oss';
import { BasicAPIProtocol } from '../../api_service';
import { TokensOssUploadModel } from '../../biz_model';
import type { HttpResponse } from '../../http_request';
import { DependContainer } from '../../dependency_container';
import { Logcat } from '../../logcat';
import { clock } from '../../platform/clock';
import { KVCacheService } from '../../service_interface/service_kv_cache';
import type { UploadPhotoService, UploadPutOptions } from '../../service_interface/service_library';
import { settings } from '../../tavu/settings';
import { CredentialCache, removeStoredCloudCredentials } from './credentialCache';

const ossCredentials = new CredentialCache<TokensOssUploadModel>();

export function resetUploadCredentialsForTest(): void {
  ossCredentials.clear();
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
    const result = await this.credentials(region);
    if (!(result instanceof TokensOssUploadModel) || !result.credentials || !result.bucket || !result.region) {
      this.logger.e(`no upload credentials for region ${region}`);
      fail?.({ error: result });
      return -1;
    }
    const key = objectKey(result.keyPrefix, path);
    const endpoint = `${result.region}.${settings.ossEndpointDomain}`;
    const scheme = settings.ossEndpointScheme;
    const originUrl = `${scheme}${result.bucket}.${endpoint}/${encodeKey(key)}`;
    const cdnUrl = result.cdn ? `${scheme}${result.cdn}/${encodeKey(key)}` : originUrl;
    const uploader = DependContainer.shared.get(OSSUploadServeice);
    return uploader.putObject({
      endpoint,
      bucket: result.bucket,
      filepath: path,
      filename: key,
      filekey: key,
      isResumable: false,
      credentials: result.credentials.toJson(),
      uploadCompleteCheck: options.uploadCompleteCheck ?? 0,
      process: (current, total) => progress?.(current, total),
      completed: (res) => {
        if (res.error === undefined || res.error === null) {
          completed?.({ ...res, cdnUrl, originUrl });
        } else {
          this.logger.e(`upload failed: ${String(res.error)} ${String(res.msg ?? '')}`);
          fail?.(res);
        }
      },
    });
  }

  cancelTask(taskId: number): void {
    DependContainer.shared.get(OSSUploadServeice).cancel(taskId);
  }

  cancelAllTask(): void {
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
