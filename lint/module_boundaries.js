/**
 * The module boundary rule. Modules are the folders right under src/; across
 * modules only a module's index.ts or one of its declared doors (a sub-module's
 * own index.ts, where the full index would load too much with the first
 * screen) is imported. The app, the stand-in and the test code stay apart: the
 * stand-in never imports the app, and app code never imports the stand-in,
 * the end-to-end tests, the benchmarks or test helpers.
 */
import path from 'node:path';

/** Test code: unit tests, the test set-up, the test kit and a module's `testing` helpers. */
export function isTestFile(file) {
  return /\.test\.tsx?$/.test(file) || /(^|\/)testing(\.tsx?$|\/)/.test(file) || file === 'src/test-setup.ts' || file.startsWith('src/test_kit/');
}

function withoutExtension(p) {
  return p.replace(/\.(tsx?|jsx?|mjs)$/, '');
}

/**
 * What is wrong with importing `spec` from `file` (both relative to the
 * repository root), or undefined when nothing is. `doors` maps a module to
 * the inner paths other modules may import.
 */
export function boundaryProblem(file, spec, doors) {
  if (!spec.startsWith('.')) return undefined;
  const target = withoutExtension(path.posix.normalize(path.posix.join(path.posix.dirname(file), spec)));
  const from = file.split('/')[0];
  const to = target.split('/')[0];
  const test = isTestFile(file);
  if (from === 'devserver' && to !== 'devserver') return 'the stand-in is an independent peer: it imports nothing outside devserver/';
  if (from === 'src' && !test && ['devserver', 'e2e', 'bench'].includes(to)) {
    return 'app code never imports the stand-in, the end-to-end tests or the benchmarks';
  }
  if (to !== 'src') return undefined;
  const parts = target.split('/');
  const module = parts[1];
  if (module === undefined || (from === 'src' && file.split('/')[1] === module)) return undefined;
  const last = parts[parts.length - 1];
  if (module === 'test_kit' || parts.includes('testing')) {
    return test || from !== 'src' ? undefined : 'test helpers are for tests only';
  }
  if (parts.length < 3) return undefined;
  // App code reaches a channel's browser implementation only through registerPlugin; tests run it directly.
  if (last === 'web' && parts.length === 3 && (test || from !== 'src')) return undefined;
  const inner = parts.slice(2).join('/').replace(/(^|\/)index$/, '');
  const open = doors[module] ?? [];
  // "*" opens every file right inside the module (each one stands for a module of its own).
  if (inner === '' || open.includes(inner) || (open.includes('*') && !inner.includes('/'))) return undefined;
  const named = open.length ? ` or one of its doors (${open.join(', ')})` : '';
  return `reaches inside the module ${module}: import its index.ts${named}`;
}

/** The rule; its one option is the door table. */
export const moduleBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Across modules, import only a module index or a declared door; keep app, stand-in and tests apart.' },
    schema: [{ type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } }],
    messages: { boundary: "'{{spec}}' {{problem}}." },
  },
  create(context) {
    const doors = context.options[0] ?? {};
    const file = path.relative(context.cwd, context.filename).split(path.sep).join('/');
    const check = (node) => {
      const source = node.source;
      if (!source || source.type !== 'Literal' || typeof source.value !== 'string') return;
      const problem = boundaryProblem(file, source.value, doors);
      if (problem) context.report({ node: source, messageId: 'boundary', data: { spec: source.value, problem } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
