// @vitest-environment node
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { boundaryProblem } from './module_boundaries.js';

/**
 * The working directory must be the repository root: the configuration is looked up from it, and
 * the boundary rule turns each file name into a path relative to it before it compares folders.
 */
const eslint = new ESLint({ cwd: process.cwd() });
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

/** The rules that fail `text` as if it were the file at `filePath`. */
async function failingRules(text: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  // Severity 2 is an error, so warnings do not count. A parse error has no rule id; its message
  // stands in, so a broken snippet shows up in the comparison.
  return (result?.messages ?? []).filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message);
}

describe('the lint configuration', () => {
  // The file path is only a label here, and nothing is written there. The same fixture text is
  // linted under several paths, so a differing result comes from the path alone.
  it.each([
    ['deep_import.ts', 'src/dialog/planted.ts', ['house/module-boundaries']],
    ['raw_timer.ts', 'src/dialog/planted.ts', ['no-restricted-globals']],
    // Tests may run real timers; the clock seam is where they live.
    ['raw_timer.ts', 'src/dialog/planted.test.ts', []],
    ['raw_timer.ts', 'src/platform/clock.ts', []],
    // Inside its own module a file may import any sibling.
    ['deep_import.ts', 'src/platform/navigator/planted.ts', []],
  ])('%s as %s fails on %j', async (name, filePath, rules) => {
    expect(await failingRules(fixture(name), filePath)).toEqual(rules);
  });

  it.each([
    ["globalThis.fetch('/x');", 'no-restricted-properties'],
    ["window.setInterval(() => {}, 5);", 'no-restricted-properties'],
    ["void fetch('/x');", 'no-restricted-globals'],
  ])('bans %s outside the seams', async (text, rule) => {
    // The `export {}` makes the snippet a module. Comparing the whole list also proves that no
    // second rule reports the same call.
    expect(await failingRules(`${text}\nexport {};\n`, 'src/media_util/planted.ts')).toEqual([rule]);
  });

  it('lets the fetch seam call fetch but not a raw timer', async () => {
    // One entry for two calls: the timer is reported and the fetch is not. If the fetch were
    // banned here too, the rule id would appear twice.
    expect(await failingRules("void fetch('/x');\nsetTimeout(() => {}, 1);\nexport {};\n", 'src/platform/web_fetch.ts')).toEqual([
      'no-restricted-globals',
    ]);
  });
});

describe('boundaryProblem', () => {
  // Two kinds of door: `platform` opens one named sub-module, while `*` opens whatever sits
  // directly inside `placeholders` but nothing deeper.
  const doors = { platform: ['navigator'], placeholders: ['*'] };
  // The specifier is joined to the importing file's folder before it is judged. From
  // `src/dialog/a.ts`, `../platform/navigator/Route` becomes `src/platform/navigator/Route`, whose
  // inner path `navigator/Route` is not the door `navigator`, so it is refused;
  // `../platform/index` leaves an empty inner path and passes.
  it.each([
    // [importing file, specifier, allowed]
    ['src/dialog/a.ts', '../platform', true],
    ['src/dialog/a.ts', '../platform/index', true],
    ['src/dialog/a.ts', '../platform/navigator', true],
    ['src/dialog/a.ts', '../platform/navigator/Route', false],
    ['src/dialog/a.ts', '../platform/clock', false],
    ['src/dialog/sub/a.tsx', '../../platform/clock.ts', false],
    ['src/platform/navigator/a.ts', '../clock', true],
    ['src/dialog/a.ts', 'react', true],
    ['src/dialog/a.ts', '../placeholders/home_feed', true],
    ['src/dialog/a.ts', '../placeholders/deep/inner', false],
    // The stand-in and the app stay apart.
    ['devserver/routes/x.ts', '../../src/settings', false],
    ['src/dialog/a.ts', '../../devserver/server', false],
    ['src/dialog/a.test.ts', '../../devserver/server', true],
    ['src/dialog/a.ts', '../../e2e/harness', false],
    // Test helpers serve test code only.
    ['src/dialog/a.ts', '../api_service/testing', false],
    ['src/dialog/a.test.ts', '../api_service/testing', true],
    ['src/dialog/a.test.ts', '../module_make/render/testing/napiCanvas', true],
    ['src/dialog/a.ts', '../module_make/render/testing/napiCanvas', false],
    ['src/dialog/a.ts', '../test_kit', false],
    ['src/dialog/testing.ts', '../test_kit', true],
    ['e2e/lab/x.tsx', '../../src/api_service/testing', true],
    // A channel's browser class: through registerPlugin in the app, directly in tests and benchmarks.
    ['src/dialog/a.ts', '../ali_oss/web', false],
    ['bench/x.bench.ts', '../src/ali_oss/web', true],
    ['e2e/lab/x.tsx', '../../src/platform/clock', false],
  ])('%s importing %s: allowed %s', (file, spec, allowed) => {
    // Undefined means allowed. The wording of a refusal is not compared, so messages can change
    // without touching this table.
    expect(boundaryProblem(file, spec, doors) === undefined).toBe(allowed);
  });
});
