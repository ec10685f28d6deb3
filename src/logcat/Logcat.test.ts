import { afterEach, describe, expect, it } from 'vitest';
import { formatLogLine, Logcat, levelName } from './Logcat';
import { redactSecrets, redactUrl } from './redact';

describe('Logcat', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it('writes "[time]: LEVEL/name: message" lines', () => {
    const lines: string[] = [];
    restore = Logcat.setSink((line) => lines.push(line));
    new Logcat('TAVUApp').e('boom');
    new Logcat('').i('hello');
    Logcat.type(class Foo {}).d('dbg');
    Logcat.instance(new (class Bar {})()).w('careful');
    expect(lines[0]).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\]: ERROR\/TAVUApp: boom$/);
    expect(lines[1]).toMatch(/\]: INFO\/\?: hello$/);
    expect(lines[2]).toMatch(/\]: DEBUG\/Foo: dbg$/);
    expect(lines[3]).toMatch(/\]: WARNING\/Bar: careful$/);
  });

  it.each([
    [1200, 'DEBUG'],
    [1000, 'ERROR'],
    [900, 'WARNING'],
    [800, 'INFO'],
    [700, 'INFO'],
  ])('level %i prints %s', (level, name) => {
    expect(levelName(level)).toBe(name);
    expect(formatLogLine({ time: new Date(2024, 0, 2, 3, 4, 5, 6), level, logger: 'L', message: 'm' })).toBe(
      `[2024-01-02 03:04:05.006]: ${name}/L: m`,
    );
  });

  it('info makes a logger named after the owner and writes nothing; a failing sink never fails the caller', () => {
    const lines: string[] = [];
    restore = Logcat.setSink((line) => {
      lines.push(line);
      throw new Error('sink down');
    });
    const l = Logcat.info(42, 'ignored');
    expect(l.name).toBe('42');
    expect(lines).toEqual([]);
    expect(() => l.e('x')).not.toThrow();
    expect(lines).toHaveLength(1);
  });

  it('redactUrl drops query, fragment and user-info', () => {
    expect(redactUrl('https://u:p@oss.example.com/a/b.png?Signature=abc&x=1#f')).toBe('https://oss.example.com/a/b.png');
  });

  it.each([
    ['Authorization: Bearer abc.def-123', 'Authorization: [redacted]'],
    ['{"Authorization":"Bearer abc123","x":1}', '{"Authorization":"[redacted]","x":1}'],
    ["headers {'X-AF-ID': '1700000000-123'}", "headers {'X-AF-ID': '[redacted]'}"],
    ['deviceToken=ff00aa&name=bob', 'deviceToken=[redacted]&name=bob'],
    ['ifa: 1b2c3d4e-0000-4000-8000-000000000001, next', 'ifa: [redacted], next'],
    ['{"sessionToken":"s3cr\\"et","securityToken":"t"}', '{"sessionToken":"[redacted]","securityToken":"[redacted]"}'],
    ['deviceId = ABC-123; ok', 'deviceId = [redacted]; ok'],
    ['GET https://oss.example.com/a/b.png?Signature=abc&OSSAccessKeyId=k#x done', 'GET https://oss.example.com/a/b.png done'],
    ['open wss://u:p@h.test/ws?t=1 now', 'open wss://h.test/ws now'],
    ['at https://api.test/u?sessionToken=abc, StackTrace:x', 'at https://api.test/u, StackTrace:x'],
    ['see https://h.test/a?x=1,2.', 'see https://h.test/a.'],
    ['jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_part-1 end', 'jwt [redacted] end'],
    ['Error: failed with bearer sk_live_123 at fetch', 'Error: failed with bearer [redacted] at fetch'],
    ['plain words: gifaway, ifanot, a/b?c', 'plain words: gifaway, ifanot, a/b?c'],
    ['', ''],
  ])('redactSecrets(%j) gives %j', (line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });

  // Every name whose value opens a session, signs a request or names a person, in each form a line carries it.
  const SECRET_FIELD_NAMES = [
    'Authorization', 'X-AF-ID', 'deviceToken', 'ifa', 'deviceId', 'sessionToken', 'SecurityToken', 'AccessKeySecret',
    'AccessKeyId', 'pwd', 'password', 'accessToken', 'identityToken', 'idToken', 'token', 'signature',
    'x-oss-security-token', 'openId', 'username',
  ];
  const FORMS: [string, (n: string, v: string) => string][] = [
    ['JSON', (n, v) => `{"${n}":"${v}","next":1}`],
    ['name=value', (n, v) => `q ${n}=${v}&next=1`],
    ['name: value', (n, v) => `${n}: ${v}, next`],
    ['quoted', (n, v) => `{'${n}': '${v}'} and ${n}="${v}"`],
  ];
  it.each(SECRET_FIELD_NAMES.flatMap((n) => FORMS.map(([form, make]) => [n, form, make] as const)))(
    'the value of %s in the %s form is redacted, once',
    (name, _form, make) => {
      const line = make(name, 'Zq9-s3cr3t/v+x');
      const once = redactSecrets(line);
      expect(once).not.toContain('s3cr3t');
      expect(once).toContain(name);
      expect(once).toContain('[redacted]');
      // A line redacted again, as a sink after the logger does, reads the same.
      expect(redactSecrets(once)).toBe(once);
    },
  );

  it.each([
    ['Error: login failed AccessKeySecret=abc123 pwd=hunter2', 'Error: login failed AccessKeySecret=[redacted] pwd=[redacted]'],
    ['rejected {"accessToken":"t0k","openId":"o1","username":"bob"}', 'rejected {"accessToken":"[redacted]","openId":"[redacted]","username":"[redacted]"}'],
    ['plain words: tokens=3, passwordless, my_token=1', 'plain words: tokens=3, passwordless, my_token=1'],
  ])('a thrown text %j reads %j', (line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
    expect(redactSecrets(redactSecrets(line))).toBe(expected);
  });

  it('every logged line is redacted before any sink sees it', () => {
    const lines: string[] = [];
    restore = Logcat.setSink((line, record) => lines.push(line, record.message));
    new Logcat('Http').e('401 for https://api.test/u?sessionToken=abc with Authorization: Bearer abc');
    expect(lines.join('\n')).not.toMatch(/abc/);
    expect(lines[1]).toBe('401 for https://api.test/u with Authorization: [redacted]');
  });
});
