import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventBusWrapper } from '../dependency_container';
import { Logcat, type LogRecord } from '../logcat';
import { FailurePolicy, HttpResponse, HttpTransportError, ResponseParseError, type TransportErrorKind } from './index';

let toasts: string[];
let logouts: number;
let events: unknown[];
let logs: LogRecord[];
let policy: FailurePolicy;
let restore: () => void;

beforeEach(() => {
  toasts = [];
  logouts = 0;
  events = [];
  logs = [];
  EventBusWrapper.resetForTest();
  EventBusWrapper.eventBus.listen('test', 'httpResponse', (r) => events.push(r));
  const log = new Logcat('TAVUApp');
  restore = Logcat.setSink((_l, r) => logs.push(r));
  policy = new FailurePolicy({
    translate: (k) => `tr:${k}`,
    toast: (t) => toasts.push(t),
    logout: () => void logouts++,
    log,
  });
});

afterEach(() => restore());

describe('business failures', () => {
  it.each([
    [-10, [], 0],
    [-9, [], 0],
    [-8, [], 0],
    [1000, ['tr:1000(1000)'], 1],
    [1001, ['tr:1001(1001)'], 1],
    [5, ['tr:5(5)'], 0],
  ])('code %i: toasts %j, logs out %i times, fires the event', (code, toast, logout) => {
    const r = new HttpResponse(code, 'm', {});
    expect(policy.bizFail('biz_api', r)).toBe(true);
    expect(toasts).toEqual(toast);
    expect(logouts).toBe(logout);
    expect(events).toEqual([r]);
  });
});

describe('transport failures', () => {
  const err = (type: TransportErrorKind, status?: number): HttpTransportError =>
    new HttpTransportError(type, { method: 'GET', path: 'users/info' }, '', status === undefined ? undefined : { statusCode: status });

  it.each<[string, unknown, string[], number]>([
    ['HTTP 403', err('badResponse', 403), [], 1],
    ['HTTP 500', err('badResponse', 500), ['tr:network_res_err(500)'], 0],
    ['a connect time-out', err('connectionTimeout'), [], 0],
    ['a send time-out', err('sendTimeout'), [], 0],
    ['a receive time-out', err('receiveTimeout'), [], 0],
    ['a cancel', err('cancel'), [], 0],
    ['no reply', err('unknown'), [], 0],
  ])('%s: toasts %j, logs out %i times, logs the path', (_name, e, toast, logout) => {
    expect(policy.reqError('biz_api', e)).toBe(true);
    expect(toasts).toEqual(toast);
    expect(logouts).toBe(logout);
    expect(logs.map((l) => [l.logger, l.level, l.message])).toEqual([['TAVUApp', 1000, 'request failed: users/info']]);
    expect(events).toEqual([]);
  });

  it('does nothing for what is not a transport error', () => {
    expect(policy.reqError('', new ResponseParseError({ method: 'GET', path: 'x' }, 'bad'))).toBe(true);
    expect(policy.reqError('', 'oops')).toBe(true);
    expect([toasts, logouts, logs]).toEqual([[], 0, []]);
  });
});
