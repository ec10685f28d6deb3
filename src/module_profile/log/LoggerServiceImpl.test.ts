/*
 * Runs putLog against a fake credential API and a fake log channel, both of which write to one
 * shared `calls` list, so each test can assert the order of request, configuration and upload.
 * Time is faked too, because the renewal pause and the age of cached credentials decide whether a
 * request is made. Tests steer the outcome by replacing `reply` and `model`, which the fake API
 * reads at each request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AliSls, type AliSlsPlugin, type SlsConfigOptions, type SlsUploadLogOptions } from '../../ali_sls';
import { BasicAPIProtocol } from '../../api_service';
import { TokensAlilogReportModel } from '../../biz_model';
import { DependContainer } from '../../dependency_container';
import { HttpError, HttpResponse } from '../../http_request';
import { LoggerLevel } from '../../service_interface';
import { resetPurgeForTest } from '../upload/credentialCache';
import { LoggerServiceImpl, resetLogCredentialsForTest } from './LoggerServiceImpl';

/**
 * Fields in `over` replace whole top-level fields, so passing credentials as undefined yields a
 * record without any.
 */
const grant = (over: Record<string, unknown> = {}) =>
  TokensAlilogReportModel.fromJson({
    logStore: 'store',
    logProject: 'proj',
    endpoint: 'http://log.example/sls',
    expiration: 3600,
    credentials: { AccessKeySecret: 'sec', SecurityToken: 'tok', Expiration: 'x', AccessKeyId: 'id' },
    ...over,
  });

let calls: string[];
let requestTimes: number[];
let reply: () => 'ok' | 'biz' | 'req';
let model: TokensAlilogReportModel;
let configs: SlsConfigOptions[];
let uploads: SlsUploadLogOptions[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T10:00:00Z'));
  // The container and the credential cache outlive a single test; without these resets,
  // credentials stored by one test would spare the next its request.
  DependContainer.resetForTest();
  resetLogCredentialsForTest();
  resetPurgeForTest();
  calls = [];
  requestTimes = [];
  configs = [];
  uploads = [];
  reply = () => 'ok';
  model = grant();
  DependContainer.shared.reg(
    BasicAPIProtocol,
    () =>
      ({
        // Calls back synchronously with one of three outcomes, so the waiting seen in these tests
        // comes from the service itself.
        postTokensAlilogReport(
          success?: (r: HttpResponse<TokensAlilogReportModel>) => unknown,
          bizFail?: (r: HttpResponse<unknown>) => boolean,
          reqFail?: (e: HttpError) => boolean,
        ) {
          calls.push('request');
          requestTimes.push(Date.now());
          const r = reply();
          if (r === 'ok') success?.(new HttpResponse(0, 'ok', model));
          else if (r === 'biz') bizFail?.(new HttpResponse(5, 'no', null));
          else reqFail?.(new HttpError('offline'));
        },
      }) as unknown as BasicAPIProtocol,
  );
  const channel: AliSlsPlugin = {
    setConfig: async (o) => {
      calls.push('setConfig');
      configs.push(o);
      return { value: true };
    },
    uploadLog: async (o) => {
      calls.push('uploadLog');
      uploads.push(o);
      return { value: true };
    },
  };
  AliSls.setChannelForTest(channel);
});

afterEach(() => {
  AliSls.setChannelForTest(undefined);
  vi.useRealTimers();
});

describe('LoggerServiceImpl.putLog', () => {
  it('waits 3 s on an empty cache, then configures the channel and uploads at error level', async () => {
    const start = Date.now();
    // The level passed in is a warning, yet the upload below is expected at error level.
    const done = new LoggerServiceImpl().putLog('errCode: 1 ,errMsg: x ,errorData:{}', 'warning' as LoggerLevel);
    // Stops one millisecond short of RENEW_DELAY_MS to show that nothing is sent before the pause
    // ends.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(requestTimes).toEqual([start + 3000]);
    expect(calls).toEqual(['request', 'setConfig', 'uploadLog']);
    // Compares the exact key order as well. putLog supplies the first six values; source,
    // timeInterval and fetchCount are added by AliSls.
    expect(Object.keys(configs[0]!)).toEqual([
      'endpoint', 'project', 'store', 'accessKey', 'accessKeySecret', 'accessKeyToken', 'source', 'timeInterval', 'fetchCount',
    ]);
    expect(configs[0]).toMatchObject({ endpoint: 'http://log.example/sls', project: 'proj', store: 'store', accessKey: 'id', timeInterval: 30, fetchCount: 30 });
    expect(uploads).toEqual([{ content: 'errCode: 1 ,errMsg: x ,errorData:{}', logLevel: 'error' }]);
  });

  // After 600 s, credentials of 900 s have 300 s left and are still used, while those of 899 s
  // have 299 s left and are renewed.
  it.each([
    [900, ['setConfig', 'uploadLog']],
    [899, ['request', 'setConfig', 'uploadLog']],
  ])('credentials of %i s received 10 min ago: %o', async (expiration, want) => {
    model = grant({ expiration });
    const first = new LoggerServiceImpl().putLog('a', LoggerLevel.error);
    await vi.advanceTimersByTimeAsync(3000);
    await first;
    // Moves the clock without running timers; the first report stored its credentials at the
    // moment just before this jump.
    vi.setSystemTime(Date.now() + 10 * 60 * 1000);
    calls = [];
    const second = new LoggerServiceImpl().putLog('b', LoggerLevel.error);
    await vi.advanceTimersByTimeAsync(3000);
    await second;
    expect(calls).toEqual(want);
  });

  it.each(['biz', 'req'] as const)('drops a report after four failed credential requests (%s failure)', async (kind) => {
    reply = () => kind;
    const svc = new LoggerServiceImpl();
    // Not awaited, because the promise settles after the first attempt while the retries go on by
    // themselves. With 3 s before each request they fall at 3, 6, 9 and 12 s, well within the
    // minute advanced.
    void svc.putLog('lost', LoggerLevel.error);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toEqual(['request', 'request', 'request', 'request']);
    expect(svc.retryCount).toBe(0);
  });

  it('treats a record without credentials as no credentials', async () => {
    // The reply arrives through the success callback, but putLog also requires `credentials` and
    // so takes the retry path. Four requests show that the cache does not serve such a record
    // either.
    model = grant({ credentials: undefined });
    void new LoggerServiceImpl().putLog('x', LoggerLevel.error);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls.filter((c) => c === 'request')).toHaveLength(4);
    expect(uploads).toEqual([]);
  });
});
