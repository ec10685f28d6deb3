/*
 * Sends a failure message to the log channel, first obtaining temporary credentials from a cache
 * shared by all instances or, after a pause, from the API. putLog configures the channel with them
 * before each upload. When no usable credentials come back it calls itself again, up to a limit,
 * and then drops the message. Failures of the channel are only written to the local log, so they
 * do not reject the caller's promise.
 */
import { AliSls } from '../../ali_sls';
import { BasicAPIProtocol } from '../../api_service';
import { TokensAlilogReportModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import type { HttpResponse } from '../../http_request';
import { Logcat } from '../../logcat';
import { clock } from '../../platform';
import { KVCacheService, LoggerLevel, type LoggerService } from '../../service_interface';
import { CredentialCache, removeStoredCloudCredentials } from '../upload/credentialCache';
import { onProcessReset } from '../../process_reset';

export { LoggerLevel };

const logCredentials = new CredentialCache<TokensAlilogReportModel>();
const CACHE_KEY = 'log';
/** Pause before asking the server for new log credentials. */
export const RENEW_DELAY_MS = 3000;

export function resetLogCredentialsForTest(): void {
  logCredentials.clear();
}

/** Failure reports to the cloud log service, always at error level. */
export class LoggerServiceImpl implements LoggerService {
  /**
   * Retries after the first attempt, so a message gets up to four credential requests when
   * retryCount starts at 0.
   */
  readonly retryLimit = 3;
  retryCount = 0;
  private readonly logger = new Logcat('LoggerServiceImpl');

  /**
   * `level` is only passed along to retries; the upload uses the error level whatever it says.
   */
  async putLog(message: string, level: LoggerLevel = LoggerLevel.error): Promise<void> {
    const result = await this.credentials();
    if (result instanceof TokensAlilogReportModel && result.credentials) {
      const c = result.credentials;
      try {
        await AliSls.setConfig(
          result.endpoint ?? '',
          result.logProject ?? '',
          result.logStore ?? '',
          c.accessKeyId ?? '',
          c.accessKeySecret ?? '',
          c.securityToken ?? '',
        );
      } catch (e) {
        // A failed configuration is logged and the upload is still tried.
        this.logger.e(`setConfig failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      // Not awaited, so putLog resolves before the upload ends; the catch keeps a rejection from
      // going unhandled.
      AliSls.uploadLog(message, LoggerLevel.error).catch((e: unknown) =>
        this.logger.e(`uploadLog failed: ${e instanceof Error ? e.message : String(e)}`),
      );
      return;
    }
    this.retryCount += 1;
    // Counts of 1, 2 and 3 lead to a retry; the fourth failure makes 4 > 3, which resets the count
    // and gives up.
    if (this.retryCount > this.retryLimit) {
      this.retryCount = 0;
      return;
    }
    void this.putLog(message, level);
  }

  private async credentials(): Promise<unknown> {
    const kv = DependContainer.shared.tryGet(KVCacheService);
    if (kv) await removeStoredCloudCredentials(kv);
    const cached = logCredentials.fresh(CACHE_KEY, clock.now());
    if (cached) return cached;
    // Reached only on a cache miss, so this pause also spaces out the retries.
    await clock.delay(RENEW_DELAY_MS);
    const api = DependContainer.shared.get(BasicAPIProtocol);
    // Every callback resolves, so a failed request comes back as a value that putLog's instanceof
    // check turns away, not as a rejection.
    return new Promise<unknown>((resolve) => {
      // Each callback answers true so the failure policy also acts on a failed renewal.
      const bizFail = (res: HttpResponse<TokensAlilogReportModel>): boolean => {
        resolve(res.data);
        return true;
      };
      api.postTokensAlilogReport(
        (res) => {
          const data: unknown = res.data;
          if (data instanceof TokensAlilogReportModel) logCredentials.store(CACHE_KEY, data, clock.now());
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

onProcessReset(resetLogCredentialsForTest);
