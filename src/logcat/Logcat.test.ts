import { afterEach, describe, expect, it } from 'vitest';
import { formatLogLine, Logcat, levelName } from './Logcat';
import { redactUrl } from './redact';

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
});
