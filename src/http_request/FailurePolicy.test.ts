/*
 * Checks how FailurePolicy reacts to failed calls, with translation, toast and logout replaced by
 * recorders and the log sent to an array. Business failures go through bizFail, which picks a
 * toast, may log out and fires an event; transport failures go through reqError, which logs the
 * path and fires none. One group also runs the policy over the real language files.
 */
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
  // setSink gives back a function that undoes the change; afterEach calls it so that later tests
  // do not log into this array.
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
  // Code 1000 is translated to "tr:1000", which differs from the code itself, so the toast is
  // "tr:1000(1000)". The codes -10 to -8 are silent, yet their event must still fire.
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

  // These rows walk down the fallback order. For 4321 there is no text, so the server message is
  // trimmed and gets the code: "quota used up(4321)". Without a code there is no bracketed suffix.
  it.each<[string, number | undefined, string | undefined, string]>([
    ['a code with a text', 1101, 'account exists', 'Registered(1101)'],
    ['a code without a text: the server message', 4321, ' quota used up ', 'quota used up(4321)'],
    ['a code without a text or a message: the code', 4321, '', '4321'],
    ['no code: the server message', undefined, 'broken', 'broken'],
    ['no code and no message: the generic text', undefined, undefined, 'Network error'],
  ])('%s', (_l, code, message, toast) => {
    const texts: Record<string, string> = { '1101': 'Registered', network_res_err: 'Network error' };
    // A missing text comes back as its own key, which is how the policy recognises a code that has
    // no translation.
    const withTexts = new FailurePolicy({ translate: (k) => texts[k] ?? k, toast: (t) => toasts.push(t), logout: () => undefined });
    withTexts.bizFail('biz_api', new HttpResponse(code, message, {}));
    expect(toasts).toEqual([toast]);
  });

  // The codes the account, upload and make roads can meet; each has its own text in every language.
  const codes = [1000, 1001, 1002, 1101, 1102, 1109, 1111, 1112, 1113, 1300, 2001, 3201];
  // Eager loading makes the files available while the tests are being collected, as describe.each
  // needs its entries then.
  const files = import.meta.glob<Record<string, unknown>>('../../res/json/*.json', { eager: true, import: 'default' });
  // Guards the group below: if the pattern matched no file, describe.each would create no tests
  // and the gap would go unnoticed.
  it('reads the language files', () =>
    expect(Object.keys(files).map((f) => f.split('/').pop())).toEqual(expect.arrayContaining(['en.json', 'zh.json', 'zh-HK.json', 'zh-TW.json'])));
  describe.each(Object.entries(files))('in %s', (_name, file) => {
    const translate = (k: string) => (typeof file[k] === 'string' ? file[k] : k);

    it.each(codes)('code %i toasts its own text, never the bare number', (code) => {
      const real = new FailurePolicy({ translate, toast: (t) => toasts.push(t), logout: () => undefined });
      // If a language lacked the text, the toast would fall back to "server words" and the code,
      // so the comparison below would fail.
      real.bizFail('biz_api', new HttpResponse(code, 'server words', {}));
      const text = file[String(code)];
      expect(typeof text === 'string' && text.trim() !== '').toBe(true);
      expect(toasts).toEqual([`${String(text)}(${code})`]);
    });
  });
});

describe('transport failures', () => {
  const err = (type: TransportErrorKind, status?: number): HttpTransportError =>
    new HttpTransportError(type, { method: 'GET', path: 'users/info' }, '', status === undefined ? undefined : { statusCode: status });

  // Every row expects the log entry, including the quiet ones. Only a bad response goes further:
  // 403 logs out without a toast, another status toasts the generic text with its number.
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
