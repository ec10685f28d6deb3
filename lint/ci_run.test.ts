/*
 * Runs the real `.ci/run` script in plan-only mode against a fake `fc-list`, and checks which font
 * packages it says a machine needs. Each case turns a language-to-font table into a small shell
 * script, puts its folder first on the PATH, and compares the script's trimmed output with the
 * expected `need:` line.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** A folder holding an `fc-list` that answers `lists` for the languages named, nothing otherwise. */
function fakeFcList(lists: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'ci-run-'));
  const cases = Object.entries(lists)
    .map(([lang, out]) => `  *":lang=${lang}"*) echo '${out}' ;;`)
    .join('\n');
  writeFileSync(join(dir, 'fc-list'), `#!/bin/sh\ncase "$*" in\n${cases}\nesac\n`);
  // A newly written file has no execute bit, and without one the PATH lookup would pass over it.
  chmodSync(join(dir, 'fc-list'), 0o755);
  return dir;
}

function plan(lists: Record<string, string>): string {
  const bin = fakeFcList(lists);
  const r = spawnSync('bash', ['.ci/run'], {
    encoding: 'utf8',
    env: { ...process.env, PATH: `${bin}:${process.env.PATH ?? ''}`, CI_PLAN_ONLY: '1', CHROMIUM_PATH: '/usr/bin/true' },
  });
  expect(r.status).toBe(0);
  return r.stdout.trim();
}

describe('what CI installs on a clean machine', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['no fonts: the CJK font and the colour emoji font', {}, ['fonts-wqy-microhei', 'fonts-noto-color-emoji']],
    ['a CJK font only: the emoji font', { zh: '/f/wqy.ttc: WenQuanYi' }, ['fonts-noto-color-emoji']],
    ['both present: nothing', { zh: '/f/wqy.ttc: WenQuanYi', 'und-zsye': '/f/emoji.ttf: Noto Color Emoji' }, []],
  ])('%s', (_name, lists, packages) => {
    // With no packages the expected text trims to `need:`, which matches the trimmed output.
    expect(plan(lists)).toBe(`need: ${packages.join(' ')}`.trim());
  });
});
