// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cycles, importSpecifiers, moduleGraph, sourceFiles } from './module_cycles';

describe('module cycles', () => {
  it('reads static, type-only, re-exported and lazily loaded imports, not strings that look like them', () => {
    // The last line holds an import inside a string literal. The text is parsed into a syntax
    // tree, so it is not taken for an import as a plain text search might.
    const text = [
      "import { a } from '../x';",
      "import type { B } from '../y/index';",
      "export { c } from './z';",
      "const lazy = () => import('../w');",
      "const text = \"import { q } from '../not-an-import'\";",
    ].join('\n');
    expect(importSpecifiers('src/m/f.ts', text)).toEqual(['../x', '../y/index', './z', '../w']);
  });

  it('finds a cycle through a lazy import and through a third module, and leaves tests out', () => {
    // `dialog` imports `a`, but only test code in `a` imports `dialog`. If those two test files
    // counted, `dialog` would join the group of `a`, `b` and `c`.
    const graph = moduleGraph([
      { file: 'src/tavu/App.ts', text: "const home = () => import('../module_main');" },
      { file: 'src/module_main/waterfall/Page.ts', text: "import { useRoot } from '../../tavu';" },
      { file: 'src/a/x.ts', text: "import { b } from '../b';" },
      { file: 'src/b/y.ts', text: "import { c } from '../c';" },
      { file: 'src/c/z.ts', text: "import { a } from '../a/x';" },
      { file: 'src/dialog/d.ts', text: "import { a } from '../a';" },
      { file: 'src/a/a.test.ts', text: "import { d } from '../dialog';" },
      { file: 'src/a/testing.ts', text: "import { d } from '../dialog';" },
    ]);
    // Names are sorted within a group, while the groups follow the order in which the search
    // completes them, here starting from `tavu`, the first file's module.
    expect(cycles(graph)).toEqual([['module_main', 'tavu'], ['a', 'b', 'c']]);
  });

  it('the app has none', () => {
    // Reads the real sources under `src`, so the tests must be started from the repository root.
    expect(cycles(moduleGraph(sourceFiles(process.cwd())))).toEqual([]);
  });

  it('the floors follow the make road: the result pages reach no home code, the picker no make code', () => {
    const graph = moduleGraph(sourceFiles(process.cwd()));
    // Gives direct imports only; a path through a third module does not show here.
    const imports = (from: string): string[] => [...(graph.get(from) ?? [])];
    expect(imports('module_profile')).not.toContain('module_main');
    expect(imports('module_photo')).not.toContain('module_make');
    expect(imports('font_download')).not.toContain('module_make');
  });
});
